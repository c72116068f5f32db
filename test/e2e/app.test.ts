import { expect, test } from '@playwright/test';
import { bundledCatalogue } from './support/edition';

/**
 * The rows are untidy on purpose of the checks below: the ids are strings and out of order, and "
 * Camden " has spaces around it. The store has to give back the numbers 1 and 2 in that order, and
 * "Camden" trimmed.
 */
const catalogue = [
  ['2', 'Zoo walk', ' Camden ', 'Regent’s Park'],
  ['1', 'Bridges &amp; Banks', 'Bank', 'Camden'],
].map(([id, title, from, to]) => ({
  id,
  title,
  from,
  to,
  distance: '1.5',
  duration: '00:30',
  snippet: '',
  path: [[-0.1, 51.5]],
  placemarks: [],
}));

test('the launched page exposes the application and its Routes store', { tag: '@online' }, async ({
  page,
}) => {
  await page.route('**/api/get-category/**', (route) => route.fulfill({ json: catalogue }));
  await page.goto('./');
  await page.waitForFunction(() => window.Stridemark?.app !== undefined);
  await expect(page.locator('#mainView')).toBeAttached();

  // Only plain data comes back from the page, so identity and class are compared inside it and
  // returned as booleans.
  const seen = await page.evaluate(async () => {
    const routes = window.Stridemark.app?.getStore('Routes');
    if (!routes) throw new Error('no Routes store');
    await new Promise((resolve) => routes.load(resolve));
    routes.populatePlaces('origins');
    routes.populatePlaces('destinations');
    routes.filterByOrigin('Camden');
    return {
      origins: routes.getPlaces('origins')?.map((choice) => choice.value),
      destinations: routes.getPlaces('destinations')?.map((choice) => choice.value),
      ids: routes.getFilteredIds(),
      sameStore: window.Stridemark.app?.getStore('Routes') === routes,
      ofItsClass: routes instanceof (window.Stridemark.store.Routes as typeof Object),
      kinds: Object.fromEntries(
        (['controller', 'view', 'store', 'model'] as const).map((kind) => [
          kind,
          Object.entries(window.Stridemark[kind])
            .filter(([, value]) => typeof value === 'function')
            .map(([name]) => name),
        ]),
      ),
      log: window.TimeLog.getLogs(),
      category: 'category' in window.Config.app ? window.Config.app.category : undefined,
    };
  });
  // Only route 2 starts at Camden, so the destinations shrink to Regent’s Park while the origins
  // keep both places. It is also the one with filtered set to true: the flag marks a route that
  // passes the filter, not one that was taken out.
  expect(seen).toEqual({
    origins: ['all', 'Bank', 'Camden'],
    destinations: ['all', 'Regent’s Park'],
    ids: [
      { id: 1, filtered: false },
      { id: 2, filtered: true },
    ],
    sameStore: true,
    ofItsClass: true,
    kinds: {
      controller: ['Map', 'Home', 'Filters', 'Settings'],
      view: ['Main', 'Home', 'Map', 'Settings'],
      store: ['Routes', 'Help'],
      model: ['Route', 'Placemark', 'Help'],
    },
    log: ['0\t (0) \t > app launch'],
    category: '15',
  });
});

test('the catalogue is asked at the photo size of the screen', { tag: '@online' }, async ({ page }) => {
  // The wait starts before the page opens and is awaited at the end, otherwise the request could
  // be over before anyone listens.
  const requested = page.waitForRequest('**/api/get-category/**');
  // A failing answer is enough: the test needs the query of the request, and load has to report
  // the failure as false.
  await page.route('**/api/get-category/**', (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.goto('./');
  await page.waitForFunction(() => window.Stridemark?.app !== undefined);
  const completed = page.evaluate(
    () => new Promise((resolve) => window.Stridemark.app?.getStore('Routes').load((_, ok) => resolve(ok))),
  );
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const size = ratio > 1 ? 'width=480&height=320' : 'width=240&height=160';
  expect(new URL((await requested).url()).search).toBe(`?${size}`);
  expect(await completed).toBe(false);
});

test("online: the map opens at the density's zoom with tiles of that density from the serving host", {
  tag: '@online',
}, async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\.png$/.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  await page.goto('./');
  await page.locator('#routesList [role="option"]').first().waitFor();
  await page.getByRole('tab', { name: 'Map' }).tap();
  await page.locator('#mapContainer img.leaflet-tile-loaded').first().waitFor();
  const { ratio, origin } = await page.evaluate(() => ({
    ratio: window.devicePixelRatio,
    origin: location.origin,
  }));
  const hd = ratio > 1;
  // The TileJSON's template: the tile set's version, then the density's folder.
  const tile = new RegExp(
    `^${origin}/tiles/[0-9a-f]{16}/${hd ? 'hidpi' : 'normal'}/${hd ? 13 : 14}/\\d+/\\d+\\.png$`,
  );
  // Other pictures the page asks for, such as icons, are left out.
  const tiles = asked.filter((href) => href.includes('/tiles/'));
  // Without this, an empty list would let the next check pass.
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.filter((href) => !tile.test(href))).toEqual([]);
  const loaded = await page
    .locator('#mapContainer img.leaflet-tile-loaded')
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth));
  // naturalWidth is the size of the picture itself, whatever size it is drawn at. The set folds
  // equal widths into one, so a single tile of the other density fails. The zooms fit the sizes:
  // 8192 tiles of 512 pixels at zoom 13 and 16384 of 256 at zoom 14 both make 4194304 pixels
  // across.
  expect(new Set(loaded)).toEqual(new Set([hd ? 512 : 256]));
});

test('embedded: the settings hold the local folders, and Routes is populated without being asked, once', {
  tag: '@embedded',
}, async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => window.Stridemark?.app !== undefined);
  const seen = await page.evaluate(() => {
    const app = window.Stridemark.app;
    if (!app) throw new Error('no application');
    const routes = app.getStore('Routes');
    // Counts from here on, when the store should already be filled. Asking for the store again, or
    // calling populate by hand, must not raise the event, so 0 is expected.
    let raised = 0;
    routes.on('populated', () => raised++);
    app.getStore('Routes');
    app.getStore('Routes', true);
    routes.populate();
    return {
      populated: routes.populated,
      count: routes.getAll().length,
      raised,
      ratio: window.devicePixelRatio,
      app: window.Config.app,
    };
  });
  const hd = seen.ratio > 1;
  expect(seen).toMatchObject({ populated: true, count: bundledCatalogue().length, raised: 0 });
  expect(seen.app).toMatchObject({
    offlineData: true,
    tilesEndPoint: hd ? 'data/maptiles@2x/' : 'data/maptiles/',
    imagesPath: 'data/images/',
    imageWidth: 480,
    imageHeight: 320,
    minZoom: 11,
    maxZoom: hd ? 16 : 17,
    zoom: hd ? 13 : 14,
  });
  // These two belong to the online settings. tilesEndpoint differs from the local tilesEndPoint
  // only in its lower-case p, so take care when renaming either.
  expect(seen.app).not.toHaveProperty('category');
  expect(seen.app).not.toHaveProperty('tilesEndpoint');
  // If the key is missing, the expression is false, which is no string, and toMatch fails.
  expect('alternativeTilesEndPoint' in seen.app && seen.app.alternativeTilesEndPoint).toMatch(
    /^https?:.*\/$/,
  );
});

test('the page is laid out at the device width, pinch-zoom allowed, with its home-screen pictures', async ({
  page,
}) => {
  await page.goto('./');
  const head = await page.evaluate(() => {
    const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
    // The href property gives the resolved address, where the attribute could be relative; the URL
    // constructor and the request below need it whole.
    const link = (rel: string) =>
      (document.querySelector(`link[rel="${rel}"]`) as HTMLLinkElement | null)?.href;
    return {
      title: document.title,
      encoding: document.characterSet,
      viewport: meta('viewport')?.split(/,\s*/),
      formatDetection: meta('format-detection'),
      statusBar: meta('apple-mobile-web-app-status-bar-style'),
      icon: link('apple-touch-icon-precomposed'),
      splash: link('apple-touch-startup-image'),
    };
  });
  expect(head).toMatchObject({
    title: 'Stridemark',
    encoding: 'UTF-8',
    formatDetection: 'telephone=no',
    statusBar: 'black',
  });
  expect(head.viewport).toEqual(expect.arrayContaining(['width=device-width', 'initial-scale=1']));
  // Low-vision users zoom in with two fingers: nothing may cap or forbid it.
  expect(head.viewport?.filter((entry) => /maximum-scale|user-scalable/.test(entry))).toEqual([]);
  for (const [address, name] of [
    [head.icon, 'icon.png'],
    [head.splash, 'Default.png'],
  ]) {
    // A missing link leaves an empty address, for which the URL constructor throws, so the test
    // fails here.
    expect(new URL(address ?? '').pathname.endsWith(`/${name}`)).toBe(true);
    const answer = await page.request.get(address ?? '');
    // The type is checked with the status, since a server may answer an unknown path with a page
    // and status 200.
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  }
});

test('the page going away ends the analytics session once, at pagehide; no unload listener keeps it from the back-forward cache', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const ends: number[] = [];
    Object.assign(window, {
      __ends: ends,
      analyticsClient: { logEvent() {}, endSession: () => ends.push(1) },
    });
  });
  await page.goto('./');
  await page.waitForFunction(() => window.Stridemark?.app !== undefined);
  // The events are dispatched by hand and the page stays open, so the count can be read after each
  // one.
  const ends = await page.evaluate(() => {
    const count = () => (window as unknown as { __ends: number[] }).__ends.length;
    window.dispatchEvent(new Event('unload'));
    const afterUnload = count();
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    const afterHide = count();
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    return [afterUnload, afterHide, count()];
  });
  // Nothing at unload, one end at the first pagehide, and still one after the second.
  expect(ends).toEqual([0, 1, 1]);
});

test('a bridge that is ready as soon as the document is parsed is heard, and its back key reaches the app', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The listener is added before the page's own scripts run, so deviceready fires at the earliest
  // moment after parsing. An app that began to listen only later would miss it.
  await page.addInitScript(() => {
    Object.assign(window, { device: { platform: 'Android' } });
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')));
  });
  await page.goto('./');
  // Takes two lines from "onDeviceReady" on, so the platform has to be the very next line, while
  // other output before or after is allowed.
  expect(lines.slice(lines.indexOf('onDeviceReady'), lines.indexOf('onDeviceReady') + 2)).toEqual([
    'onDeviceReady',
    'Android',
  ]);
  const tapped = await page.evaluate(() => {
    const app = window.Stridemark.app;
    let taps = 0;
    app?.setBackButton({ emit: () => taps++ });
    document.dispatchEvent(new Event('backbutton'));
    return taps;
  });
  expect(tapped).toBe(1);
});
