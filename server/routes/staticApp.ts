import { createReadStream } from 'node:fs';
import { type FileHandle, open, readFile, realpath } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import {
  chooseEncoding,
  type Encoding,
  encodingTag,
  isCompressible,
  matchesTag,
  varyWith,
} from '../compression';
import { IMMUTABLE } from '../respond';

/** Vite names bundled files by content hash, so a changed file always has a new address. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const CSP_META = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i;
const CONTENT = /\bcontent=(["'])(.*?)\1/i;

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
  handle: FileHandle;
  size: number;
  modified: Date;
  encoding?: Encoding;
}

/**
 * The built app from `distDir`: the page always revalidated, hashed bundles kept for good, the rest for an
 * hour; each with an ETag and Last-Modified for a 304. Files are streamed, never read whole, and the
 * build's `.br` and `.gz` copies are sent to clients that take them. Nothing outside the folder is served,
 * through a link neither. A Range is ignored: the whole file comes with 200.
 */
export function staticApp(distDir: string): MiddlewareHandler {
  const root = resolve(distDir);
  const policies = new Map<string, { modified: number; policy: string | undefined }>();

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
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const accepted = isCompressible(type)
        ? chooseEncoding(c.req.header('accept-encoding'), ['br', 'gzip'])
        : undefined;
      const found = await openWithin(root, file, accepted);
      if (found) return send(c, { path: candidate, file, type, found });
    }
    return next();
  };

  async function send(
    c: Context,
    { path, file, type, found }: { path: string; file: string; type: string; found: Found },
  ) {
    const compressible = isCompressible(type);
    let sent = false;
    try {
      const validator = `"${found.size.toString(36)}-${Math.floor(found.modified.getTime()).toString(36)}"`;
      const etag = encodingTag(validator, found.encoding);
      const headers: Record<string, string> = {
        ETag: etag,
        'Last-Modified': found.modified.toUTCString(),
        'Cache-Control': cacheControl(path, file),
        'Accept-Ranges': 'none',
      };
      if (compressible) headers.Vary = varyWith(c.res.headers.get('vary'), 'Accept-Encoding');
      if (file.endsWith('.html')) {
        const policy = await pagePolicy(policies, file, found.modified.getTime());
        if (policy) headers['Content-Security-Policy'] = policy;
      }
      if (
        notModified(
          c,
          [validator, encodingTag(validator, 'br'), encodingTag(validator, 'gzip')],
          found.modified,
        )
      ) {
        return c.body(null, 304, headers);
      }
      headers['Content-Type'] = type;
      headers['Content-Length'] = String(found.size);
      if (found.encoding) headers['Content-Encoding'] = found.encoding;
      if (c.req.method === 'HEAD') return c.body(null, 200, headers);
      const stream = createReadStream('', { fd: found.handle, autoClose: true });
      sent = true;
      return c.body(Readable.toWeb(stream) as ReadableStream<Uint8Array>, 200, headers);
    } finally {
      if (!sent) await found.handle.close();
    }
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

/**
 * Opens the file (or its precompressed copy when the client takes that encoding and the copy is as new), after
 * checking that its real path, links resolved, is inside the folder.
 */
async function openWithin(
  root: string,
  file: string,
  encoding: Encoding | undefined,
): Promise<Found | undefined> {
  const plain = await openPlain(root, file);
  if (!plain || !encoding) return plain;
  const copy = await openPlain(root, file + SUFFIX[encoding]);
  if (copy && copy.modified >= plain.modified) {
    await plain.handle.close();
    return { ...copy, modified: plain.modified, encoding };
  }
  await copy?.handle.close();
  return plain;
}

async function openPlain(root: string, file: string): Promise<Found | undefined> {
  let handle: FileHandle | undefined;
  try {
    const real = await realpath(file);
    const realRoot = await realpath(root);
    if (!real.startsWith(realRoot + sep)) return undefined;
    handle = await open(real, 'r');
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return undefined;
    }
    return { handle, size: info.size, modified: info.mtime };
  } catch {
    await handle?.close();
    return undefined;
  }
}

function notModified(c: Context, tags: string[], modified: Date): boolean {
  const match = c.req.header('if-none-match');
  if (match !== undefined) return matchesTag(match, ...tags);
  const since = Date.parse(c.req.header('if-modified-since') ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function cacheControl(path: string, file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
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
