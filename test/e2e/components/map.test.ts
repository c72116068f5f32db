/*
 * Exercises the map in a browser: line and marker looks, popup events and their order, photo
 * loading, popup layout, redrawing, zoom buttons and tiles. Tests call the map through
 * window.routesMapDebug and read results from the DOM, from the map object or from its events
 * array, where reports are collected as strings in the order raised. clearEvents empties that
 * array before a step whose exact events matter. Request handlers and init scripts are set before
 * the page they serve is opened, since they must be in place for its first requests.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import type { RouteData } from '../../../app/model/Route';
import {
  countStrokes,
  DEBUG,
  lineOpacities,
  lineRoute,
  mapEvents,
  markersShown,
  mountRoutes,
  openMapPage,
  pointOnLine,
  settle,
} from '../support/mapPage';

const clearEvents = (page: Page) =>
  page.evaluate(() => {
    // Emptied in place: code that already holds a reference to this array goes on writing to the
    // same one.
    window.routesMapDebug.events.length = 0;
  });

test.describe('RoutesMap', () => {
  test('a freshly populated map shows every line at 0.7 on one renderer, no marker and no photo', async ({
    page,
  }) => {
    const photos: string[] = [];
    // Listening starts before the page opens, so a photo requested during start-up would be caught
    // too.
    page.on('request', (request) => {
      if (/\.jpe?g\b/.test(request.url())) photos.push(request.url());
    });
    await openMapPage(page);
    expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.7, 3: 0.7 });
    await expect(page.locator('[data-placemark-id]')).toHaveCount(0);
    await expect(page.locator('.leaflet-overlay-pane svg')).toHaveCount(1);
    // The markers exist as objects though none is in the page, and their offsets are already set:
    // route 1 has four placemarks, so they start at 40 and end at 10.
    const stacking = await page.evaluate(() =>
      Object.fromEntries(
        Object.entries(window.routesMapDebug.map?.markers ?? {}).map(([id, m]) => [
          id,
          m.options.zIndexOffset,
        ]),
      ),
    );
    expect(stacking).toMatchObject({
      'r-1-p-0': 40,
      'r-1-p-1': 30,
      'r-1-p-3': 10,
      'r-3-p-0': 20,
      'r-3-p-1': 10,
    });
    // A request that must not happen cannot be awaited, so a late one is given time to appear.
    await page.waitForTimeout(300);
    expect(photos).toEqual([]);
  });

  test('a filter given before populate is applied by it; filterRoutes fades the routes that do not pass', async ({
    page,
  }) => {
    await openMapPage(page, true);
    await page.evaluate(async () => {
      // The cast to string keeps the compiler from resolving a path that is meant for the browser
      // to load.
      const { fixtureRoutes } = await import('/debug/fixtures/routes.ts' as string);
      window.routesMapDebug.mount(fixtureRoutes, [
        { id: 1, filtered: false },
        { id: 2, filtered: true },
        { id: 3, filtered: true },
      ]);
    });
    await page.waitForFunction(() => window.routesMapDebug.map?.populated);
    expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.7, 3: 0.7 });

    const filter = (list: { id: number; filtered: boolean }[]) =>
      page.evaluate((l) => window.routesMapDebug.map?.filterRoutes(l), list);
    await filter([
      { id: 1, filtered: true },
      { id: 2, filtered: false },
      { id: 3, filtered: true },
    ]);
    // Each list replaces the one before: route 1 returns to 0.7 although it failed the first
    // filter.
    expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.2, 3: 0.7 });
    await filter([
      { id: 1, filtered: false },
      { id: 2, filtered: false },
      { id: 3, filtered: false },
    ]);
    expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.2, 3: 0.2 });
    await expect(page.locator('[data-placemark-id]')).toHaveCount(0);
  });

  test('a path popup focuses its route, a tap on it raises pathPopupTap with the route, closing raises popupClose', async ({
    page,
  }) => {
    await openMapPage(page);
    // Route 2 is faded first, so that its rise to 0.7 below comes from the popup and not from the
    // filter.
    await page.evaluate(() =>
      window.routesMapDebug.map?.filterRoutes([
        { id: 1, filtered: true },
        { id: 2, filtered: false },
        { id: 3, filtered: true },
      ]),
    );
    const { x, y } = await pointOnLine(page, 2);
    await page.mouse.click(x, y);
    const popup = page.locator('.sm-popup--route');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.sm-path__title')).toHaveText('South Bank stroll');
    await expect(popup.locator('.sm-path__distance')).toHaveText('1.2 km');
    await expect(popup.locator('.sm-path__duration')).toHaveText('00:18');
    expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.7, 3: 0.2 });
    // Opening a path popup raises no event of its own; the tap and the close below do.
    expect(await mapEvents(page)).toEqual([]);

    await popup.locator('.sm-path__title').click();
    await popup.locator('.sm-path__duration').click();
    expect(await mapEvents(page)).toEqual(['pathPopupTap 2', 'pathPopupTap 2']);

    await popup.locator('.leaflet-popup-close-button').click();
    expect(await mapEvents(page)).toEqual(['pathPopupTap 2', 'pathPopupTap 2', 'popupClose']);
    // Closing a path popup puts the filter's look back in full, route 2 at 0.2 included, unlike a
    // placemark popup, whose route stays in focus after closing.
    expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.2, 3: 0.7 });

    // Opened again: still one listener, so one tap gives one event.
    await settle(page);
    const again = await pointOnLine(page, 2);
    await page.mouse.click(again.x, again.y);
    // The count waits until the closed popup has finished fading; with two in the page the title
    // locator below would match twice and the click would fail.
    await expect(popup).toHaveCount(1);
    await clearEvents(page);
    await popup.locator('.sm-path__title').click();
    expect(await mapEvents(page)).toEqual(['pathPopupTap 2']);
  });

  test('startRoute reports, closes the open popup first, opens placemark 0 and focuses the route', async ({
    page,
  }) => {
    await openMapPage(page);
    await page.evaluate(() => {
      // The stub writes to the same array as the map's events, so a call to it would break the
      // exact list expected below.
      const log = window.routesMapDebug.events;
      // The map only raises the start; it never reaches the analytics relay itself.
      (window as unknown as { analyticsClient: unknown }).analyticsClient = {
        logEvent: (name: string, params: unknown) => log.push(`${name} ${JSON.stringify(params)}`),
        endSession() {},
      };
      // Gives startRoute an open popup of another route to close.
      window.routesMapDebug.map?.openPopup('r-2-p-1');
    });
    await settle(page);
    await clearEvents(page);
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(1));
    // The start is reported before the old popup closes, and the new popup is reported last.
    expect(await mapEvents(page)).toEqual([
      'routeStart {"id":1,"title":"Bridges &amp; Banks","from":"Waterloo","to":"Temple"}',
      'popupClose',
      'placemarkPopupOpen r-1-p-0',
    ]);
    await expect(page.locator('#r-1-p-0-img')).toBeVisible();
    expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.2, 3: 0.2 });
    // The open placemark is lifted from its base offset of 40 to 1000, while the rest keep theirs
    // and stay at 0.7.
    expect(await markersShown(page)).toEqual({
      'r-1-p-0': { opacity: 1, zIndexOffset: 1000 },
      'r-1-p-1': { opacity: 0.7, zIndexOffset: 30 },
      'r-1-p-2': { opacity: 0.7, zIndexOffset: 20 },
      'r-1-p-3': { opacity: 0.7, zIndexOffset: 10 },
    });
    // The placemark comes to lie 80 px below the middle of the map once the pan has ended.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = window.routesMapDebug.map?.map;
          if (!map) throw new Error('no map');
          const at = map.latLngToContainerPoint([51.5031, -0.1132]);
          const size = map.getSize();
          // Horizontally the rounded distance must be 0; vertically one pixel either way is
          // allowed around 80 below the middle.
          return Math.round(at.x - size.x / 2) === 0 && Math.abs(at.y - size.y / 2 - 80) <= 1;
        }),
      )
      .toBe(true);
  });

  test('stepping gives popupClose then placemarkPopupOpen once each, and each arrow is drawn once', async ({
    page,
  }) => {
    // Counting is set up before the page opens, so drawings made during start-up are included.
    await countStrokes(page);
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(1));
    // The steps go forward, back and onto r-1-p-0 again, so two placemarks are opened a second
    // time.
    for (const id of ['r-1-p-1', 'r-1-p-2', 'r-1-p-1', 'r-1-p-0']) {
      await clearEvents(page);
      await page.evaluate((i) => window.routesMapDebug.map?.openPopup(i), id);
      expect(await mapEvents(page)).toEqual(['popupClose', `placemarkPopupOpen ${id}`]);
    }
    // r-1-p-3 has no "L": nothing drawn, yet the opening completes.
    await clearEvents(page);
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-3'));
    expect(await mapEvents(page)).toEqual(['popupClose', 'placemarkPopupOpen r-1-p-3']);
    // Opened twice, r-1-p-0 and r-1-p-1 still show 4, the same as r-1-p-2, which was opened once:
    // reopening draws nothing more.
    expect(await page.evaluate(() => window.__strokes)).toEqual({ 'r-1-p-0': 4, 'r-1-p-1': 4, 'r-1-p-2': 4 });
    expect(await page.evaluate(() => window.routesMapDebug.map?.currentPopup)).toBe('r-1-p-3');

    // Reopening the open placemark closes and opens it again in full.
    await clearEvents(page);
    // The first start closes r-1-p-3; the second finds r-1-p-0 already open, which is the
    // reopening under test.
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(1));
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(1));
    const started = 'routeStart {"id":1,"title":"Bridges &amp; Banks","from":"Waterloo","to":"Temple"}';
    expect(await mapEvents(page)).toEqual([
      started,
      'popupClose',
      'placemarkPopupOpen r-1-p-0',
      started,
      'popupClose',
      'placemarkPopupOpen r-1-p-0',
    ]);
  });

  test("tapping the open placemark's marker swaps to its own popup, with the same photo and arrow", async ({
    page,
  }) => {
    await countStrokes(page);
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(1));
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-1'));
    await settle(page);
    await clearEvents(page);
    await page.locator('[data-placemark-id="r-1-p-1"]').click({ position: { x: 18, y: 44 } });
    expect(await mapEvents(page)).toEqual(['popupClose', 'placemarkPopupOpen r-1-p-1']);
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await expect(page.locator('#r-1-p-1-img')).toBeVisible();
    await expect(page.locator('canvas#r-1-p-1')).toBeVisible();
    // Still the count of one drawing, though the placemark has now been shown in two different
    // popups.
    expect(await page.evaluate(() => window.__strokes['r-1-p-1'])).toBe(4);
    expect((await markersShown(page))['r-1-p-1']).toEqual({ opacity: 1, zIndexOffset: 1000 });

    // A marker of another route, tapped through the open popup's route, is not there to tap.
    await expect(page.locator('[data-placemark-id^="r-2-"]')).toHaveCount(0);
    // A filter change while it is open takes the markers away but keeps the popup.
    await page.evaluate(() =>
      window.routesMapDebug.map?.filterRoutes([
        { id: 1, filtered: true },
        { id: 2, filtered: true },
        { id: 3, filtered: true },
      ]),
    );
    await expect(page.locator('[data-placemark-id]')).toHaveCount(0);
    await expect(page.locator('#r-1-p-1-img')).toBeVisible();
  });

  test('after the user closes the last placemark, the route keeps its markers, that one at 1', async ({
    page,
  }) => {
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.startRoute(3));
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-3-p-1'));
    await clearEvents(page);
    // A closed popup fades out for a moment: the open one is the last.
    await page.locator('.leaflet-popup-close-button').last().click();
    expect(await mapEvents(page)).toEqual(['popupClose']);
    expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.7, 3: 0.7 });
    // The marker drops from 1000 to its base offset of 10 on closing but keeps opacity 1, as the
    // placemark last visited.
    expect(await markersShown(page)).toEqual({
      'r-3-p-0': { opacity: 0.7, zIndexOffset: 20 },
      'r-3-p-1': { opacity: 1, zIndexOffset: 10 },
    });
  });

  test('a photo is fetched when its popup opens (and the next one ahead), not before', async ({ page }) => {
    const photos: string[] = [];
    page.on('request', (request) => {
      // The fixture photos carry their route and placemark in the p parameter; requests without
      // one are ignored.
      const p = new URL(request.url()).searchParams.get('p');
      if (p) photos.push(p);
    });
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-2-p-0'));
    await expect(page.locator('#r-2-p-0-img')).toHaveJSProperty('complete', true);
    await page.waitForTimeout(200);
    // Sorted, because the two requests may arrive in either order. Nothing is fetched for routes 1
    // and 3.
    expect(photos.sort()).toEqual(['2-0', '2-1']);
  });

  test('a photo that fails to load leaves a calm empty frame', async ({ page }) => {
    await page.route('**/street-480x320.jpg?p=2-0', (route) => route.fulfill({ status: 404, body: '' }));
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-2-p-0'));
    const frame = page.locator('.sm-photo').filter({ has: page.locator('#r-2-p-0-img') });
    await expect(frame).toHaveClass(/sm-photo--missing/);
    // Visibility hides the broken image without taking away its layout box, unlike display: none.
    await expect(page.locator('#r-2-p-0-img')).toHaveCSS('visibility', 'hidden');
    const box = await frame.boundingBox();
    expect([box?.width, box?.height].map((n) => Math.round(n ?? 0))).toEqual([240, 160]);
  });

  test('the popup box is 252 px wide with the canvas exactly over the photo, 6 px in', async ({ page }) => {
    await openMapPage(page);
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-0'));
    const geometry = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        // Two decimals remove floating-point noise, since photo and canvas are compared exactly.
        const round = (n: number) => Math.round(n * 100) / 100;
        return r && { x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height) };
      };
      const canvas = document.getElementById('r-1-p-0') as HTMLCanvasElement;
      return {
        frame: box('.leaflet-popup-content-wrapper'),
        photo: box('#r-1-p-0-img'),
        canvas: box('canvas#r-1-p-0'),
        store: [canvas.width, canvas.height],
        ratio: devicePixelRatio,
      };
    });
    if (!geometry.frame || !geometry.photo) throw new Error('popup not laid out');
    // The photo's 240 plus 6 on either side.
    expect(geometry.frame.width).toBeCloseTo(252, 1);
    expect(geometry.photo).toEqual(geometry.canvas);
    expect([geometry.photo.width, geometry.photo.height]).toEqual([240, 160]);
    expect(geometry.photo.x - geometry.frame.x).toBeCloseTo(6, 1);
    expect(geometry.photo.y - geometry.frame.y).toBeCloseTo(6, 1);
    // The canvas is stored in device pixels: at a ratio of 2 it is 480 x 320 while still laid out
    // at 240 x 160.
    expect(geometry.store).toEqual([240 * geometry.ratio, 160 * geometry.ratio]);
  });
});

test.describe('drawing', () => {
  // A route with no placemarks by default; given a count, they climb north in steps of 0.001
  // degrees.
  const bare = (id: number, placemarks = 0): RouteData =>
    lineRoute(
      id,
      [
        [-0.12, 51.5],
        [-0.11, 51.51],
      ],
      Array.from({ length: placemarks }, (_, index) => [51.5 + index * 0.001, -0.12]),
    );
  const centreOf = (page: Page) =>
    page.evaluate(() => {
      const c = window.routesMapDebug.map?.map?.getCenter();
      // Rounded to four decimals because a centre that has been through pixel positions need not
      // come back exact.
      return c && [Math.round(c.lat * 1e4) / 1e4, Math.round(c.lng * 1e4) / 1e4];
    });

  test('a centre set before drawing starts the map there; after drawing it pans and is not stored', async ({
    page,
  }) => {
    await openMapPage(page, true);
    await mountRoutes(page, [bare(1), bare(2, 3)], undefined, [51.52, -0.09]);
    expect(await centreOf(page)).toEqual([51.52, -0.09]);
    // Drawing a second time must leave the map as it was; setCenter then acts on a map already
    // drawn.
    await page.evaluate(() => {
      const map = window.routesMapDebug.map;
      map?.draw();
      map?.setCenter([51.5, -0.12]);
    });
    await expect.poll(() => centreOf(page)).toEqual([51.5, -0.12]);
    // currentCentre still holds the centre given before drawing, so a pan does not overwrite it.
    expect(await page.evaluate(() => window.routesMapDebug.map?.currentCentre?.lat)).toBe(51.52);
    // One map and one set of popup subscriptions after the second draw.
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
    await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-2-p-2'));
    // The single entry shows that the second draw subscribed nothing twice: doubled listeners
    // would report the opening twice.
    expect(await page.evaluate(() => window.routesMapDebug.events)).toEqual(['placemarkPopupOpen r-2-p-2']);
    // A route without placemarks still shows its line and has no markers.
    expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.7 });
    expect(Object.keys(await markersShown(page)).sort()).toEqual(['r-2-p-0', 'r-2-p-1', 'r-2-p-2']);
  });

  test('zoom buttons only on Android: 32 px, 6 px from the corner, 3 px apart; never an attribution', async ({
    page,
  }) => {
    await openMapPage(page);
    await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
    await expect(page.locator('.leaflet-control-attribution')).toHaveCount(0);

    // An init script runs on later page loads, so the page has to be opened again for the platform
    // to be seen.
    await page.addInitScript(() => {
      (window as unknown as { device: unknown }).device = { platform: 'Android' };
    });
    await openMapPage(page);
    const boxes = await page.locator('.leaflet-control-zoom a').evaluateAll((buttons) => {
      const map = document.getElementById('mapContainer')?.getBoundingClientRect();
      return buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return [r.left - (map?.left ?? 0), r.top - (map?.top ?? 0), r.width, r.height];
      });
    });
    // The second button starts at 6 + 32 + 3 = 41.
    expect(boxes).toEqual([
      [6, 6, 32, 32],
      [6, 41, 32, 32],
    ]);
  });
});

test.describe('map tiles', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );

  test('a tile missing through the own template is loaded once through the fallback, no retry', async ({
    page,
  }) => {
    const asked: string[] = [];
    // A missing part gives NaN, which counts as not odd.
    const odd = (n: string | undefined) => Number(n) % 2 === 1;
    // Builds a route handler that logs each path asked for and answers 404 where missing says so.
    const serve = (missing: (x: string | undefined, y: string | undefined) => boolean) => (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      asked.push(path);
      // Splitting /own/z/x/y.png yields an empty string, the template's name and z before x and y,
      // hence the three skipped places.
      const [, , , x, y] = path.replace('.png', '').split('/');
      return missing(x, y)
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ contentType: 'image/png', body: PNG });
    };
    // Own tiles with an odd y are missing; of those, the fallback lacks the ones with an odd x too.
    await page.route(
      '**/own/**',
      serve((_x, y) => odd(y)),
    );
    await page.route(
      '**/alt/**',
      serve((x) => odd(x)),
    );
    await page.goto(`${DEBUG}/tiles.html`);
    await page.waitForFunction(() => document.body.dataset.settled === 'true');
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((tile) => ({
        path: new URL(tile.src).pathname,
        loaded: tile.classList.contains('leaflet-tile-loaded'),
      })),
    );
    // Both outcomes must occur in the view, or the loop below would pass without testing them.
    expect(tiles.filter((t) => t.path.startsWith('/alt/') && t.loaded).length).toBeGreaterThan(0);
    expect(tiles.filter((t) => !t.loaded).length).toBeGreaterThan(0);
    for (const tile of tiles) {
      const [, , z, x, y] = tile.path.replace('.png', '').split('/');
      // By example: x 2, y 4 loads from own; x 2, y 5 loads from alt; x 3, y 5 fails in both and
      // keeps its alt address.
      expect(tile.path).toBe(`/${odd(y) ? 'alt' : 'own'}/${z}/${x}/${y}.png`);
      expect(tile.loaded).toBe(!(odd(y) && odd(x)));
    }
    await page.waitForTimeout(300);
    // A path asked for twice would make the list longer than its set; the wait before it leaves
    // room for a late retry.
    expect(asked.length).toBe(new Set(asked).size);
  });

  test('the online map takes its tiles from the TileJSON document, and stays bare without one', async ({
    page,
  }) => {
    await page.route('**/tiles/*.json', (route) =>
      route.fulfill({
        json: { tilejson: '3.0.0', tiles: ['/tiles/t/{z}/{x}/{y}.png'], minzoom: 11, maxzoom: 15 },
      }),
    );
    await page.route('**/tiles/t/**', (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
    await openMapPage(page);
    // At least one tile must be loaded here, as every() on an empty list would be true.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
    const sources = await page
      .locator('img.leaflet-tile')
      .evaluateAll((tiles) => tiles.map((t) => new URL((t as HTMLImageElement).src).pathname));
    // Zoom must stay within the document's minzoom 11 and maxzoom 15, and each address must follow
    // its template.
    expect(sources.every((s) => /^\/tiles\/t\/1[1-5]\/\d+\/\d+\.png$/.test(s))).toBe(true);
  });

  // Four answers that give no usable template: a failed status, an empty list, a scheme that must
  // not be used for tiles, and a body that does not parse.
  for (const [name, answer] of [
    ['a 404', { status: 404, body: '' }],
    ['a document without tiles', { json: { tilejson: '3.0.0', tiles: [] } }],
    ['a javascript: template', { json: { tilejson: '3.0.0', tiles: ['javascript:alert(1)//{z}/{x}/{y}'] } }],
    ['not JSON', { body: '<html>', contentType: 'text/html' }],
  ] as const) {
    test(`${name} for the TileJSON leaves the map without tiles, silently`, async ({ page }) => {
      const errors: string[] = [];
      // An uncaught error or an alert from the template would both end up in errors, which must
      // stay empty.
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('dialog', (dialog) => errors.push(dialog.message()));
      await page.route('**/tiles/*.json', (route) => route.fulfill(answer));
      await openMapPage(page);
      await page.waitForTimeout(300);
      await expect(page.locator('.leaflet-tile')).toHaveCount(0);
      // The routes do not depend on the tiles and are drawn in full.
      expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.7, 3: 0.7 });
      expect(errors).toEqual([]);
    });
  }
});
