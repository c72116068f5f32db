import { createHash } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { type FileHandle, open, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import {
  chooseEncoding,
  type EncodedBody,
  type Encoding,
  encodeAll,
  encodingTag,
  isCompressible,
  matchesTag,
  sendEncoded,
  varyWith,
} from '../compression';
import { IMMUTABLE } from '../respond';

/** Vite names bundled files by content hash, so a changed file always has a new address. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** Files a browser checks for a new version of the app: never taken from a cache without asking. */
const VERSION_FILES = /^\/(sw\.js|manifest\.webmanifest)$/;
const CSP_META = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i;
const CONTENT = /\bcontent=(["'])(.*?)\1/i;
const PAGE = '/index.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Found {
  /** The real path, links resolved, inside the folder. */
  real: string;
  size: number;
  modified: Date;
  encoding?: Encoding;
  /** The bytes of a small file, kept: one copy serves every client, however slow. */
  bytes?: Buffer;
}

/** Files up to this size are kept in memory, up to the total; larger ones are streamed from disk. */
const KEEP_BYTES = 512 * 1024;
const KEEP_TOTAL = 32 * 1024 * 1024;
/** How long a look-up (the real path and its stat) stands before the disk is asked again. */
const FRESH_MS = 1000;

export interface StaticAppOptions {
  /**
   * The app page as a browser opening it gets it, made from the page as built: with a picture of its first
   * screen, say. Undefined sends it as built, as any other fetch of the page gets it, a service worker's
   * among them.
   */
  page?: (built: string) => string | undefined;
}

/**
 * The built app from `distDir`: the page always revalidated, hashed bundles kept for good, the rest for an
 * hour; each with an ETag and Last-Modified for a 304. Small files are sent from memory, large ones streamed,
 * never read whole per request; the build's `.br` and `.gz` copies go to clients that take them. Nothing
 * outside the folder is served, through a link neither. A Range is ignored: the whole file comes with 200.
 */
export function staticApp(distDir: string, options: StaticAppOptions = {}): MiddlewareHandler {
  const root = resolve(distDir);
  const files = new FileLookup(root);
  const policies = new Map<string, { modified: number; policy: string | undefined }>();
  let opened: { made: string; page: EncodedBody } | undefined;

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = requestPath(c.req.path);
    if (path === undefined) return next();
    const candidates = path.endsWith('/')
      ? [`${path}index.html`]
      : extname(path) === ''
        ? [path, `${path}/index.html`]
        : [path];
    for (const candidate of candidates) {
      const file = join(root, candidate);
      if (candidate === PAGE && c.req.header('sec-fetch-mode') === 'navigate') {
        const page = await sendOpenedPage(c, file);
        if (page) return page;
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const accepted = isCompressible(type)
        ? chooseEncoding(c.req.header('accept-encoding'), ['br', 'gzip'])
        : undefined;
      const found = await files.find(file, accepted);
      if (found) return send(c, { path: candidate, file, type, found });
    }
    return next();
  };

  /** The page as `options.page` makes it, its encodings made once for each version. */
  async function sendOpenedPage(c: Context, file: string): Promise<Response | undefined> {
    const found = options.page && (await files.find(file, undefined));
    const made = found?.bytes && options.page?.(found.bytes.toString('utf8'));
    if (!found || !made) return undefined;
    if (opened?.made !== made) {
      const bytes = Buffer.from(made);
      const tag = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
      opened = { made, page: encodeAll(bytes, `"${tag}"`) };
    }
    const policy = await pagePolicy(policies, file, found.modified.getTime());
    return sendEncoded(c, opened.page, TYPES['.html'] as string, {
      'Cache-Control': 'no-cache',
      Vary: 'Sec-Fetch-Mode',
      ...(policy ? { 'Content-Security-Policy': policy } : {}),
    });
  }

  async function send(
    c: Context,
    { path, file, type, found }: { path: string; file: string; type: string; found: Found },
  ) {
    const validator = `"${found.size.toString(36)}-${Math.floor(found.modified.getTime()).toString(36)}"`;
    const headers: Record<string, string> = {
      ETag: encodingTag(validator, found.encoding),
      'Last-Modified': found.modified.toUTCString(),
      'Cache-Control': cacheControl(path, file),
      'Accept-Ranges': 'none',
    };
    if (isCompressible(type)) headers.Vary = varyWith(c.res.headers.get('vary'), 'Accept-Encoding');
    if (path === PAGE && options.page) headers.Vary = varyWith(headers.Vary, 'Sec-Fetch-Mode');
    if (file.endsWith('.html')) {
      const policy = await pagePolicy(policies, file, found.modified.getTime());
      if (policy) headers['Content-Security-Policy'] = policy;
    }
    const tags = [validator, encodingTag(validator, 'br'), encodingTag(validator, 'gzip')];
    if (notModified(c, tags, found.modified)) return c.body(null, 304, headers);
    headers['Content-Type'] = type;
    headers['Content-Length'] = String(found.size);
    if (found.encoding) headers['Content-Encoding'] = found.encoding;
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    if (found.bytes) return c.body(found.bytes as Uint8Array<ArrayBuffer>, 200, headers);
    let handle: FileHandle;
    try {
      handle = await open(found.real, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return c.json({ error: 'that file is gone' }, 404);
    }
    const stream = createReadStream('', { fd: handle, autoClose: true });
    return c.body(Readable.toWeb(stream) as ReadableStream<Uint8Array>, 200, headers);
  }
}

/** The decoded path, or undefined for one that cannot name a file of ours. */
function requestPath(raw: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return undefined;
  if (path.split('/').some((part) => part === '..' || part === '.')) return undefined;
  return path;
}

/** Look-ups of the folder's files, each standing for a second, and the bytes of the small ones. */
class FileLookup {
  private readonly known = new Map<string, { found: Found | undefined; checked: number }>();
  private kept = 0;
  private realRoot: string | undefined;

  constructor(private readonly root: string) {}

  /**
   * The file, or its precompressed copy when the client takes that encoding and the copy is as new, once its
   * real path, links resolved, is found inside the folder.
   */
  async find(file: string, encoding: Encoding | undefined): Promise<Found | undefined> {
    const plain = await this.look(file);
    if (!plain || !encoding) return plain;
    const copy = await this.look(file + SUFFIX[encoding]);
    return copy && copy.modified >= plain.modified ? { ...copy, modified: plain.modified, encoding } : plain;
  }

  private async look(file: string): Promise<Found | undefined> {
    const now = Date.now();
    const known = this.known.get(file);
    if (known && now - known.checked < FRESH_MS) return known.found;
    const found = await this.stat(file, known?.found);
    this.forget(file);
    if (this.known.size >= 4096) this.forget(this.known.keys().next().value as string);
    this.known.set(file, { found, checked: now });
    this.kept += found?.bytes?.length ?? 0;
    return found;
  }

  private async stat(file: string, before: Found | undefined): Promise<Found | undefined> {
    try {
      this.realRoot ??= await realpath(this.root);
      const real = await realpath(file);
      if (!real.startsWith(this.realRoot + sep)) return undefined;
      const info = await stat(real);
      if (!info.isFile()) return undefined;
      const found: Found = { real, size: info.size, modified: info.mtime };
      if (
        before?.bytes &&
        before.real === real &&
        before.size === info.size &&
        +before.modified === +info.mtime
      ) {
        found.bytes = before.bytes;
      } else if (info.size <= KEEP_BYTES && this.kept + info.size <= KEEP_TOTAL) {
        const bytes = await readFile(real, { flag: constants.O_RDONLY | constants.O_NOFOLLOW });
        // Changed while read: stream it this time rather than keep a mix.
        if (bytes.length === info.size) found.bytes = bytes;
      }
      return found;
    } catch {
      return undefined;
    }
  }

  private forget(file: string): void {
    const known = this.known.get(file);
    if (!known) return;
    this.kept -= known.found?.bytes?.length ?? 0;
    this.known.delete(file);
  }
}

function notModified(c: Context, tags: string[], modified: Date): boolean {
  const match = c.req.header('if-none-match');
  if (match !== undefined) return matchesTag(match, ...tags);
  const since = Date.parse(c.req.header('if-modified-since') ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function cacheControl(path: string, file: string): string {
  if (file.endsWith('.html') || VERSION_FILES.test(path)) return 'no-cache';
  if (HASHED_ASSET.test(path)) return IMMUTABLE;
  return 'public, max-age=3600';
}

/** The page's own policy from its meta tag, sent as a header too so that it covers the whole response. */
async function pagePolicy(
  known: Map<string, { modified: number; policy: string | undefined }>,
  file: string,
  modified: number,
): Promise<string | undefined> {
  const cached = known.get(file);
  if (cached?.modified === modified) return cached.policy;
  let policy: string | undefined;
  try {
    const meta = CSP_META.exec(await readFile(file, 'utf8'))?.[0];
    policy = meta ? CONTENT.exec(meta)?.[2] : undefined;
  } catch {
    policy = undefined;
  }
  known.set(file, { modified, policy });
  return policy;
}
