/*
 * Runs the service end to end: catalogue, photos, tiles, CORS and the refusal of bad requests, all
 * asked over HTTP. One `TestServers` makes the content once for the whole run and takes everything
 * down at the end; cases start servers on that content through `start`, passing the options they
 * need changed. The content is shared and holds faults on purpose, so no case alters it, and those
 * that look into a cache folder name their own. The table of bad requests shares a single server,
 * as its requests don't depend on each other.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeRenderer, json, rawGet, TestServers, TILE_VERSION } from './testServer';

const servers = new TestServers();
/**
 * Bound, because a method taken off its object and called as a plain function would lose `this`.
 */
const start = servers.start.bind(servers);
const versionOf = servers.versionOf.bind(servers);
/**
 * Set in `beforeAll`, so it can be used inside cases but not in an `it.each` table, which is built
 * before any hook runs.
 */
let content: TestServers['content'];

beforeAll(async () => {
  await servers.setUp();
  content = servers.content;
});
afterAll(() => servers.tearDown());

describe('catalogue', () => {
  it('serves the valid routes with photo addresses at the asked size, and the photos at exactly that size', async () => {
    const { port, origin } = await start();
    for (const [width, height] of [
      [240, 160],
      [480, 320],
    ]) {
      const answer = await fetch(`${origin}/api/get-category/15?width=${width}&height=${height}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const routes = await answer.json();
      // Four routes are in the file; the two that fail the check are missing here, and the rest
      // keep the file's order.
      expect(routes.map((route: { id: string }) => route.id)).toEqual(['2', '1']);
      // Everything but `image` must come through unchanged. The photo's name becomes a full
      // address with the size and the version of that photo in its path.
      const expected = content.routes.slice(0, 2).map((route) => ({
        ...route,
        placemarks: route.placemarks.map((placemark) => ({
          ...placemark,
          image: `http://127.0.0.1:${port}/api/photos/${width}x${height}/${versionOf(placemark.image)}/${placemark.image}`,
        })),
      }));
      expect(routes).toEqual(expected);

      // Follows the address the catalogue gave instead of building one, so the two parts are shown
      // to agree.
      const photo = await fetch(routes[1].placemarks[0].image);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
      const meta = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
    }
  });

  it('logs every fault at start and leaves the faulty routes and unreadable catalogues out', async () => {
    const { origin, log } = await start();
    // Other lines and another order are allowed; each of these four has to be there.
    expect(log).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/catalogue 15: route 3: distance must be/),
        expect.stringMatching(/catalogue 15: route 4: placemark r-4-p-0: photo gone-480x320.jpg is missing/),
        expect.stringMatching(/catalogue 15: serving 2 of 4 routes/),
        expect.stringMatching(/catalogue 7: routes.json cannot be read/),
      ]),
    );
    const answer = await fetch(`${origin}/api/health`);
    // Unavailable although two routes of category 15 are served: faults at start count against
    // health even when something can be shown.
    expect(answer.status).toBe(503);
    // The 3 faults are the two routes left out of catalogue 15 and the one unreadable catalogue 7.
    expect(await answer.json()).toMatchObject({
      status: 'unavailable',
      reasons: ['catalogue 15 failed its check with 2 faults', 'catalogue 7 cannot be read'],
      categories: { '15': 2 },
      faults: 3,
    });
  });

  // The Host header decides the address unless `publicOrigin` is set, which wins and loses its
  // trailing slash. A name with an underscore is answered all the same, but with the fallback
  // address.
  it.each([
    ['a plain host and port', 'localhost:9999', {}, 'http://localhost:9999'],
    ['a host name that is not one', 'under_score.test', {}, 'http://fallback.test:8080'],
    [
      'any host when a public address is set',
      'localhost:9999',
      { publicOrigin: 'https://routes.test/' },
      'https://routes.test',
    ],
  ])('builds photo addresses on %s', async (_, host, extra, expected) => {
    const { port } = await start(extra);
    const answer = await rawGet(port, '/api/get-category/15?width=240&height=160', { Host: host });
    expect(answer.status).toBe(200);
    expect(json(answer)[0].placemarks[0].image).toBe(
      `${expected}/api/photos/240x160/${versionOf('b-480x320.JPG')}/b-480x320.JPG`,
    );
  });
});

describe('photos', () => {
  it('serves the versioned address for good and the plain one for a day, each with an ETag and 304', async () => {
    // A folder of its own, so the file looked for below can't have been left by another case.
    const cacheDir = join(content.root, 'photo-cache');
    const { origin } = await start({ cacheDir });
    const version = versionOf('b-480x320.JPG');
    const versioned = `${origin}/api/photos/240x160/${version}/b-480x320.JPG`;
    const first = await fetch(versioned);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag');
    // Quoted and without a `W/` prefix: a strong tag, which promises identical bytes.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // A year and immutable is sound because the version is part of the address: a changed photo
    // gets a new address.
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await first.arrayBuffer());
    const again = await fetch(versioned, { headers: { 'If-None-Match': etag ?? '' } });
    expect(again.status).toBe(304);
    // The resized photo is kept on disk by size, version and name.
    expect(existsSync(join(cacheDir, 'photos', '240x160', version, 'b-480x320.JPG'))).toBe(true);

    // Without a version the same address may later stand for another photo, so it is kept for a
    // day. Tag and bytes match the versioned answer, as the photo behind both is the same.
    const plain = await fetch(`${origin}/api/photos/240x160/b-480x320.JPG`);
    expect([plain.headers.get('cache-control'), plain.headers.get('etag')]).toEqual([
      'public, max-age=86400',
      etag,
    ]);
    expect(Buffer.from(await plain.arrayBuffer()).equals(bytes)).toBe(true);
    const other = await fetch(`${origin}/api/photos/240x160/${versionOf('a-480x320.jpg')}/a-480x320.jpg`);
    expect(other.headers.get('etag')).not.toBe(etag);
  });

  it('answers 404 for a version that is not the photo as it is now', async () => {
    const { origin } = await start();
    // A real version that belongs to another photo, a made-up one and a short one. Answering any
    // of them with the photo would let clients keep it for a year under the wrong address.
    for (const version of [versionOf('a-480x320.jpg'), 'AAAAAAAAAAAAAAAA', 'short']) {
      const answer = await fetch(`${origin}/api/photos/240x160/${version}/b-480x320.JPG`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('makes only the sizes served: a sweep of 2,000 other sizes writes nothing', async () => {
    const cacheDir = join(content.root, 'sweep-cache');
    // The extra size is added to 240x160 and 480x320, as the error message below lists all three.
    const { origin } = await start({ cacheDir, photoSizes: [{ width: 300, height: 200 }] });
    const version = versionOf('a-480x320.jpg');
    // Widths run from 16 to 1015 and heights from 16 to 35, so each size is within the allowed
    // range but none is served. For example, i = 0 gives 16x16 and i = 1000 gives 16x35, since
    // 1000 % 13 is 12 and 16 + 7 + 12 = 35.
    const sizes = Array.from(
      { length: 2000 },
      (_, i) => `${16 + (i % 1000)}x${16 + Math.floor(i / 1000) * 7 + (i % 13)}`,
    );
    // Twenty rounds of 100 requests, so the sweep doesn't open 2,000 connections at once.
    for (let at = 0; at < sizes.length; at += 100) {
      const statuses = await Promise.all(
        sizes.slice(at, at + 100).map(async (size) => {
          const answer = await fetch(`${origin}/api/photos/${size}/${version}/a-480x320.jpg`);
          const body = await answer.json();
          // Status and type of error in one string, so the set below shrinks to a single entry
          // when all hundred answers agree.
          return `${answer.status} ${typeof body.error}`;
        }),
      );
      expect(new Set(statuses)).toEqual(new Set(['404 string']));
    }
    // One pixel off a served size. The catalogue refuses it too, since it would otherwise hand out
    // photo addresses that answer 404.
    const catalogue = await fetch(`${origin}/api/get-category/15?width=241&height=160`);
    expect(catalogue.status).toBe(404);
    expect((await catalogue.json()).error).toMatch(/240x160, 480x320, 300x200/);
    // Has to come before the last request, which asks for a served size and may write its photo
    // here.
    expect(readdirSync(cacheDir)).toEqual([]);
    expect((await fetch(`${origin}/api/photos/300x200/${version}/a-480x320.jpg`)).status).toBe(200);
  }, 30_000);

  it('takes a burst of 40 resizes at once without a failure', async () => {
    // From 100x60 up to 373x177, each different, so no request can be met by another's result.
    const sizes = Array.from({ length: 40 }, (_, i) => ({ width: 100 + i * 7, height: 60 + i * 3 }));
    const { origin } = await start({ photoSizes: sizes });
    const answers = await Promise.all(
      sizes.map(async ({ width, height }, i) => {
        // Alternates between the two photos, so the burst reads more than one source file.
        const file = i % 2 ? 'a-480x320.jpg' : 'b-480x320.JPG';
        const answer = await fetch(`${origin}/api/photos/${width}x${height}/${file}`);
        const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        return [answer.status, meta.width, meta.height];
      }),
    );
    // `Promise.all` keeps the order of the requests, so each answer is held against its own size.
    // A single 503 would fail this: the default queue has to take all 40.
    expect(answers).toEqual(sizes.map(({ width, height }) => [200, width, height]));
  }, 30_000);

  it('answers 503 with a JSON error when the resize queue is full', async () => {
    // Close to the upper limit of 2048, to make each resize slow enough for the others to arrive
    // meanwhile, and all different, so each needs its own.
    const sides = [2048, 2047, 2046, 2045, 2044, 2043];
    // One resize at a time and no room to wait: what arrives during a resize is turned away.
    const { origin } = await start({
      photoQueue: { concurrency: 1, maxWaiting: 0 },
      photoSizes: sides.map((side) => ({ width: side, height: side })),
    });
    const answers = await Promise.all(
      sides.map((side) => fetch(`${origin}/api/photos/${side}x${side}/a-480x320.jpg`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses).toContain(200);
    expect(statuses).toContain(503);
    // How many succeed depends on timing, so just the two possible statuses are checked, with at
    // least one of each above.
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    const busy = answers.find((answer) => answer.status === 503);
    expect(busy?.headers.get('retry-after')).toBe('1');
    expect(await busy?.json()).toEqual({ error: expect.stringMatching(/busy/) });
  });
});

describe('tiles', () => {
  it.each([
    ['normal', 256],
    ['hidpi', 512],
  ])('describes the %s style in TileJSON 3.0.0 and serves its tiles', async (style, side) => {
    const { origin, tileCalls } = await start();
    const document = await (await fetch(`${origin}/tiles/${style}.json`)).json();
    // `tileSize` is 256 for both styles: a hidpi tile covers the same ground with 512 pixels a
    // side.
    expect(document).toMatchObject({
      tilejson: '3.0.0',
      version: `1.0.0+${TILE_VERSION}`,
      scheme: 'xyz',
      tiles: [`${origin}/tiles/${TILE_VERSION}/${style}/{z}/{x}/{y}.png`],
      tileSize: 256,
      vector_layers: [],
      minzoom: 11,
      maxzoom: 17,
      attribution: expect.stringContaining('© OpenStreetMap contributors'),
    });
    // TileJSON gives bounds as west, south, east, north, and the centre as longitude, latitude,
    // zoom.
    const [west, south, east, north] = document.bounds;
    expect(west).toBeLessThan(east);
    expect(south).toBeLessThan(north);
    const [lng, lat, zoom] = document.center;
    expect(lng > west && lng < east && lat > south && lat < north).toBe(true);
    expect(zoom).toBeGreaterThanOrEqual(11);

    // The tile under Waterloo Bridge at zoom 15.
    const address = document.tiles[0].replace('{z}', '15').replace('{x}', '16373').replace('{y}', '10895');
    const tile = await fetch(address);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(tile.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(Buffer.from(await tile.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([side, side]);
    const etag = tile.headers.get('etag') ?? '';
    expect((await fetch(address, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const plain = await fetch(`${origin}/tiles/${style}/15/16373/10895.png`);
    expect([plain.status, plain.headers.get('cache-control'), plain.headers.get('etag')]).toEqual([
      200,
      'public, max-age=86400',
      etag,
    ]);
    // One drawing for three requests: the versioned address, its 304 and the plain address share
    // it. The suffix is the scale, 256 / 256 = 1 for normal and 512 / 256 = 2 for hidpi.
    expect(tileCalls).toEqual([`15/16373/10895@${side / 256}`]);
    // An outdated version is a 404 instead of the current tile, which clients would keep for good
    // under the old address.
    const old = await fetch(address.replace(TILE_VERSION, 'an-older-version'));
    expect([old.status, (await old.json()).error]).toEqual([404, expect.stringMatching(/version/)]);
  });

  it('draws tiles from the map data unless a renderer is given', async () => {
    const { origin } = await start({ renderTile: undefined });
    const tile = await fetch(`${origin}/tiles/hidpi/15/16373/10895.png`);
    expect(tile.status).toBe(200);
    const meta = await sharp(Buffer.from(await tile.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 512, 512]);
  });

  it('serves one plain tile for every tile beyond the map data', async () => {
    const { origin, tileCalls } = await start();
    const far = await fetch(`${origin}/tiles/hidpi/11/0/0.png`);
    const elsewhere = await fetch(`${origin}/tiles/hidpi/17/100/200.png`);
    expect([far.status, elsewhere.status]).toEqual([200, 200]);
    // Different zooms and places but the same tag, so the same bytes.
    expect(far.headers.get('etag')).toBe(elsewhere.headers.get('etag'));
    // The second far tile caused no drawing: the first one's result is used again.
    expect(tileCalls).toEqual(['11/0/0@2']);
  });

  it('answers 503 when the tile queue is full, and serves the queued tiles once it drains', async () => {
    // The executor below runs at once, so `release` is the real resolver before any request is
    // sent; the empty function just gives it a value until then.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls: string[] = [];
    const render = fakeRenderer(calls);
    // Room for two: one tile held at the gate and one waiting behind it. The third has nowhere to
    // go.
    const { origin } = await start({
      tileQueue: { concurrency: 1, maxWaiting: 1 },
      renderTile: async (z, x, y, scale) => {
        await gate;
        return render(z, x, y, scale);
      },
    });
    // Not awaited here: neither answer can come before the gate opens, so waiting would hang the
    // case.
    const first = fetch(`${origin}/tiles/normal/15/16373/10895.png`);
    const second = fetch(`${origin}/tiles/normal/15/16374/10895.png`);
    // Gives the first two requests time to take their places; without it the third might arrive
    // before them and be queued itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = await fetch(`${origin}/tiles/normal/15/16375/10895.png`);
    expect(third.status).toBe(503);
    expect((await third.json()).error).toMatch(/busy/);
    // Opens the gate for both tiles, as each drawing awaits the same promise.
    release();
    expect([(await first).status, (await second).status]).toEqual([200, 200]);
  });
});

describe('cross-origin use', () => {
  it('answers a CORS preflight for GET', async () => {
    const { origin } = await start();
    const answer = await fetch(`${origin}/api/get-category/15?width=240&height=160`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET' },
    });
    expect(answer.status).toBe(204);
    // The wildcard rather than an echo of the Origin sent, so one answer fits clients on any
    // origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('GET');
  });
});

describe('bad requests', () => {
  // Read inside the cases, after the hook has set it; the table itself is built too early to use
  // it.
  let port = 0;
  beforeAll(async () => {
    ({ port } = await start());
  });
  const catalogue = '/api/get-category/15';
  const photo = '/api/photos';
  // 400 is for an address whose parts break a rule, 404 for one that is well formed but names
  // nothing served. Photos that exist on disk but belong to no served route, such as those of a
  // faulty route, count as not there. At zoom 11 a side has 2^11 = 2048 tiles, so x = 2047 is the
  // last and 2048 is refused.
  it.each([
    [`${catalogue}`, 400, /width is missing/],
    [`${catalogue}?width=240`, 400, /height is missing/],
    [`${catalogue}?width=0&height=160`, 400, /width must be a whole number from 16 to 2048/],
    [`${catalogue}?width=-240&height=160`, 400, /width must be a whole number/],
    [`${catalogue}?width=240.5&height=160`, 400, /width must be a whole number/],
    [`${catalogue}?width=1e9&height=160`, 400, /width must be a whole number/],
    [`${catalogue}?width=240&height=NaN`, 400, /height must be a whole number/],
    [`${catalogue}?width=4096&height=160`, 400, /width must be a whole number/],
    ['/api/get-category/99?width=240&height=160', 404, /no category 99/],
    ['/api/get-category/7?width=240&height=160', 404, /no category 7/],
    ['/api/get-category/..%2f..%2fsecret?width=240&height=160', 400, /category must be/],
    ['/api/get-category/%2e%2e?width=240&height=160', 400, /encoded dot segment/],
    ['/api/get-category/%2E%2E?width=240&height=160', 400, /encoded dot segment/],
    [`${photo}/240x160/..%2f..%2fsecret.jpg`, 400, /photo name must be/],
    [`${photo}/240x160/%2e%2e%2f%2e%2e%2fsecret.jpg`, 400, /photo name must be/],
    [`${photo}/240x160/..%5c..%5csecret.jpg`, 400, /photo name must be/],
    [`${photo}/240x160/%2fetc%2fpasswd`, 400, /photo name must be/],
    [`${photo}/240x160/a-480x320.jpg%00.png`, 400, /photo name must be/],
    [`${photo}/240x160/notes.txt`, 400, /photo name must be/],
    [`${photo}/240x160/secret.jpg`, 404, /no photo named secret.jpg/],
    [`${photo}/240x160/gone-480x320.jpg`, 404, /no photo named/],
    [`${photo}/240/a-480x320.jpg`, 400, /photo size must be WIDTHxHEIGHT/],
    [`${photo}/x160/a-480x320.jpg`, 400, /width is missing/],
    [`${photo}/0x160/a-480x320.jpg`, 400, /width must be a whole number from 16 to 2048/],
    [`${photo}/240x-160/a-480x320.jpg`, 400, /height must be a whole number/],
    [`${photo}/240x1e9/a-480x320.jpg`, 400, /height must be a whole number/],
    [`${photo}/240.0x160/a-480x320.jpg`, 400, /width must be a whole number/],
    [`${photo}/999999999x160/a-480x320.jpg`, 400, /width must be a whole number/],
    ['/tiles/normal/10/511/340.png', 400, /zoom must be a whole number from 11 to 17/],
    ['/tiles/normal/18/0/0.png', 400, /zoom must be/],
    ['/tiles/normal/11/2048/1361.png', 400, /x must be a whole number from 0 to 2047 at zoom 11/],
    ['/tiles/normal/11/1023/-1.png', 400, /a tile address must end in \{y\}.png/],
    ['/tiles/normal/11/1023/681.jpg', 400, /a tile address must end in \{y\}.png/],
    ['/tiles/retina/15/16373/10895.png', 404, /the tile styles are/],
    ['/tiles/satellite.json', 404, /the tile styles are/],
    ['/tiles/normal', 404, /the tile documents are normal.json and hidpi.json/],
    ['/api/nothing', 404, /nothing is served at \/api\/nothing/],
    ['/..%2fsecret.jpg', 404, /nothing is served/],
    ['/%2e%2e/%2e%2e/secret.jpg', 400, /encoded dot segment/],
    ['/api/photos/240x160/..\\..\\secret.jpg', 400, /backslash/],
    ['/../secret.jpg', 404, /nothing is served/],
  ])('%s → %i', async (path, status, error) => {
    // Sent raw, because `fetch` would tidy the path first: it resolves dot segments, encoded ones
    // too, and turns backslashes into slashes, so those rows would test another address.
    const answer = await rawGet(port, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(json(answer).error).toMatch(error);
    expect(answer.body.toString()).not.toContain('SECRET');
  });

  it('refuses a Host header that is not a host', async () => {
    // Unlike the underscore name above, which falls back to another address, a value with a slash
    // and a question mark is refused outright.
    const answer = await rawGet(port, '/api/get-category/15?width=240&height=160', { Host: 'evil.test/x?' });
    expect(answer.status).toBe(400);
    expect(json(answer).error).toMatch(/host/);
  });

  it('refuses other methods than GET', async () => {
    // The same address answers GET, so the method alone is what brings the 405.
    const answer = await rawGet(port, '/api/health', {}, 'POST');
    expect(answer.status).toBe(405);
    expect(json(answer).error).toMatch(/POST is not allowed/);
  });
});
