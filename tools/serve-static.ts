/*
 * Answers GET and HEAD requests with files from one folder, as a function for other code and as a
 * command. Each request's address is turned into a real path on disk, which has to lie under the
 * real root; any failure on the way becomes a 404. If asked to, the server then looks for a
 * compressed copy beside the file and sends that in its place. Files are looked up afresh for each
 * request, and nothing is kept between requests.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface StaticOptions {
  /**
   * Sends the `.br` or `.gz` copy written beside a file (tools/precompress.ts) to a browser that takes it, as
   * the export's nginx does; without it every file goes as it is.
   */
  precompressed?: boolean;
}

/**
 * A plain static file server for a built edition, as any web host would serve it: files as they are, a
 * folder's index.html, 404 for the rest, and nothing outside the folder (links included).
 */
export function staticServer(folder: string, options: StaticOptions = {}): Server {
  const root = resolve(folder);
  return createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = await fileFor(root, request.url ?? '/');
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const copy = options.precompressed
      ? await compressedCopy(file.path, request.headers['accept-encoding'])
      : undefined;
    // Type comes from the original's name, as a copy's name ends in .br or .gz, while length must
    // be that of the file streamed below. Vary goes out whether or not a copy was found, so that a
    // cache keeps the variants apart.
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': copy?.size ?? file.size,
      'Cache-Control': 'no-cache',
      ...(options.precompressed ? { Vary: 'Accept-Encoding' } : {}),
      ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(copy?.path ?? file.path).pipe(response);
  });
}

/**
 * Finds the regular file an address stands for, with its size, or undefined when there is none to
 * serve.
 */
async function fileFor(root: string, url: string): Promise<{ path: string; size: number } | undefined> {
  let path: string;
  try {
    // The request carries only a path, so a made-up host completes it for parsing. Decoding comes
    // after parsing and can bring in new "../" parts, which is why the check on the result below
    // is needed.
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  // The dot makes "/app.js" into "./app.js"; without it resolve would take the path as absolute
  // and drop the root.
  const candidate = resolve(root, `.${path}`);
  try {
    const real = await realpath(candidate);
    const info = await stat(real);
    // A folder's index.html may itself be a link, so it is resolved again before the check.
    const file = info.isDirectory() ? await realpath(join(real, 'index.html')) : real;
    // The root is resolved too: if it were reached through a link, its real files would otherwise
    // all seem to lie outside it.
    if (!within(await realpath(root), file)) return undefined;
    const fileInfo = info.isDirectory() ? await stat(file) : info;
    return fileInfo.isFile() ? { path: file, size: fileInfo.size } : undefined;
  } catch {
    return undefined;
  }
}

const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The compressed copy beside the file that the browser takes, brotli first. */
async function compressedCopy(
  path: string,
  accepted: string | undefined,
): Promise<{ path: string; size: number; encoding: string } | undefined> {
  // "gzip;q=1.0, br" becomes the set of gzip and br; a missing header gives a set that matches
  // neither encoding.
  const takes = new Set((accepted ?? '').split(',').map((part) => part.split(';')[0]?.trim()));
  for (const { encoding, suffix } of ENCODINGS) {
    if (!takes.has(encoding)) continue;
    // stat rejects when there is no such copy, and the loop goes on to the next encoding.
    try {
      const info = await stat(`${path}${suffix}`);
      if (info.isFile()) return { path: `${path}${suffix}`, size: info.size, encoding };
    } catch {}
  }
  return undefined;
}

/**
 * For root /a/site, /a/site/app.js gives "app.js" and passes, while /a/secret.txt gives
 * "../secret.txt" and fails. An absolute result arises on Windows between two drives. The root
 * itself gives an empty string and is refused.
 */
function within(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

// Runs only when started as a command, so that importing staticServer neither reads arguments nor
// opens a port.
if (process.argv[1] === import.meta.filename) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
      precompressed: { type: 'boolean', default: false },
    },
  });
  const folder = positionals[0];
  if (!folder) {
    console.error(
      'usage: tsx tools/serve-static.ts FOLDER [--port 8081] [--host 127.0.0.1] [--precompressed]',
    );
    process.exit(2);
  }
  staticServer(folder, { precompressed: values.precompressed }).listen(
    Number(values.port),
    values.host,
    () => {
      console.log(`serving ${folder} on http://${values.host}:${values.port}/`);
    },
  );
}
