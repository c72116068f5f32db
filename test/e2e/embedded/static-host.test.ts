/*
 * Runs the built embedded edition in a browser, both from a static server and straight from local
 * files, and checks that it gets by on its own folder. What the screens should show is worked out
 * from the bundled catalogue, so the tests follow its content. Request guards, mask watchers and
 * error listeners must be in place before the page is opened, or the first requests and paints
 * would escape them. Their lists fill up while the test walks the app and are judged at the end.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import type { PlacemarkObject, RouteObject } from '../../../catalogue/format';
import { lngLatToTile } from '../../../render/tileMaths';
import { placesOf } from '../support/catalogue';
import { bundledCatalogue } from '../support/edition';
import { expectAt, openApp, rendered, tapRouteInList, toolbarState } from '../support/walk';

const SAMPLE = bundledCatalogue();
/**
 * Sorting a copy leaves SAMPLE in its own order. Among routes with equally many stops the first in
 * the catalogue wins, as the sort is stable.
 */
const LONGEST = [...SAMPLE].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;

const places = (side: 'from' | 'to') => placesOf(SAMPLE, side);

declare global {
  interface Window {
    __masks?: string[];
  }
}

/**
 * Aborts every request that is not to the page's own origin and gives the list of all asked, to be
 * checked at the end: a foreign or /api/ address in it fails the test even when the app shrugs it off.
 */
async function offline(page: Page, origin: string): Promise<string[]> {
  // The caller gets this same array, which goes on growing with each request, so it must be read
  // after the walk and not right after this call.
  const asked: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    // An address is noted before it is judged, so aborted ones are in the list too. fallback()
    // hands the request to handlers registered earlier, and to the network if there are none;
    // continue() would pass those handlers by.
    return url.origin === origin && !url.pathname.includes('/api/') ? route.fallback() : route.abort();
  });
  return asked;
}

function expectOwnOriginOnly(asked: string[], origin: string): void {
  expect(asked.filter((href) => new URL(href).origin !== origin)).toEqual([]);
  expect(asked.filter((href) => new URL(href).pathname.includes('/api/'))).toEqual([]);
}

/** Records every load mask put into the document, however briefly it stays. */
async function watchMasks(page: Page): Promise<void> {
  // The script runs in each new document before the page's own scripts, so even a mask from the
  // app's first lines is caught. Each document starts with an empty list.
  await page.addInitScript(() => {
    const masks: string[] = [];
    window.__masks = masks;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A record names only the top of an inserted subtree, so a mask that arrives inside a
          // larger element has to be searched for below it.
          const mask = node.matches('.sm-mask') ? node : node.querySelector('.sm-mask');
          if (mask || node.textContent?.includes('Loading routes')) masks.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The fallback covers a document in which the watcher was never installed.
 */
const masksSeen = (page: Page) => page.evaluate(() => window.__masks ?? []);

/** The stop's photo from the shipped folder at its full size, and its arrow drawn on the canvas over it. */
async function expectPhotoAndArrow(page: Page, stop: PlacemarkObject, base: string): Promise<void> {
  const photo = page.locator(`#${stop.id}-img`);
  await expect(photo).toBeVisible();
  // Until the image is complete the poll sees false and tries again. A failed image is complete as
  // well, but with a natural size of 0 x 0, so it cannot match. The base must be the page's
  // address or a folder ending in a slash, as the relative path replaces whatever follows the last
  // slash.
  await expect
    .poll(() =>
      photo.evaluate(
        (img: HTMLImageElement) => img.complete && [img.src, img.naturalWidth, img.naturalHeight],
      ),
    )
    .toEqual([new URL(`data/images/${stop.image}`, base).href, 480, 320]);
  // A stop without an arrow, or whose arrow holds no "L", is checked for its photo alone.
  if (!stop.arrow?.includes('L')) return;
  const inked = () =>
    page.locator(`canvas#${stop.id}`).evaluate((canvas: HTMLCanvasElement) => {
      // Each pixel takes four bytes: red, green, blue, alpha. Starting at 3 and stepping by 4
      // reads only the alphas, so the count is of pixels that are not fully transparent.
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let count = 0;
      for (let at = 3; at < pixels.length; at += 4) if ((pixels[at] ?? 0) > 0) count++;
      return count;
    });
  // Polled because the drawing may come later than the photo. An empty canvas stays at 0.
  await expect.poll(inked).toBeGreaterThan(50);
}

/** The tile folder and fallback folder that the screen's density picks, and the map's first zoom. */
async function tileSetting(page: Page) {
  // Asks the page and not the test's settings, and works before the app is opened, as the fallback
  // test needs. The two zooms match in image pixels: at 13 the world is 8192 tiles of 512 across,
  // at 14 it is 16384 of 256, both 4,194,304.
  const hd = (await page.evaluate(() => window.devicePixelRatio)) > 1;
  return hd
    ? { folder: 'data/maptiles@2x/', fallback: '/tiles/hidpi/', zoom: 13, size: 512 }
    : { folder: 'data/maptiles/', fallback: '/tiles/normal/', zoom: 14, size: 256 };
}

test.describe('the embedded edition on a plain static server, with no other host', () => {
  test('walks a route from the Home list through its stops, with photos, arrows and tiles of its own', async ({
    page,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const origin = new URL(base).origin;
    const asked = await offline(page, origin);
    await watchMasks(page);
    await openApp(page);

    await tapRouteInList(page, rendered(LONGEST.title));
    const n = LONGEST.placemarks.length;
    for (const [at, stop] of LONGEST.placemarks.entries()) {
      // Tapping the route in the list already opens its first stop, so "next" is tapped only from
      // the second on.
      if (at > 0) await page.locator('#mapNext').tap();
      await expectAt(page, at + 1, n, stop.instructions);
      await expectPhotoAndArrow(page, stop, base);
    }

    const { folder, size } = await tileSetting(page);
    // Only addresses ending in zoom/x/y.png count as tiles, which keeps other pictures out.
    const tiles = asked.filter((href) => /\/\d+\/\d+\/\d+\.png$/.test(href));
    // Without this, the check below would pass on an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((href) => !href.startsWith(new URL(folder, base).href))).toEqual([]);
    const loaded = await page
      .locator('#mapContainer img.leaflet-tile-loaded')
      .evaluateAll((all) => all.map((tile) => (tile as HTMLImageElement).naturalWidth));
    expect(loaded.length).toBeGreaterThan(0);
    // Comparing sets demands one width for all loaded tiles: a single 256 px tile among 512 px
    // ones makes the set {512, 256} and fails.
    expect(new Set(loaded)).toEqual(new Set([size]));

    // Going back and forth gives a load mask the chance to show on a return to a screen, not just
    // at the start.
    for (const tab of ['Home', 'Settings', 'Home']) await page.getByRole('tab', { name: tab }).tap();
    await expect(page.locator('#routesList [role="option"]')).toHaveCount(SAMPLE.length);
    expect(await masksSeen(page)).toEqual([]);
    expectOwnOriginOnly(asked, origin);
  });

  test('the catalogue is in at the first paint, and both bars offer every place of it', async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? '').origin;
    const asked = await offline(page, origin);
    await watchMasks(page);
    await openApp(page);
    await expect(page.locator('#routesList [role="option"]')).toHaveCount(SAMPLE.length);
    await page.getByRole('tab', { name: 'Map' }).tap();
    // Counts the routes on the map, which is why the Map tab is opened first.
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(SAMPLE.length);
    await page.getByRole('tab', { name: 'Home' }).tap();

    for (const bar of ['homeFilters', 'mapFilters'] as const) {
      const state = await toolbarState(page, bar);
      // Each side's own label comes first, then its places in the order the helper gives. The
      // bar's id is the message, to tell the two rounds apart.
      expect(state.from.offers, bar).toEqual(['From', ...places('from')]);
      expect(state.to.offers, bar).toEqual(['To', ...places('to')]);
    }
    expect(await masksSeen(page)).toEqual([]);
    expectOwnOriginOnly(asked, origin);
  });

  test('a tile missing from the folder is loaded once through the fallback template', async ({
    page,
    baseURL,
    request,
  }) => {
    const base = baseURL ?? '';
    const origin = new URL(base).origin;
    const { folder, fallback, zoom } = await tileSetting(page);
    // The tile under the map's first centre, which the Map screen shows at once.
    const { x, y } = lngLatToTile(-0.11567562818527, 51.5062558285, zoom);
    const own = new URL(`${folder}${zoom}/${x}/${y}.png`, base).href;
    const hosted = `${origin}${fallback}${zoom}/${x}/${y}.png`;
    // Fetched through the request fixture, which page routes do not touch, so the real tile's
    // bytes can stand in as the fallback's answer.
    const png = await (await request.get(own)).body();
    await page.route(own, (route) => route.fulfill({ status: 404, body: '' }));
    await page.route(hosted, (route) => route.fulfill({ contentType: 'image/png', body: png }));
    // Routes added last are asked first: the guard sees these two addresses before they are answered.
    const asked = await offline(page, origin);

    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    const tile = page.locator(`#mapContainer img.leaflet-tile[src="${hosted}"]`);
    // The selector already demands the fallback address; the class shows that the tile loaded from
    // there.
    await expect(tile).toHaveClass(/leaflet-tile-loaded/);
    expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Exact equality fixes both order and number: the folder first, then the fallback, each asked
    // once. A retry of either would add a third entry.
    expect(asked.filter((href) => href === own || href === hosted)).toEqual([own, hosted]);
    expectOwnOriginOnly(asked, origin);
  });
});

test('the built folder also runs from local files, as a phone shell opens it', async ({ page }) => {
  // Resolved from this module's own place, so the working directory does not matter. The edition
  // must have been built beforehand.
  const index = pathToFileURL(
    fileURLToPath(new URL('../../../dist-embedded/index.html', import.meta.url)),
  ).href;
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    // data: addresses carry their content in themselves and leave the folder no more than file:
    // ones do.
    if (!request.url().startsWith('file:') && !request.url().startsWith('data:'))
      elsewhere.push(request.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(index);
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(SAMPLE.length);

  await tapRouteInList(page, rendered(LONGEST.title));
  const first = LONGEST.placemarks[0] as PlacemarkObject;
  // The index address serves as base: its last part, index.html, gives way to data/images/ and the
  // photo's name.
  await expectPhotoAndArrow(page, first, index);
  await expect(page.locator('#mapContainer img.leaflet-tile-loaded').first()).toBeAttached();

  // The full-size arrow page beside the app, a build of its own.
  await page.goto(new URL('extend/arrow/index.html', index).href);
  // Waits for the mark the arrow page sets on its body.
  await expect(page.locator('body')).toHaveAttribute('data-drawn', 'true');
  expect([elsewhere, errors]).toEqual([[], []]);
});

test.describe('with service workers allowed', () => {
  // If workers were blocked here, a registration could not succeed and the test below would prove
  // nothing.
  test.use({ serviceWorkers: 'allow' });

  test('registers no service worker and links no manifest, from local files or a static host', async ({
    page,
    baseURL,
  }) => {
    const index = pathToFileURL(
      fileURLToPath(new URL('../../../dist-embedded/index.html', import.meta.url)),
    ).href;
    for (const address of [index, baseURL as string]) {
      const asked: string[] = [];
      const errors: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(address);
      await expect(page.locator('#routesList [role="option"]')).toHaveCount(SAMPLE.length);
      // Gives a registration made after the list appears time to happen. There is no event to wait
      // for when the right outcome is that nothing comes.
      await page.waitForTimeout(500);
      // A file: page has no origin to register a worker for; a static host's page could, and has none.
      const registrations = await page.evaluate(async () =>
        location.protocol === 'file:' ? 0 : (await navigator.serviceWorker.getRegistrations()).length,
      );
      expect(registrations).toBe(0);
      await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
      expect(asked.filter((url) => /sw\.js|webmanifest/.test(url))).toEqual([]);
      expect(errors).toEqual([]);
      // Both rounds share one page. Without the removal the first round's listeners would go on
      // filling its lists during the second.
      page.removeAllListeners('request');
      page.removeAllListeners('pageerror');
    }
  });
});
