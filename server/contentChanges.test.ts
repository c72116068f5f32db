/*
 * Checks what a running service does when its content changes on disk: a photo spoiled after
 * start, a catalogue replaced by a good or a faulty one, and the health answer that follows. Cases
 * that go over HTTP make their own content folder with `goodContent`, start a server on it with
 * `start`, then change files and ask again. The helpers put an undo step for what they create in
 * the shared `cleanups` list, which is worked off after each case. Replacements are picked up at a
 * moment the test can't know, so those cases poll with `until`.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteObject } from '../catalogue/format';
import { loadCatalogues } from './Catalogues';
import { createServer, type ServerOptions } from './createServer';
import { type Listening, listen } from './listen';
import { RecentFailures } from './RecentFailures';
import { makeTestContent, type TestContent } from './testContent';

/**
 * Filled in the order things are made and run in reverse, so a server is closed before the folder
 * it reads from is deleted.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so one that throws doesn't leave
  // its neighbours to run again after the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The test content with its faulty routes and its unreadable category taken out: content that passes. */
async function goodContent(): Promise<TestContent> {
  const content = await makeTestContent();
  // Registered straight after the folder exists, so it is removed even when a later step here
  // throws.
  cleanups.push(() => rmSync(content.root, { recursive: true, force: true }));
  rmSync(join(content.contentDir, 'catalogue', '7'), { recursive: true });
  // Routes 3 and 4 are the faulty ones. `content.routes` itself still holds them, which is why the
  // cases below slice it again.
  replaceCatalogue(content, content.routes.slice(0, 2));
  return content;
}

/** Written beside and renamed into place, as a deployment replaces a file. */
function replaceCatalogue(content: TestContent, routes: unknown): void {
  const file = join(content.contentDir, 'catalogue', '15', 'routes.json');
  // A string is written as it stands, so a case can put broken JSON in place; anything else is
  // serialised.
  writeFileSync(`${file}.new`, typeof routes === 'string' ? routes : JSON.stringify(routes));
  // A rename within one folder swaps the file in one step, so a service that reads at that moment
  // gets the old file or the new one, not half of it.
  renameSync(`${file}.new`, file);
}

async function start(content: TestContent, extra: Partial<ServerOptions> = {}) {
  const log: string[] = [];
  // `extra` is spread last, so a case can override the content folder or the log as well as add
  // options.
  const app = createServer({ ...content, log: (line) => log.push(line), ...extra });
  // Port 0 lets the system pick a free one; `service.origin` carries the port it picked. The
  // listener's own lines are dropped, so `log` holds just what the server reports.
  const service: Listening = await listen(app, '127.0.0.1', 0, { log: () => {} });
  cleanups.push(() => service.close());
  // Parses each body as JSON, so it suits the API addresses but not the photos, which are fetched
  // directly.
  const get = async (path: string) => {
    const answer = await fetch(`${service.origin}${path}`);
    return { status: answer.status, body: await answer.json() };
  };
  return { get, log };
}

/**
 * Checks at once, then about every 50 ms, and throws when a check still fails after `ms`. A check
 * that rejects ends the wait there and then; it isn't tried again.
 */
async function until(check: () => Promise<boolean>, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('gave up waiting');
    await new Promise((done) => setTimeout(done, 50));
  }
}

const CATEGORY = '/api/get-category/15?width=240&height=160';

describe('a source photo that goes bad after start', () => {
  it.each([
    ['deleted', (path: string) => rmSync(path)],
    ['corrupted', (path: string) => writeFileSync(path, 'not a JPEG at all')],
    ['cut short', (path: string) => writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]))],
  ])('%s is a 404 with a JSON error, remembered and logged once', async (_name, spoil) => {
    const content = await goodContent();
    const { get, log } = await start(content);
    // Spoiled after `start`, because a photo missing at start would fail the catalogue check and
    // take its route out of the list.
    spoil(join(content.contentDir, 'catalogue', '15', 'photos', 'a-480x320.jpg'));
    for (let n = 0; n < 3; n++) {
      expect(await get('/api/photos/240x160/a-480x320.jpg')).toEqual({
        status: 404,
        body: { error: 'photo a-480x320.jpg cannot be read' },
      });
    }
    // One line for three requests: the second and third are answered from the remembered failure.
    expect(log.filter((line) => line.includes('a-480x320.jpg'))).toHaveLength(1);
    // The first route listed uses another photo, so this shows that one bad file leaves the list
    // and the other photos working.
    expect((await fetch((await get(CATEGORY)).body[0].placemarks[0].image)).status).toBe(200);
  });

  it('is tried again once the failure is forgotten', () => {
    const lines: string[] = [];
    // The clock is passed in, so the 30 seconds go by without waiting.
    let now = 0;
    const failures = new RecentFailures(
      (line) => lines.push(line),
      30_000,
      () => now,
    );
    failures.remember('a.jpg', 'photo a.jpg cannot be read', 'ENOENT');
    // The last millisecond in which the failure is still held; at 30,000 exactly it is forgotten.
    now = 29_999;
    expect(failures.reasonFor('a.jpg')).toBe('photo a.jpg cannot be read');
    now = 30_000;
    expect(failures.reasonFor('a.jpg')).toBeUndefined();
    failures.remember('a.jpg', 'photo a.jpg cannot be read', 'ENOENT');
    // Two lines, as a failure remembered anew after being forgotten is logged anew.
    expect(lines).toEqual(['photo a.jpg cannot be read: ENOENT', 'photo a.jpg cannot be read: ENOENT']);
  });
});

describe('health', () => {
  it('is 200 while every catalogue passed its check', async () => {
    const { get } = await start(await goodContent());
    // Extra fields in the body are ignored, but `reasons` must be exactly empty. The 2 counts
    // routes, not catalogues.
    expect(await get('/api/health')).toMatchObject({
      status: 200,
      body: { status: 'ok', reasons: [], categories: { '15': 2 }, faults: 0 },
    });
  });

  it('is 503 with the reason when no category is served', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'stridemark-empty-'));
    cleanups.push(() => rmSync(empty, { recursive: true, force: true }));
    // The good content supplies the other options; just its folder is swapped for the empty one.
    const { get } = await start({ ...(await goodContent()), contentDir: empty });
    expect(await get('/api/health')).toMatchObject({
      status: 503,
      body: { status: 'unavailable', reasons: ['no category is served'] },
    });
  });
});

describe('a catalogue replaced while the service runs', () => {
  it('is served once it passes the check, found by watching its folder', async () => {
    const content = await goodContent();
    const { get, log } = await start(content, { watchContent: true });
    replaceCatalogue(content, content.routes.slice(0, 1));
    // Two routes are served at start, so a length of 1 can only come from the new file.
    await until(async () => (await get(CATEGORY)).body.length === 1);
    expect(log).toContain('catalogue 15: replaced; serving 1 routes');
    expect((await get('/api/health')).status).toBe(200);
  });

  // A function stands where the replacement is built from the good routes, which don't exist until
  // the case runs. The oversized text is valid JSON of 5 × 1,200,000 + 3 = 6,000,003 bytes, so it
  // can't be refused as a syntax error.
  it.each([
    ['not JSON', '[{"id": '],
    ['over the size limit', `[${'"x", '.repeat(1_200_000)}1]`],
    [
      'a route that fails the check',
      (routes: RouteObject[]) => [routes[0], { ...routes[1], distance: 'far' }],
    ],
    [
      'a photo that is not there',
      (routes: RouteObject[]) => [
        { ...routes[0], placemarks: [{ ...routes[0]?.placemarks[0], image: 'new-480x320.jpg' }] },
      ],
    ],
  ])('with %s keeps the last good one, logging every fault', async (_name, replacement) => {
    const content = await goodContent();
    const { get, log } = await start(content, { watchContent: true });
    const good = content.routes.slice(0, 2);
    replaceCatalogue(content, typeof replacement === 'string' ? replacement : replacement(good));
    // The old list is served before and after a refusal, so the log is what tells that the new
    // file has been looked at.
    await until(async () => log.some((line) => line.includes('still serving the last good one (2 routes)')));
    expect(log.filter((line) => line.startsWith('catalogue 15: ')).length).toBeGreaterThanOrEqual(2);
    expect((await get(CATEGORY)).body.map((route: RouteObject) => route.id)).toEqual(['2', '1']);
    const health = await get('/api/health');
    // Still 200, with a reason: a refused replacement is reported but doesn't make the service
    // unavailable, as faults found at start do.
    expect(health.status).toBe(200);
    expect(health.body.reasons).toEqual([
      expect.stringMatching(
        /^catalogue 15: a replacement with \d+ faults? was refused; the last good one is served$/,
      ),
    ]);
  });

  it('is read again on SIGHUP', async () => {
    const content = await goodContent();
    const lines: string[] = [];
    const catalogues = loadCatalogues(content.contentDir, (line) => lines.push(line));
    // Replaced before `watch` is called, so the signal rather than a later change is what should
    // bring the file in.
    replaceCatalogue(content, content.routes.slice(1, 2));
    const stop = catalogues.watch();
    cleanups.push(stop);
    // Runs the listeners in this process without sending a real signal. With none registered it
    // would do nothing, so `watch` has to come first.
    process.emit('SIGHUP', 'SIGHUP');
    await until(async () => catalogues.categories.get('15')?.length === 1);
    // `slice(1, 2)` keeps the second route, whose id is 1.
    expect(catalogues.categories.get('15')?.[0]?.id).toBe('1');
  });

  it('that fixes a catalogue broken at start makes the service healthy', async () => {
    const content = await goodContent();
    // Broken before the first load, so there is no last good catalogue to fall back on and both
    // reasons appear.
    replaceCatalogue(content, '[{"id": ');
    const { get } = await start(content, { watchContent: true });
    expect((await get('/api/health')).body.reasons).toEqual([
      'no category is served',
      'catalogue 15 cannot be read',
    ]);
    replaceCatalogue(content, content.routes.slice(0, 2));
    await until(async () => (await get('/api/health')).status === 200);
    expect((await get(CATEGORY)).body).toHaveLength(2);
  });
});
