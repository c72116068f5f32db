/*
 * Feeds faked positions to the map and reads back the accuracy circle, the heading marker and the
 * list of position watches. The usual path is to open the map, send a position and compare what is
 * shown with what was sent. The tests of the switch also follow the watches, which must be cleared
 * when it goes off and started singly when it comes on. One group runs with the bridge, the last
 * test with the browser's own geolocation.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  countDraws,
  drawsCounted,
  type FakePosition,
  installFakePosition,
  mapCentre,
  openMap,
  type PositionShown,
  positionShown,
  sendPosition,
  watchesSeen,
} from './support/position';

/** Spots on the South Bank, close to the map's first centre, so that they are in view. */
const HERE = { latitude: 51.5062, longitude: -0.1158 };
/**
 * The two spots differ by 0.0013 degrees of latitude and 0.0027 of longitude, so a circle left
 * behind at the other one fails the comparison to nine decimals.
 */
const THERE = { latitude: 51.5049, longitude: -0.1131 };

/**
 * A cleared watch stays in the recorded list with its flag set, so the running ones have to be
 * filtered out.
 */
const activeWatches = async (page: Page) => (await watchesSeen(page)).filter((watch) => !watch.cleared);
const locateMe = (page: Page) => page.locator('#locateMeButton');
const toggle = (page: Page) => page.getByRole('switch', { name: 'Display my position' });

async function switchPosition(page: Page, to: 'on' | 'off'): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).tap();
  // A tap only flips the switch. Checking first that it stands the other way keeps a call for "on"
  // from turning it off. The Settings tab stays in front afterwards, so callers go back to the map
  // themselves.
  await expect(toggle(page)).toHaveAttribute('aria-checked', to === 'on' ? 'false' : 'true');
  await toggle(page).tap();
  await expect(toggle(page)).toHaveAttribute('aria-checked', to === 'on' ? 'true' : 'false');
}

/** The circle sits where the map puts the position and is drawn at half the accuracy, in metres. */
function expectCircleAt(shown: PositionShown, sent: FakePosition): void {
  const circle = shown.circle;
  expect(circle).not.toBeNull();
  // The expectation above has already failed on null; this return only narrows the type for the
  // lines below.
  if (!circle) return;
  expect(circle.lat).toBeCloseTo(sent.latitude, 9);
  expect(circle.lng).toBeCloseTo(sent.longitude, 9);
  // An accuracy of 120 gives a radius of 60 metres, and an accuracy of 0 a radius of 0.
  expect(circle.radius).toBe(sent.accuracy / 2);
  // Leaflet rounds points to whole pixels, so the drawn centre may lie slightly off the computed
  // one.
  expect(Math.abs(circle.drawn.x - circle.expected.x)).toBeLessThan(1.5);
  expect(Math.abs(circle.drawn.y - circle.expected.y)).toBeLessThan(1.5);
  // Leaflet draws a circle of at least one pixel.
  expect(Math.abs(circle.drawn.radius - Math.max(circle.expected.radius, 1))).toBeLessThan(
    Math.max(1.5, circle.expected.radius * 0.03),
  );
}

test.describe('own position with a bridge', () => {
  test('positions move and size the circle and turn the heading marker at its centre', async ({ page }) => {
    await openMap(page);
    // Opening the map is enough to start the watch, before any position arrives. Comparing the
    // whole list also rules out a second one.
    expect(await watchesSeen(page)).toEqual([{ handle: 1, options: { frequency: 2000 }, cleared: false }]);
    // The last update is the edge case: accuracy 0 still has to draw a circle, and heading 0 is a
    // real direction, so the marker must stay visible.
    const updates: FakePosition[] = [
      { ...HERE, accuracy: 120, heading: 90 },
      { ...THERE, accuracy: 300, heading: 225.5 },
      { ...HERE, accuracy: 0, heading: 0 },
    ];
    for (const update of updates) {
      await sendPosition(page, update);
      const shown = await positionShown(page);
      expectCircleAt(shown, update);
      expect(shown.compass).toMatchObject({
        lat: update.latitude,
        lng: update.longitude,
        hidden: false,
        transform: `rotate(${update.heading}deg)`,
      });
      // The zero fallbacks only satisfy the types: a missing circle or marker has failed in the
      // checks above.
      expect(Math.abs((shown.compass?.x ?? 0) - (shown.circle?.drawn.x ?? 0))).toBeLessThan(1.5);
      expect(Math.abs((shown.compass?.y ?? 0) - (shown.circle?.drawn.y ?? 0))).toBeLessThan(1.5);
    }
    const { circle } = await positionShown(page);
    expect(circle?.style).toEqual({ stroke: '#347900', strokeOpacity: 1, fillOpacity: 0.3, strokeWidth: 2 });
    expect(circle?.interactive).toBe(false);
    // After three updates there is still one element of each kind, so updates move what is there
    // instead of adding to it.
    await expect(page.locator('path.sm-user-location')).toHaveCount(1);
    await expect(page.locator('.sm-compass-icon')).toHaveCount(1);
  });

  test('a heading of -1 hides the marker while the circle still follows, from the first update on', async ({
    page,
  }) => {
    await openMap(page);
    // Each pair holds an update and whether the marker must be hidden after it. The order covers a
    // marker hidden from the start, then shown, then hidden again.
    const steps: [FakePosition, boolean][] = [
      [{ ...HERE, accuracy: 80, heading: -1 }, true],
      [{ ...THERE, accuracy: 60, heading: 45 }, false],
      [{ ...HERE, accuracy: 200, heading: -1 }, true],
      // A watch that gives no heading at all means the same.
      [{ ...THERE, accuracy: 40, heading: null }, true],
    ];
    for (const [update, hidden] of steps) {
      await sendPosition(page, update);
      const shown = await positionShown(page);
      expectCircleAt(shown, update);
      expect(shown.compass).toMatchObject({ lat: update.latitude, lng: update.longitude, hidden });
    }
    await expect(page.locator('.sm-compass-icon')).toBeHidden();
  });

  test('switching off removes both and clears the watch; on again, they return with one watch', async ({
    page,
  }) => {
    await openMap(page);
    await sendPosition(page, { ...HERE, accuracy: 100, heading: 10 });
    await switchPosition(page, 'off');
    expect(await positionShown(page)).toEqual({ circle: null, compass: null });
    await expect(page.locator('path.sm-user-location')).toHaveCount(0);
    expect(await activeWatches(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(locateMe(page)).toBeHidden();

    await switchPosition(page, 'on');
    expect(await activeWatches(page)).toHaveLength(1);
    // Switching on does not bring back the last known position: nothing is drawn until the new
    // watch reports.
    expect(await positionShown(page)).toEqual({ circle: null, compass: null });
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(locateMe(page)).toBeVisible();

    // One listener: each update is drawn once.
    await countDraws(page);
    // Counting starts after both switches, so the count covers this update alone. A listener left
    // over from the first watch would make it 2.
    const update = { ...THERE, accuracy: 150, heading: 300 };
    await sendPosition(page, update);
    const shown = await positionShown(page);
    expectCircleAt(shown, update);
    expect(shown.compass?.hidden).toBe(false);
    expect(await drawsCounted(page)).toBe(1);
  });

  // The switch starts on, so one press leaves it off, while four go off, on, off, on.
  for (const { presses, watching } of [
    { presses: 1, watching: false },
    { presses: 4, watching: true },
  ]) {
    test(`the switch pressed ${presses} time(s) before the map was ever shown: the last setting holds`, async ({
      page,
    }) => {
      await installFakePosition(page);
      await page.goto('./');
      await page.getByRole('tab', { name: 'Settings' }).tap();
      for (let press = 0; press < presses; press++) await toggle(page).tap();
      // However often the switch is pressed, no watch may start while the map has not been shown.
      expect(await watchesSeen(page)).toEqual([]);
      // Attached is all that can be asked for here, because the list may be out of sight while
      // Settings is in front.
      await page.locator('#routesList .sm-list-item').first().waitFor({ state: 'attached' });
      await page.getByRole('tab', { name: 'Map' }).tap();
      await expect(page.locator('#mapContainer .leaflet-tile-pane')).toBeAttached();
      await expect(locateMe(page)).toBeVisible({ visible: watching });
      expect(await activeWatches(page)).toHaveLength(watching ? 1 : 0);
      // Without a running watch this position must leave the map empty.
      await sendPosition(page, { ...HERE, accuracy: 100, heading: 10 });
      expect((await positionShown(page)).circle !== null).toBe(watching);
    });
  }

  test('locate-me does nothing before the first position and pans there after it', async ({ page }) => {
    await openMap(page);
    const start = await mapCentre(page);
    await locateMe(page).tap();
    // A pan that must not happen cannot be waited for, so a fixed pause gives a wrong one time to
    // show.
    await page.waitForTimeout(400);
    expect(await mapCentre(page)).toEqual(start);

    await sendPosition(page, { ...THERE, accuracy: 50, heading: -1 });
    await locateMe(page).tap();
    // The pan may take a while, so the centre is read again until its distance from the spot, in
    // degrees, is small enough.
    await expect
      .poll(async () => {
        const centre = await mapCentre(page);
        return Math.hypot(centre.lat - THERE.latitude, centre.lng - THERE.longitude);
      })
      // Pans land on whole pixels, some metres apart at this zoom; the way there is far longer.
      .toBeLessThan(1e-4);
  });
});

test("in a plain browser the browser's own high-accuracy watch draws the position; the switch stops it", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openMap(page, { bridge: false });
  const watches = await watchesSeen(page);
  expect(watches).toHaveLength(1);
  expect(watches[0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 5000 });
  const sent = { ...HERE, accuracy: 100, heading: 10 };
  await sendPosition(page, sent);
  const shown = await positionShown(page);
  expectCircleAt(shown, sent);
  expect(shown.compass?.hidden).toBe(false);
  await switchPosition(page, 'off');
  expect(await positionShown(page)).toEqual({ circle: null, compass: null });
  await switchPosition(page, 'on');
  // The first watch is still listed, now as cleared, so only the one started by switching on again
  // counts.
  expect((await watchesSeen(page)).filter((watch) => !watch.cleared)).toHaveLength(1);
  expect(errors).toEqual([]);
});
