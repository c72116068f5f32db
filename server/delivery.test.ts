/*
 * Asks running servers over HTTP for catalogues, TileJSON, photos and tiles, and checks the
 * status, headers and bytes that come back. The servers share one set of content for the whole
 * run, while the tests start their own servers on it with the options they need. Starting another
 * server on the same folders plays the part of a restart: what an earlier server held in memory is
 * gone, so the answer depends on what the content and cache folders hold by then. A test that
 * alters the shared content therefore has to put it back.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Ajv from 'ajv';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, rawGet, TestServers, TILE_VERSION } from './testServer';

const servers = new TestServers();
beforeAll(() => servers.setUp());
afterAll(() => servers.tearDown());

/**
 * The size asked for here comes back in the image addresses as 240x160, which the proxy tests
 * below rely on.
 */
const CATALOGUE = '/api/get-category/15?width=240&height=160';

describe('the catalogue answer', () => {
  it('is revalidated with a strong ETag, 304 on a match in any encoding', async () => {
    const { port } = await servers.start();
    const first = await rawGet(port, CATALOGUE);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // The pattern starts at the quote, so a weak tag with its W/ prefix would fail here.
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    const brotli = await rawGet(port, CATALOGUE, { 'Accept-Encoding': 'br' });
    // All four are sent with gzip accepted, though the first tag came from a plain answer and the
    // second from a brotli one. A tag kept from one encoding must still match when another is
    // asked for. The last two cover a weakened tag, which If-None-Match compares as equal, and a
    // match that is not first in a list.
    for (const tag of [etag, String(brotli.headers.etag), `W/${etag}`, `"stale", ${etag}`]) {
      const again = await rawGet(port, CATALOGUE, { 'If-None-Match': tag, 'Accept-Encoding': 'gzip' });
      expect([again.status, again.body.length]).toEqual([304, 0]);
    }
    // Without this case, a service that answered 304 to any If-None-Match at all would pass the
    // loop above.
    expect((await rawGet(port, CATALOGUE, { 'If-None-Match': '"stale"' })).status).toBe(200);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (bytes: Buffer) => bytes],
  ])('comes as %s when asked, the same routes, varying by Accept-Encoding', async (encoding, decode) => {
    const { port } = await servers.start();
    const plain = await rawGet(port, CATALOGUE);
    const answer = await rawGet(port, CATALOGUE, { 'Accept-Encoding': encoding });
    // Unencoded bytes carry no Content-Encoding header at all, rather than one that says identity.
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(String(answer.headers.vary)).toMatch(/Accept-Encoding/);
    // The length must be that of the bytes sent after compression. The plain length would leave a
    // client waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
  });

  it('is made once per category, size and origin, not per request', async () => {
    const { port } = await servers.start();
    const [a, b] = [await rawGet(port, CATALOGUE), await rawGet(port, CATALOGUE)];
    expect(a.body.equals(b.body)).toBe(true);
    // The origin is written into the image addresses, so another Host means another body and needs
    // another tag. Sharing one answer between hosts would send clients to the wrong origin.
    const other = await rawGet(port, CATALOGUE, { Host: 'other.test' });
    expect(other.headers.etag).not.toBe(a.headers.etag);
    expect(json(other)[0].placemarks[0].image).toMatch(/^http:\/\/other\.test\//);
  });
});

describe('addresses behind a proxy', () => {
  // The first element of the list counts, and its host is quoted, so the quotes must be taken off.
  // The second element names neither scheme nor host.
  const forwarded = {
    Forwarded: 'for=192.0.2.60;proto=https;host="routes.example.org", for=10.0.0.1',
  };
  // Of the two schemes the first is taken: "https, http" has to give https.
  const xForwarded = { 'X-Forwarded-Proto': 'https, http', 'X-Forwarded-Host': 'routes.example.org' };
  // Without trust, the forwarded headers change nothing and the Host header decides. With trust, a
  // malformed value is not copied into an address: a bad host leads to the fallback origin, while
  // a bad scheme leaves http with the Host header.
  it.each([
    ['Forwarded, trusted', true, forwarded, 'https://routes.example.org'],
    ['X-Forwarded-*, trusted', true, xForwarded, 'https://routes.example.org'],
    ['Forwarded, not trusted', false, forwarded, 'http://service.test'],
    ['X-Forwarded-*, not trusted', false, xForwarded, 'http://service.test'],
    [
      'a forwarded host that is not one',
      true,
      { 'X-Forwarded-Host': 'evil.test/x?' },
      'http://fallback.test:8080',
    ],
    [
      'a forwarded scheme that is not one',
      true,
      { 'X-Forwarded-Proto': 'javascript' },
      'http://service.test',
    ],
  ])('%s', async (_, trustProxy, headers, origin) => {
    const { port } = await servers.start({ trustProxy });
    const catalogue = json(await rawGet(port, CATALOGUE, { Host: 'service.test', ...headers }));
    expect(catalogue[0].placemarks[0].image.startsWith(`${origin}/api/photos/240x160/`)).toBe(true);
    // TileJSON builds its addresses from the same origin rules, so each case is checked on both
    // kinds of answer.
    const tiles = json(await rawGet(port, '/tiles/hidpi.json', { Host: 'service.test', ...headers }));
    expect(tiles.tiles[0]).toBe(`${origin}/tiles/${TILE_VERSION}/hidpi/{z}/{x}/{y}.png`);
  });
});

describe('TileJSON', () => {
  const schema = JSON.parse(
    readFileSync(join(import.meta.dirname, '../test/fixtures/tilejson-3.0.0.schema.json'), 'utf8'),
  );
  // With allErrors the validator goes on after the first mismatch, so a failing test prints the
  // whole list of them.
  const validate = new Ajv({ allErrors: true }).compile(schema);

  // Both styles state 256, hidpi included. The tile set version follows a plus sign as semver
  // build metadata, which keeps the version field valid whatever digest is used.
  it.each(['normal', 'hidpi'])('%s.json is valid TileJSON 3.0.0 with a 256 px tile size', async (style) => {
    const { port } = await servers.start();
    const document = json(await rawGet(port, `/tiles/${style}.json`));
    expect(validate(document), JSON.stringify(validate.errors)).toBe(true);
    expect(document).toMatchObject({ tileSize: 256, vector_layers: [], version: `1.0.0+${TILE_VERSION}` });
  });

  // Shows that the schema can fail, without which the test above would prove little. Each case
  // spoils one field of a valid document: a required field left undefined, a version that is not
  // semver, bounds of three numbers instead of four, and a zoom past the schema's maximum.
  it('the schema refuses what the documents used to be: no vector_layers, a version that is not semver', () => {
    const good = { tilejson: '3.0.0', tiles: ['https://t.test/{z}/{x}/{y}.png'], vector_layers: [] };
    expect(validate(good)).toBe(true);
    expect(validate({ ...good, vector_layers: undefined })).toBe(false);
    expect(validate({ ...good, version: 'abc' })).toBe(false);
    expect(validate({ ...good, bounds: [0, 0, 1] })).toBe(false);
    expect(validate({ ...good, maxzoom: 31 })).toBe(false);
  });

  it('is revalidated with an ETag, and a new tile set version gives new addresses', async () => {
    const { port } = await servers.start();
    const first = await rawGet(port, '/tiles/normal.json');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(
      (await rawGet(port, '/tiles/normal.json', { 'If-None-Match': String(first.headers.etag) })).status,
    ).toBe(304);
    // The version is part of the tile path, so a new one changes the document's body and with it
    // the ETag. A client that revalidates then gets the new addresses instead of a 304.
    const changed = await servers.start({ tileVersion: 'test-tiles-2' });
    const next = await rawGet(changed.port, '/tiles/normal.json');
    expect(json(next).tiles[0]).toContain('/tiles/test-tiles-2/normal/');
    expect(next.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('a changed photo', () => {
  it('gets a new address; the old one answers 404', async () => {
    const file = join(servers.content.contentDir, 'catalogue', '15', 'photos', 'b-480x320.JPG');
    const original = readFileSync(file);
    const before = await servers.start();
    const oldAddress = json(await rawGet(before.port, CATALOGUE))[0].placemarks[0].image as string;
    try {
      writeFileSync(
        file,
        await sharp({ create: { width: 480, height: 320, channels: 3, background: '#123456' } })
          .jpeg()
          .toBuffer(),
      );
      // The second server is started only after the file is replaced, so it reads the new bytes
      // when it loads the catalogue.
      const after = await servers.start();
      const newAddress = json(await rawGet(after.port, CATALOGUE))[0].placemarks[0].image as string;
      // Only paths are compared, so that a mere difference in origin cannot pass for a new
      // address.
      const path = (address: string) => new URL(address).pathname;
      expect(path(newAddress)).not.toBe(path(oldAddress));
      expect((await rawGet(after.port, path(newAddress))).status).toBe(200);
      const old = await rawGet(after.port, path(oldAddress));
      expect([old.status, json(old).error]).toEqual([404, expect.stringMatching(/has changed/)]);
    } finally {
      // The other tests use the same content folder, so the original bytes go back even when an
      // expectation fails.
      writeFileSync(file, original);
    }
  });
});

describe('the disk cache under the service', () => {
  const tile = (x: number, z = 15, y = 10895) => `/tiles/${TILE_VERSION}/normal/${z}/${x}/${y}.png`;
  // Mirrors the tile's address below the cache folder, so a test can spoil or look for the file
  // behind a given request.
  const file = (cacheDir: string, x: number, z = 15, y = 10895) =>
    join(cacheDir, 'tiles', TILE_VERSION, 'normal', String(z), String(x), `${y}.png`);

  it.each([
    [
      'a link to a secret',
      (path: string, root: string) => {
        // The name has to be free before a link can be made there. rmSync throws on a missing
        // file, so this also needs the tile to be on disk once its answer has arrived.
        rmSync(path);
        symlinkSync(join(root, 'secret.jpg'), path);
      },
    ],
    ['a truncated file', (path: string) => writeFileSync(path, readFileSync(path).subarray(0, 100))],
    ['an empty file', (path: string) => writeFileSync(path, '')],
    ['a text file', (path: string) => writeFileSync(path, 'not a tile at all')],
    [
      'a plain PNG without our header',
      (path: string) => writeFileSync(path, readFileSync(path).subarray(36)),
    ],
  ])('draws the tile again when its cached name holds %s', async (_, spoil) => {
    // A folder of its own for each case, shared by the two servers in it, keeps one case's spoiled
    // file out of the next.
    const cacheDir = join(servers.content.root, `spoiled-${Math.random().toString(36).slice(2)}`);
    const first = await servers.start({ cacheDir });
    const good = await rawGet(first.port, tile(16373));
    const path = file(cacheDir, 16373);
    spoil(path, servers.content.root);
    // The first server could still answer from memory. A new one has to look at the spoiled file.
    const restarted = await servers.start({ cacheDir });
    const again = await rawGet(restarted.port, tile(16373));
    expect(again.status).toBe(200);
    expect(again.body.equals(good.body)).toBe(true);
    expect(again.body.toString()).not.toContain('SECRET');
    // One call shows that the spoiled file was turned down and the tile drawn afresh. Had the file
    // been served, the list would be empty.
    expect(restarted.tileCalls).toEqual(['15/16373/10895@1']);
  });

  it('keeps a sweep of tiles beyond --cache-max-bytes under the bound, also after a restart', async () => {
    const cacheDir = join(servers.content.root, 'bounded');
    // The size of one tile on disk, as the fake renderer draws them, with the cache's header.
    const sizer = await servers.start();
    // The 36 bytes are the header the cache puts before the image, the same number that the header
    // case above cuts off.
    const one = (await rawGet(sizer.port, tile(65490, 17, 43579))).body.length + 36;
    // Room for twenty and a half tiles: twenty fit, and the twenty-first must push out an older
    // one.
    const bound = 20 * one + one / 2;
    const { port } = await servers.start({ cacheDir, cacheMaxBytes: bound });
    // 80 tiles of zoom 17 inside the map data, 20 across and 4 down, in the order they are asked for.
    const sweep = Array.from({ length: 80 }, (_, i) => ({
      x: 65481 + (i % 20),
      y: 43580 + Math.floor(i / 20),
    }));
    // Batches of 8 give a known order of age between batches, though not within one. The bound is
    // checked after each batch, not just at the end.
    for (let at = 0; at < sweep.length; at += 8) {
      const answers = await Promise.all(
        sweep.slice(at, at + 8).map(({ x, y }) => rawGet(port, tile(x, 17, y))),
      );
      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      expect(bytesUnder(cacheDir)).toBeLessThanOrEqual(bound);
    }
    // A cache that threw away far more than it had to would also stay under the bound. With tiles
    // of equal size, this demands at least 19 of the 20 that fit.
    expect(bytesUnder(cacheDir)).toBeGreaterThan(bound - 2 * one);
    // The most recent tiles are the ones kept, also by a restart with a smaller bound: the last batch of 8.
    const lastBatch = sweep.slice(-8).map(({ x, y }) => file(cacheDir, x, 17, y));
    // Ten tiles fit now, so the restart must remove about half of what is there, and the 8 newest
    // must be among those left.
    await servers.start({ cacheDir, cacheMaxBytes: 10 * one });
    expect(bytesUnder(cacheDir)).toBeLessThanOrEqual(10 * one);
    expect(lastBatch.filter((path) => !existsSync(path))).toEqual([]);
  });
});

/**
 * Adds up file lengths at any depth. Folders are left out, since their own size is no part of the
 * bound.
 */
function bytesUnder(folder: string): number {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}
