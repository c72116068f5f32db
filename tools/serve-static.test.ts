/*
 * Runs two real servers over one scratch folder, a plain one and one that sends precompressed
 * copies, and checks what they answer over HTTP. The setup writes the files, starts both servers
 * and leaves their addresses in variables that the tests share. Paths, statuses and types are
 * asked of the plain server with fetch; the choice of encoding goes through a raw request to
 * either one.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticServer } from './serve-static';

let base: string;
let compressing: string;
let close: () => void;
let scratch: string;
const APP = 'console.log("a script worth compressing");\n'.repeat(40);

/** The raw answer, undecoded: its encoding and its body decoded by hand. */
function get(url: string, acceptEncoding: string): Promise<{ encoding: string; vary: string; body: string }> {
  // fetch would decompress the body by itself, so Node's own request is used to see the bytes as
  // they were sent.
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = answer.headers['content-encoding'] ?? '';
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        // The length has to count the bytes on the wire, so for a compressed answer it is the size
        // of the copy, not of the original.
        expect(Number(answer.headers['content-length'])).toBe(raw.length);
        resolve({ encoding, vary: String(answer.headers.vary ?? ''), body: body.toString() });
      });
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  // The served folder sits beside a secret that no address may reach.
  scratch = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const root = join(scratch, 'site');
  mkdirSync(join(root, 'data/maptiles/11'), { recursive: true });
  writeFileSync(join(scratch, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'data/maptiles/11/2.png'), 'png');
  // The link's own path lies inside the site; only its resolved target shows that it leads out.
  symlinkSync(join(scratch, 'secret.txt'), join(root, 'data/link.txt'));
  writeFileSync(join(root, 'app.js'), APP);
  writeFileSync(join(root, 'app.js.br'), brotliCompressSync(APP));
  writeFileSync(join(root, 'app.js.gz'), gzipSync(APP));
  // There is no .br beside this one, so a browser that takes both encodings has to fall through to
  // gzip. It holds APP too, so one expected body serves the whole encoding table.
  writeFileSync(join(root, 'only-gz.css'), APP);
  writeFileSync(join(root, 'only-gz.css.gz'), gzipSync(APP));
  const servers = [staticServer(root), staticServer(root, { precompressed: true })];
  const origins = await Promise.all(
    servers.map(async (server) => {
      // Port 0 lets the system pick a free port, which address() can tell only once the server
      // listens.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }),
  );
  // Promise.all keeps the order of the servers, so the plain one comes first.
  [base, compressing] = origins as [string, string];
  close = () => {
    for (const server of servers) server.close();
  };
});

afterAll(() => {
  close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('staticServer', () => {
  // The URL parser already folds a segment of %2e%2e, so that row asks for a secret.txt in the
  // site, which has none. With %2f the dots survive parsing and decode to /data/../../secret.txt,
  // which really resolves beside the site. %E0%A4%A is a cut-off sequence that cannot be decoded,
  // and the tile folder has no index.html.
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html>' },
    { path: '/data/maptiles/11/2.png', status: 200, type: 'image/png', body: 'png' },
    { path: '/data/maptiles/11/', status: 404 },
    { path: '/data/maptiles/11/3.png', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/data/%2e%2e%2f%2e%2e%2fsecret.txt', status: 404 },
    { path: '/data/link.txt', status: 404 },
    { path: '/index.html%00.png', status: 404 },
    { path: '/%E0%A4%A', status: 404 },
  ])('GET $path answers $status', async ({ path, status, type, body }) => {
    const answer = await fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toBe(type);
    const text = await answer.text();
    if (body) expect(text).toBe(body);
    expect(text).not.toContain('secret');
  });

  it('answers only reads', async () => {
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${base}/data/maptiles/11/2.png`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '3']);
  });

  // The server's order decides, not the browser's: br wins although it is named last. "gzip;q=1.0"
  // has to match without its parameter, and an empty header gets the file as it is.
  it.each([
    { server: 'precompressed', path: '/app.js', accept: 'gzip, deflate, br', encoding: 'br' },
    { server: 'precompressed', path: '/app.js', accept: 'gzip;q=1.0', encoding: 'gzip' },
    { server: 'precompressed', path: '/app.js', accept: '', encoding: '' },
    { server: 'precompressed', path: '/only-gz.css', accept: 'br, gzip', encoding: 'gzip' },
    { server: 'plain', path: '/app.js', accept: 'gzip, br', encoding: '' },
  ])(
    'the $server server sends $path to "$accept" as "$encoding"',
    async ({ server, path, accept, encoding }) => {
      const answer = await get(`${server === 'plain' ? base : compressing}${path}`, accept);
      expect(answer.encoding).toBe(encoding);
      expect(answer.body).toBe(APP);
      // Vary is expected even where the body went uncompressed, since another Accept-Encoding
      // would have had another answer from the same address.
      expect(answer.vary).toBe(server === 'plain' ? '' : 'Accept-Encoding');
    },
  );
});
