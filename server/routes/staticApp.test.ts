/*
 * Tests how the built app's files are served, in two groups. The first sends raw requests to a
 * running server whose dist folder has been given links, precompressed copies and a stale copy,
 * and looks at caching, links, ranges, encodings and memory use. The second calls a small Hono app
 * directly, with a page callback that puts markup into the built page. Its tests share one
 * variable that the last of them changes, so they depend on running in order.
 */
import { mkdirSync, mkdtempSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_POLICY } from '../testContent';
import { rawGet, TestServers } from '../testServer';
import { staticApp } from './staticApp';

const servers = new TestServers();
/**
 * Known only once the server has started, so it is read inside the tests and not in the tables of
 * cases, which are built earlier.
 */
let port = 0;
/**
 * Long and repetitive, so the compressed copies differ clearly in length from the file and a wrong
 * Content-Length would show.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

// The content folders exist only after setUp, so the extra files come second and the server starts
// last.
beforeAll(async () => {
  await servers.setUp();
  const { root, distDir } = servers.content;
  writeFileSync(join(root, 'passwd'), 'root:x:0:0:SECRET');
  // The link's own name looks like a plain image in the dist folder; only its target gives it away
  // as lying outside.
  symlinkSync(join(root, 'passwd'), join(distDir, 'passwd.png'));
  symlinkSync(root, join(distDir, 'outside'));
  symlinkSync(join(distDir, 'index.html'), join(distDir, 'inside.html'));
  const script = join(distDir, 'assets', 'main-Zy98Xw76.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  // A copy older than its file is stale: the file is sent as it is.
  const stale = join(distDir, 'assets', 'stale-Ab12Cd34.css');
  writeFileSync(`${stale}.br`, brotliCompressSync('old'));
  // The copy is dated 2020 while its file gets the current time, which makes the copy the older of
  // the two. It holds "old", so sending it by mistake would be seen in the body.
  utimesSync(`${stale}.br`, new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(stale, 'body { color: red }');
  mkdirSync(join(distDir, 'debug'));
  writeFileSync(join(distDir, 'debug', 'index.html'), '<!doctype html><title>debug</title>');
  ({ port } = await servers.start());
});
afterAll(() => servers.tearDown());

describe('the built app', () => {
  it('serves the page uncached with its own policy as a header, and hashed bundles for good', async () => {
    const page = await rawGet(port, '/');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<body>app</body>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe(PAGE_POLICY);
    const bundle = await rawGet(port, '/assets/index-AbCd1234.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A folder's address, without a trailing slash, gives the index.html inside it.
    expect((await rawGet(port, '/debug')).body.toString()).toContain('<title>debug</title>');
  });

  it('has the service worker and the manifest revalidated at every check, so a new version is found at once', async () => {
    for (const [file, type] of [
      ['/sw.js', /javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      const answer = await rawGet(port, file);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(String(answer.headers['content-type'])).toMatch(type);
    }
  });

  it.each([
    ['a link to a file outside', '/passwd.png'],
    ['a link to a folder outside', '/outside/passwd'],
    ['a link to a folder outside, its content', '/outside/content/secret.jpg'],
  ])('never follows %s', async (_, path) => {
    const answer = await rawGet(port, path);
    expect(answer.status).toBe(404);
    // The status alone would not show a leak in the body of the error, so the text is checked as
    // well.
    expect(answer.body.toString()).not.toContain('SECRET');
  });

  it('follows a link that stays inside', async () => {
    expect((await rawGet(port, '/inside.html')).body.toString()).toContain('<body>app</body>');
  });

  // The cases are a closed range, an open one, a suffix, a start past the end of the 15-byte file,
  // two ranges at once and an unknown unit. HTTP lets a server ignore Range, so even the one past
  // the end gets 200 and not 416.
  it.each([['bytes=0-9'], ['bytes=0-'], ['bytes=-5'], ['bytes=100000-'], ['bytes=0-1,5-9'], ['lines=1-2']])(
    'answers Range %s with the whole file and 200',
    async (range) => {
      const answer = await rawGet(port, '/assets/index-AbCd1234.js', { Range: range });
      expect([answer.status, answer.body.toString()]).toEqual([200, 'console.log(1);']);
      expect(answer.headers['content-range']).toBeUndefined();
    },
  );

  it.each([['/'], ['/assets/index-AbCd1234.js']])(
    'answers 304 to the ETag or the Last-Modified of %s',
    async (path) => {
      const first = await rawGet(port, path);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      expect(etag).toMatch(/^"[0-9a-z-]+"$/);
      expect((await rawGet(port, path, { 'If-None-Match': etag })).status).toBe(304);
      // If-None-Match may list several tags, and one match anywhere in the list is enough.
      expect((await rawGet(port, path, { 'If-None-Match': `"other", ${etag}` })).status).toBe(304);
      expect((await rawGet(port, path, { 'If-Modified-Since': modified })).status).toBe(304);
      expect((await rawGet(port, path, { 'If-None-Match': '"other"' })).status).toBe(200);
      // The file is newer than 1970, so a client holding a copy that old gets the whole body.
      expect(
        (await rawGet(port, path, { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status,
      ).toBe(200);
    },
  );

  // With br and gzip both accepted, br wins whatever their order; q=0 rules br out, which leaves
  // gzip. For the empty case the header is not sent at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the build’s precompressed copy for Accept-Encoding "%s"', async (accept, expected) => {
    const answer = await rawGet(
      port,
      '/assets/main-Zy98Xw76.js',
      accept ? { 'Accept-Encoding': accept } : {},
    );
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answers too, or a shared cache could give a stored copy to a
    // client that asked for another encoding.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The length has to be that of the bytes sent, not of the script after decompression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text =
      expected === 'br'
        ? brotliDecompressSync(answer.body)
        : expected === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(text.toString()).toBe(SCRIPT);
  });

  it('sends the file itself when its copy is older', async () => {
    const answer = await rawGet(port, '/assets/stale-Ab12Cd34.css', { 'Accept-Encoding': 'br' });
    expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([
      undefined,
      'body { color: red }',
    ]);
  });

  it('streams a large file to a client that does not read, instead of holding it in memory', async () => {
    const big = join(servers.content.distDir, 'big.png');
    writeFileSync(big, Buffer.alloc(64 * 1024 * 1024, 7));
    const before = process.memoryUsage();
    const socket = connect(port, '127.0.0.1');
    // Paused before any data comes, so unread answers fill the socket buffers and the server has
    // to wait. A server that read whole files first would hold them in memory meanwhile.
    socket.pause();
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(`GET /big.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(4));
    await new Promise((resolve) => setTimeout(resolve, 800));
    const after = process.memoryUsage();
    socket.destroy();
    const grown = after.arrayBuffers + after.external - before.arrayBuffers - before.external;
    // Four pipelined answers held whole would be 256 MB; streamed, each holds a few buffers of its file.
    expect(grown, `grew by ${(grown / 1e6).toFixed(1)} MB`).toBeLessThan(32 * 1024 * 1024);
  });
});

describe('the page made for a browser opening it', () => {
  // The policy in the meta tag is expected back as a header, and the line break before the closing
  // body tag marks where the markup goes.
  const PAGE =
    '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><body>\n</body>';
  // Read by the callback when it is called, so assigning to it changes the page made for later
  // requests.
  let markup: string | undefined = '<p>first screen</p>';
  const app = new Hono();

  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'page-body-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // A compressed copy of the built page lies ready, so the first test also shows that a browser
    // gets the made page and not this copy.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE));
    app.use(
      '*',
      staticApp(dir, { page: (built) => markup && built.replace('\n</body>', `${markup}</body>`) }),
    );
  });

  // The given headers are spread last, so a test can replace the defaults, as the last one does
  // with Accept-Encoding.
  const open = (headers: Record<string, string> = {}) =>
    app.request('/', { headers: { 'Sec-Fetch-Mode': 'navigate', 'Accept-Encoding': 'br', ...headers } });

  it('gives a browser opening the page the markup, compressed, with the policy, and a 304 for the same', async () => {
    const answer = await open();
    expect(brotliDecompressSync(Buffer.from(await answer.arrayBuffer())).toString()).toContain(
      '<body><p>first screen</p></body>',
    );
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(answer.headers.get('vary')).toBe('Sec-Fetch-Mode, Accept-Encoding');
    const again = await open({ 'If-None-Match': answer.headers.get('etag') as string });
    expect(again.status).toBe(304);
  });

  it('gives any other fetch of the page, a service worker precaching it, the page as built', async () => {
    const answer = await app.request('/index.html', { headers: { 'Sec-Fetch-Mode': 'same-origin' } });
    expect(await answer.text()).toBe(PAGE);
    // The two forms share an address, so the built page must name the header as well, or a cache
    // could hand it to a browser opening the page.
    expect(answer.headers.get('vary')).toContain('Sec-Fetch-Mode');
  });

  it('makes a new page, under a new tag, when what it is made of changes, and sends the built one when none is made', async () => {
    const before = (await open()).headers.get('etag');
    markup = '<p>another list</p>';
    // Sends the tag of the earlier page: a 200 here means the tag no longer matches the page made
    // from the new markup.
    const changed = await open({ 'If-None-Match': before as string });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(before);
    markup = undefined;
    // With no markup the callback returns undefined and the built page is sent. The empty
    // Accept-Encoding keeps the body plain, since app.request does not decompress it.
    expect(await (await open({ 'Accept-Encoding': '' })).text()).toBe(PAGE);
  });
});
