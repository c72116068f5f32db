/*
 * Drives whole walks by tap and checks the stop shown, the order in which popups open and close,
 * and the analytics sent. One group uses the sample catalogue; the edge cases serve small fixtures
 * whose ids and positions the expectations rely on. Popup recording is switched on only once a
 * test has reached its starting state, so the expected lists begin with the first change after
 * that. Each test has a fresh page, and whatever replaces a service or records calls is set up
 * before the app opens.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { analyticsCalls, installFakeAnalytics } from './support/fakes';
import { countStrokes, lineOpacities } from './support/mapPage';
import {
  closePopup,
  docsShot,
  expectAt,
  expectBrowsing,
  openApp,
  pointOnLine,
  popupReports,
  recordPopupReports,
  sampleCatalogue,
  serveCatalogue,
  tapRouteInList,
} from './support/walk';

/** A route laid east-west at a latitude of its own, so that taps on lines cannot be confused. */
function route(id: number, title: string, from: string, to: string, lat: number, stops: number): RouteObject {
  // The line runs from -0.128 to -0.104 and stops are 0.008 apart from -0.124, so three stops fall
  // at -0.124, -0.116 and -0.108. A fourth, at -0.100, would lie beyond the line's end.
  return {
    id: String(id),
    title,
    from,
    to,
    distance: '1.2',
    duration: '00:20',
    snippet: '',
    path: [
      [-0.128, lat],
      [-0.104, lat],
    ],
    placemarks: Array.from({ length: stops }, (_, index) => ({
      id: `r-${id}-p-${index}`,
      index,
      lat,
      lng: -0.124 + index * 0.008,
      instructions: `${title}: stop ${index + 1}`,
      image: `/api/photos/480x320/r-1-p-${index}-480x320.jpg`,
      arrow: 'M240,160L300,100',
      colour: '#ffff00',
    })),
  };
}

/**
 * The three latitudes are at least 0.0072 apart. Tests below name ids 12 and 13 as literals, both
 * to find a line and in the expected popup reports, so renumbering a route means changing those
 * too.
 */
const ONE = route(11, 'Single Stop Walk', 'Bank', 'Soho', 51.5135, 1);
const THREE = route(12, 'Three Stop Walk', 'Soho', 'Camden', 51.5062, 3);
const TWO = route(13, 'Two Stop Walk', 'Camden', 'Bank', 51.499, 2);
const FIXTURE = [ONE, THREE, TWO];

/**
 * The index counts from zero while expectAt takes the stop's number from one, so stop k goes with
 * index k - 1.
 */
const instruction = (walk: RouteObject, index: number) => walk.placemarks[index]?.instructions ?? '';

async function tapNext(page: Page) {
  await page.locator('#mapNext').tap();
}

test.describe('walking a route of the sample catalogue', () => {
  test('from the Home list (Map tab never shown) through every stop, Back once, then closed by hand', async ({
    page,
    request,
  }, testInfo) => {
    const sample = await sampleCatalogue(request);
    const walk = [...sample].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
    const n = walk.placemarks.length;
    // With fewer than three stops there is no separate middle: for n = 2 the middle works out as
    // 1, which the loop from 2 never reaches, and its picture would not be taken.
    expect(n).toBeGreaterThanOrEqual(3);
    await openApp(page);
    // Leaflet puts this class on its container when it creates the map, so a count of zero shows
    // that no map exists yet.
    await expect(page.locator('#mapContainer.leaflet-container')).toHaveCount(0);

    // Titles are stored as HTML, so the ampersand entity is turned back into the character that
    // the list displays.
    await tapRouteInList(page, walk.title.replace(/&amp;/g, '&'));
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#homeView')).toBeHidden();
    // The map draws the whole catalogue, not just the route being walked.
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(sample.length);
    await expectAt(page, 1, n, instruction(walk, 0));
    await expect(page.locator(`#r-${walk.id}-p-0-img`)).toBeVisible();
    await docsShot(page, testInfo, 'walk-2-first-stop');

    // Stop 1 is already open here, so its opening is not in the log and the first report is its
    // close.
    await recordPopupReports(page);
    const middle = Math.ceil(n / 2);
    for (let k = 2; k <= n; k++) {
      await tapNext(page);
      await expectAt(page, k, n, instruction(walk, k - 1));
      if (k === middle) await docsShot(page, testInfo, 'walk-3-middle-stop');
    }
    await docsShot(page, testInfo, 'walk-4-last-stop');
    // Each step closes the old popup before it opens the next: the screen passes through browsing.
    expect(await popupReports(page)).toEqual(
      Array.from({ length: n - 1 }, (_, at) => ['close', `open r-${walk.id}-p-${at + 1}`]).flat(),
    );

    await page.locator('#mapBack').tap();
    // One step back from the last stop: for n = 5 that is stop 4, at index 3.
    await expectAt(page, n - 1, n, instruction(walk, n - 2));

    await closePopup(page);
    await expectBrowsing(page);
    // Stepping with nothing open does nothing.
    await page.locator('#mapNext').dispatchEvent('click');
    // A dispatched click skips the wait for a visible, enabled button that a tap makes, so the
    // test gets here whatever state the button is in.
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  });

  test('the Map tab, first shown, is browsing with every line strong and no marker', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expectBrowsing(page);
    await expect(page.locator('#locateMeButton')).toBeVisible();
    // A box is null when its element is not visible; the chain below then yields null and the
    // comparison fails. The bottom gap is measured from the map view's lower edge: a view 800 high
    // from y = 0 and a button at y = 708 give 800 - 708 - 32 = 60.
    const box = await page.locator('#locateMeButton').boundingBox();
    const screen = await page.locator('#mapView').boundingBox();
    expect(
      box &&
        screen && {
          w: box.width,
          h: box.height,
          left: box.x,
          bottom: screen.y + screen.height - box.y - box.height,
        },
    ).toEqual({ w: 32, h: 32, left: 6, bottom: 60 });
    // The opacities below are read once without retrying, so at least one line must be in the
    // document first.
    await expect(page.locator('#mapContainer [data-route-id]').first()).toBeAttached();
    const opacities = Object.values(await lineOpacities(page));
    expect(opacities.length).toBeGreaterThan(0);
    // The set folds equal values together, so it matches only if no line differs from 0.7.
    expect(new Set(opacities)).toEqual(new Set([0.7]));
    await expect(page.locator('#mapContainer [data-placemark-id]')).toHaveCount(0);
    await docsShot(page, testInfo, 'walk-1-browsing');
  });
});

test('an id in catalogue HTML that names a placemark does not take the place of its arrow canvas', {
  tag: '@online',
}, async ({ page }) => {
  // Online only: a small catalogue stands in for the service.
  await countStrokes(page);
  // The Home list keeps this title in the document, ahead of the popup, while the walk is on.
  const shadowed = { ...THREE, title: 'Three <b id="r-12-p-0">Stop</b> Walk' };
  // The bold element in the title has the first placemark's id and comes earlier in the document,
  // so a lookup by id alone would find it instead of the canvas.
  await serveCatalogue(page, [shadowed, TWO]);
  await openApp(page);
  await tapRouteInList(page, 'Three Stop Walk');
  // Only the title was changed in the copy, so the instructions of THREE still apply.
  await expectAt(page, 1, 3, instruction(THREE, 0));
  await expect(page.locator('canvas#r-12-p-0')).toBeVisible();
  // One arrow: line and head, each over its halo.
  expect(await page.evaluate(() => window.__strokes['r-12-p-0'])).toBe(4);
});

test.describe('walking a route, edge cases', { tag: '@online' }, () => {
  // Online only: small catalogues stand in for the service.
  test.beforeEach(async ({ page }) => {
    await serveCatalogue(page, FIXTURE);
  });

  test('a route of one placemark reads 1 of 1 with Back and Next disabled', async ({ page }) => {
    await openApp(page);
    await tapRouteInList(page, ONE.title);
    await expectAt(page, 1, 1, instruction(ONE, 0));
  });

  test('each start of a route, from the list or from its path popup, sends one "route started"', async ({
    page,
  }) => {
    await installFakeAnalytics(page);
    await openApp(page);
    await tapRouteInList(page, THREE.title);
    await expectAt(page, 1, 3, instruction(THREE, 0));
    await closePopup(page);
    await expectBrowsing(page);
    const line = await pointOnLine(page, 13);
    await page.touchscreen.tap(line.x, line.y);
    await page.locator('.sm-popup--route').getByText(TWO.title).tap();
    await expectAt(page, 1, 2, instruction(TWO, 0));
    // Other events are filtered out, but a repeated start would remain and make the list too long.
    expect((await analyticsCalls(page)).filter(({ name }) => name === 'route started')).toEqual([
      { name: 'route started', params: { id: 12, title: THREE.title, from: 'Soho', to: 'Camden' } },
      { name: 'route started', params: { id: 13, title: TWO.title, from: 'Camden', to: 'Bank' } },
    ]);
  });

  test('another route started while a placemark is open passes through browsing to its first stop', async ({
    page,
  }) => {
    await openApp(page);
    await tapRouteInList(page, THREE.title);
    await tapNext(page);
    await expectAt(page, 2, 3, instruction(THREE, 1));
    await recordPopupReports(page);

    await tapRouteInList(page, TWO.title);
    await expectAt(page, 1, 2, instruction(TWO, 0));
    // Stop 2 was open when recording began; its close must come before the new route's first stop
    // opens.
    expect(await popupReports(page)).toEqual(['close', 'open r-13-p-0']);
    await tapNext(page);
    await expectAt(page, 2, 2, instruction(TWO, 1));
  });

  test('a line opens its path popup while browsing; a tap on the popup starts the route; closing one keeps browsing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(3);
    await recordPopupReports(page);

    const two = await pointOnLine(page, 13);
    await page.touchscreen.tap(two.x, two.y);
    const popup = page.locator('.sm-popup--route');
    await expect(popup).toContainText(TWO.title);
    // An open path popup still counts as browsing; only a placemark's popup ends that state.
    await expectBrowsing(page);
    await popup.locator('.leaflet-popup-close-button').tap();
    await expect(popup).toHaveCount(0);
    // Path popups leave a "close" but no "open" in the log, which is why the final list has two
    // closes before its single open.
    expect(await popupReports(page)).toEqual(['close']);
    await expectBrowsing(page);

    const three = await pointOnLine(page, 12);
    await page.touchscreen.tap(three.x, three.y);
    await expect(popup).toContainText(THREE.title);
    await popup.getByText(THREE.title).tap();
    await expectAt(page, 1, 3, instruction(THREE, 0));
    expect(await popupReports(page)).toEqual(['close', 'close', 'open r-12-p-0']);
  });

  test('the Map tab shown before the catalogue arrives stays undrawn and empty; its next paint fills it', async ({
    page,
  }) => {
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // request handler is installed.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Removes the handler from beforeEach, which would answer without waiting.
    await page.unrouteAll();
    await page.route('**/api/get-category/**', async (answer) => {
      await released;
      await answer.fulfill({ json: FIXTURE });
    });
    await page.goto('./');
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapView')).toBeVisible();
    // The next check is for something absent and would pass immediately, so the app is given time
    // to draw wrongly first.
    await page.waitForTimeout(200);
    await expect(page.locator('#mapContainer.leaflet-container')).toHaveCount(0);
    await expect(page.locator('#mapFilters [name="origins"]')).toHaveText('');

    release();
    // Waiting for the three list entries proves that the catalogue has arrived before the Map tab
    // is shown again.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(page.locator('#routesList [role="option"]')).toHaveCount(3);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(3);
    await expect(page.locator('#mapFilters [name="origins"]')).toHaveText('From');
  });
});
