/*
 * Feeds positions to the running app, through the browser's own geolocation or a fake put into the
 * page, and checks the guidance, the note about a missing position, the position watch and the
 * map's zoom. The traces loaded at the top supply the points and the route id; walkedRoute finds
 * that route in the catalogue, so expected titles and stop counts follow the data. Fakes and the
 * fake clock are installed before openApp, and zoomOf can be called only once the map is drawn.
 */
import { expect, type Page, test } from '@playwright/test';
import CheapRuler from 'cheap-ruler';
import { GuidanceRules } from '../../app/guidance/GuidanceRules';
import {
  countFixes,
  expectGuidance,
  offPath,
  seenAfter,
  stopsShown,
  trace,
  type WalkSeen,
  walkTrace,
} from './support/guidance';
import { installFakePosition, sendPosition, watchesSeen } from './support/position';
import { openApp, rendered, sampleCatalogue, tapRouteInList } from './support/walk';

const faithful = trace('route-7.json');
const detour = trace('route-7-detour.json');
const [start] = faithful.points;
// The test.use block below reads start while the file loads, so an empty trace has to stop things
// here, before a test runs.
if (!start) throw new Error('an empty trace');

/** The sample route the traces walk, from the catalogue the page gets. */
async function walkedRoute(request: Parameters<typeof sampleCatalogue>[0]) {
  // The trace's routeId is compared with ===, which converts nothing, so the catalogue's id goes
  // through Number first.
  const route = (await sampleCatalogue(request)).find((r) => Number(r.id) === faithful.routeId);
  if (!route?.path) throw new Error('the sample catalogue has no route 7 with a path');
  return { title: rendered(route.title), path: route.path, stops: route.placemarks.length };
}

/**
 * Reads the zoom from the app's own map object, reached through the second of the main view's
 * screens. The cast describes only the two getters needed here, and map stays optional because it
 * is missing until the map is drawn; a call before that throws instead of returning a made-up
 * zoom.
 */
async function zoomOf(page: Page): Promise<{ zoom: number; max: number }> {
  return page.evaluate(() => {
    const screen = window.Stridemark.app?.mainView?.getScreens()[1] as unknown as {
      routesMap: { map?: { getZoom(): number; getMaxZoom(): number } };
    };
    const map = screen.routesMap.map;
    if (!map) throw new Error('the map is not drawn');
    return { zoom: map.getZoom(), max: map.getMaxZoom() };
  });
}

/** The distance falls between arrivals, within the noise of the fixes. */
function expectDistanceFalls(seen: WalkSeen[]): void {
  for (let i = 1; i < seen.length; i++) {
    const [before, now] = [seen[i - 1], seen[i]];
    // Pairs that cannot be compared are passed over: one without a distance on either side, one
    // whose earlier distance is 0, and one where the next stop changed, since the distance then
    // starts again for another stop.
    if (!before?.distance || now?.distance == null || before.next !== now.next) continue;
    // Each update is held against the one just before it, with 25 m to spare: after 120 m a
    // reading of 145 passes and 146 fails.
    expect(now.distance, `update ${i}`).toBeLessThanOrEqual(before.distance + 25);
  }
}

test.describe('walking a sample route in a plain browser', () => {
  // The browser already stands at the trace's first point when the page opens, which is why both
  // tests walk on from points.slice(1).
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: start.latitude, longitude: start.longitude, accuracy: start.accuracy },
  });

  test('faithfully: distance falls, every stop is reached in turn with no skip, no alarm, finished', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(240_000);
    const route = await walkedRoute(request);
    await openApp(page);
    await countFixes(page);
    await tapRouteInList(page, route.title);
    const first = await seenAfter(page, 1);
    expect(first).toMatchObject({ state: 'heading', next: 2, title: `1 of ${route.stops}` });
    const { zoom, max } = await zoomOf(page);
    // Where the map cannot zoom in as far as 15, its own maximum becomes the floor: with a maximum
    // of 13 the two checks together demand exactly 13.
    expect(zoom).toBeGreaterThanOrEqual(Math.min(15, max));
    expect(zoom).toBeLessThanOrEqual(max);

    const seen = [first, ...(await walkTrace(page, context, faithful.points.slice(1)))];
    // For a route of four stops this is 1, 2, 3, 4, so a stop left out or shown out of turn fails.
    expect(stopsShown(seen)).toEqual(Array.from({ length: route.stops }, (_, i) => i + 1));
    for (let i = 1; i < seen.length; i++) {
      // A missing next counts as 0, so losing it after stop 3 gives a step of -3 and fails, just
      // as a jump from 2 to 4 does.
      const step = (seen[i]?.next ?? 0) - (seen[i - 1]?.next ?? 0);
      expect(step === 0 || step === 1, `update ${i} steps by ${step}`).toBe(true);
    }
    expect(seen.filter((s) => s.state === 'off-route')).toHaveLength(0);
    // The walk never closed: a popup was open at every update (the one left fades out for a moment).
    expect(seen.every((s) => s.popups >= 1 && s.walking)).toBe(true);
    expectDistanceFalls(seen);
    expect(seen.at(-1)).toMatchObject({
      state: 'finished',
      text: `You've reached the end of ${route.title}`,
    });
    // Stepping by itself kept the walking zoom.
    expect((await zoomOf(page)).zoom).toBe(zoom);
  });

  test('with a detour: the off-route cue within two updates of leaving, gone on the way back', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(240_000);
    const route = await walkedRoute(request);
    await openApp(page);
    await countFixes(page);
    await tapRouteInList(page, route.title);
    const seen = [await seenAfter(page, 1), ...(await walkTrace(page, context, detour.points.slice(1)))];
    // The limit is asked of the app's own rules, not copied as a number, so the test moves along
    // when the rules change.
    const limits = new GuidanceRules();
    const away = detour.points.map((point) => offPath(route.path, point));
    // The first point farther from the path than the limit for that point's own accuracy. Its
    // index is compared with an index into seen, which works because seen holds the first fix
    // followed by the updates for the remaining points, in the same order.
    const beyond = away.findIndex((off, i) => off > limits.offRouteLimit(detour.points[i]?.accuracy ?? 0));
    const cue = seen.findIndex((s) => s.state === 'off-route');
    // An index of -1 would mean the trace never leaves the path and 0 that it starts away from it;
    // in both cases the test would prove nothing about leaving.
    expect(beyond).toBeGreaterThan(0);
    // If point 10 is the first beyond the limit, the cue has to come at update 10 or 11: at 9 it
    // would be a false alarm, at 12 too late.
    expect(cue - beyond).toBeGreaterThanOrEqual(0);
    expect(cue - beyond).toBeLessThanOrEqual(1);
    expect(seen[cue]?.text).toMatch(/^Off the route · \d+ m back to the path$/);
    const lastCue = seen.findLastIndex((s) => s.state === 'off-route');
    // From the first cue to the last there is no gap, so the cue may not flicker while the walker
    // is away.
    expect(seen.slice(cue, lastCue + 1).every((s) => s.state === 'off-route')).toBe(true);
    // The cue goes only when the walker is near again: the point of the first update without it
    // lies within 30 m of the path.
    expect(away[lastCue + 1]).toBeLessThanOrEqual(30);
    expect(seen.slice(lastCue + 1).some((s) => s.state === 'off-route')).toBe(false);
    expect(stopsShown(seen)).toEqual(Array.from({ length: route.stops }, (_, i) => i + 1));
    expect(seen.at(-1)?.state).toBe('finished');
  });
});

test("inside a phone shell the bridge's watch is still the one used, and guidance follows it", async ({
  page,
  request,
}) => {
  const route = await walkedRoute(request);
  await installFakePosition(page, { bridge: true });
  await openApp(page);
  await tapRouteInList(page, route.title);
  // On the path 40 m from the start, facing back the way the walker came.
  const ruler = new CheapRuler(start.latitude, 'meters');
  const [lng, lat] = ruler.along(route.path, 40);
  // The bearing runs from the point 70 m along back to the one 40 m along, against the direction
  // of the walk. CheapRuler gives bearings from -180 to 180, and adding 360 before the remainder
  // turns -90 into 270 and leaves 90 as it is.
  const heading = (ruler.bearing(ruler.along(route.path, 70), [lng, lat]) + 360) % 360;
  for (let i = 0; i < 2; i++)
    await sendPosition(page, { latitude: lat, longitude: lng, accuracy: 8, heading });
  await expectGuidance(page, 'heading', 2);
  await expect(page.locator('#walkGuidance')).toContainText('behind you');
  const watches = await watchesSeen(page);
  // One entry in the whole list, cleared watches included, means that guidance opened no second
  // watch beside the bridge's.
  expect(watches).toHaveLength(1);
  expect(watches[0]?.options).toEqual({ frequency: 2000 });
});

test.describe('arrival with moving on switched off, and the hand that always wins', () => {
  test('"arrived" at the next stop, the walk stays until Next; Back at a stop is not undone', async ({
    page,
    request,
  }) => {
    const route = await walkedRoute(request);
    const catalogue = await sampleCatalogue(request);
    // Standing at a stop, 8 m accurate.
    const stops = catalogue.find((r) => Number(r.id) === faithful.routeId)?.placemarks ?? [];
    // The index counts from 0 while the screen counts stops from 1, so at(1) stands at stop 2 and
    // at(2) at stop 3.
    const at = (index: number) => ({
      latitude: stops[index]?.lat ?? 0,
      longitude: stops[index]?.lng ?? 0,
      accuracy: 8,
    });
    await installFakePosition(page, { bridge: false });
    await openApp(page);
    await page.getByRole('tab', { name: 'Settings' }).tap();
    const moveOn = page.getByRole('switch', { name: 'Move on when I arrive' });
    // The switch is expected to start on; without this check the tap below could turn it on and
    // the test would exercise the wrong mode.
    await expect(moveOn).toHaveAttribute('aria-checked', 'true');
    await moveOn.tap();
    await expect(moveOn).toHaveAttribute('aria-checked', 'false');
    await tapRouteInList(page, route.title);
    await sendPosition(page, at(1));
    await sendPosition(page, at(1));
    await expectGuidance(page, 'arrived', 2);
    await expect(page.locator('#walkGuidance')).toHaveText("You've arrived at stop 2 · tap Next");
    // The arrival is announced, yet the walk still shows stop 1: with moving on switched off only
    // the tap on Next may step it.
    await expect(page.getByRole('toolbar', { name: `1 of ${route.stops}` })).toBeVisible();
    await page.locator('#mapNext').tap();
    await expectGuidance(page, 'heading', 3);

    // Moving on again, standing at stop 3; Back by hand shows stop 2 and stays there while the walker stands.
    await moveOnAgain(page);
    await sendPosition(page, at(2));
    await sendPosition(page, at(2));
    await expect(page.getByRole('toolbar', { name: `3 of ${route.stops}` })).toBeVisible();
    await page.locator('#mapBack').tap();
    await sendPosition(page, at(2));
    await sendPosition(page, at(2));
    await expect(page.getByRole('toolbar', { name: `2 of ${route.stops}` })).toBeVisible();
    // The walk shows stop 2 again, so it heads for stop 3 although the walker is standing there.
    // Two more fixes at that spot must not pull it forward again.
    await expectGuidance(page, 'heading', 3);
  });
});

async function moveOnAgain(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).tap();
  // The tap only flips the switch, so this helper turns moving on back on only when called while
  // it is off. It ends on the Map tab because the callers go on to look at the walk.
  await page.getByRole('switch', { name: 'Move on when I arrive' }).tap();
  await page.getByRole('tab', { name: 'Map' }).tap();
}

test.describe('the position note', () => {
  test('refused: a calm note once that goes by itself, locate-me looks unavailable, no page error', async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // Installed before the page opens, so that the app's timers are created on the fake clock and
    // fastForward can move them.
    await page.clock.install();
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    const note = page.locator('#positionNote');
    await expect(note).toBeVisible();
    await expect(note).toHaveText('Location is off: allow it in your browser to see where you are');
    await expect(page.locator('#locateMeButton')).toHaveAttribute('data-unavailable', '');
    await page.clock.fastForward(12_000);
    await expect(note).toBeHidden();
    // The note goes after its time, but the button keeps its mark, since there is still no
    // position to go to.
    await expect(page.locator('#locateMeButton')).toHaveAttribute('data-unavailable', '');
    // Leaving the Map tab and coming back must not bring the note up a second time.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(note).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('no fix for 30 s: the note; a passing unavailability is ignored; the note goes when a position comes', async ({
    page,
  }) => {
    await page.clock.install();
    await installFakePosition(page, { bridge: false });
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    // In the Geolocation API code 2 is POSITION_UNAVAILABLE, a failure that may pass, unlike a
    // refusal.
    await page.evaluate(() => window.__position?.fail(2));
    // 20 s after the failure there is still no note; the further 11 s make 31 in all, just past
    // the 30 s wait.
    await page.clock.fastForward(20_000);
    await expect(page.locator('#positionNote')).toBeHidden();
    await page.clock.fastForward(11_000);
    await expect(page.locator('#positionNote')).toHaveText(/^No position yet/);
    await expect(page.locator('#locateMeButton')).toHaveAttribute('data-unavailable', '');
    await sendPosition(page, { ...start, accuracy: 10 });
    await expect(page.locator('#positionNote')).toBeHidden();
    await expect(page.locator('#locateMeButton')).not.toHaveAttribute('data-unavailable');
  });
});

test.describe('the watch rests while the app is out of sight', () => {
  // Cleared watches stay in the list with their flag set, so the running ones have to be counted
  // by filtering. That is also why a stop and a restart leave two entries, one of them active.
  const active = async (page: Page) => (await watchesSeen(page)).filter((w) => !w.cleared).length;

  test('in a plain browser, a hidden page stops it and a visible one starts it again', async ({ page }) => {
    await installFakePosition(page, { bridge: false });
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect.poll(() => active(page)).toBe(1);
    await setVisibility(page, 'hidden');
    // Read once, without polling: the watch has to be cleared as soon as the event has been
    // handled.
    expect(await active(page)).toBe(0);
    await setVisibility(page, 'visible');
    expect(await active(page)).toBe(1);
    expect(await watchesSeen(page)).toHaveLength(2);
  });

  test("in a shell, the bridge's pause and resume do the same", async ({ page }) => {
    await installFakePosition(page, { bridge: true });
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect.poll(() => active(page)).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    expect(await active(page)).toBe(0);
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    expect(await active(page)).toBe(1);
  });
});

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // An own property on document hides the browser's read-only getter. It must be configurable,
    // or the second call, with another value, would throw. Only visibilityState changes,
    // document.hidden does not, and the event is sent by hand because the browser sees no change.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Two fingers moving from `from` px apart to `to` px apart about a point, as the screen reports them. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the two fingers go through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // Fingers 60 px apart about x = 200 lie at 170 and 230. The ids stay the same from call to call,
  // so that each move is matched to its finger.
  const fingers = (apart: number) => [
    { x: at.x - apart / 2, y: at.y, id: 1 },
    { x: at.x + apart / 2, y: at.y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Eight even steps make it a movement and not a jump: from 60 to 20 px the gap shrinks by 5 each
  // time, through 55 and 50 down to 20.
  for (let step = 1; step <= 8; step++) {
    await page.waitForTimeout(20);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / 8),
    });
  }
  await page.waitForTimeout(50);
  // An empty list of touch points means that both fingers have been lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** A point of the map where a tap meets only the map itself: no line, marker, popup or control. */
async function bareMapPoint(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const point = await page.evaluate((area) => {
    // Searches from the lower right corner to the left and upwards in steps of 20 px, keeping 30
    // px off the edges. For a 400 by 600 box at the origin the first point tried is (370, 570).
    // The box and elementFromPoint both count from the viewport's corner, so no conversion is
    // needed.
    for (let y = area.y + area.height - 30; y > area.y + 30; y -= 20) {
      for (let x = area.x + area.width - 30; x > area.x + 30; x -= 20) {
        const hit = document.elementFromPoint(x, y);
        // Lines, markers and popups take their own taps; what is left is the map's ground.
        const ground = hit?.matches('.leaflet-container, .leaflet-pane, .leaflet-tile, svg') ?? false;
        if (ground) return { x, y };
      }
    }
    return undefined;
  }, box);
  if (!point) throw new Error('no bare point on the map');
  return point;
}

test.describe('taps and zoom during a walk', () => {
  test("a map tap keeps the walk; double-tap and pinch zoom; stepping keeps the walker's zoom; the cross ends it", async ({
    page,
    request,
  }) => {
    const route = await walkedRoute(request);
    await openApp(page);
    await tapRouteInList(page, route.title);
    await expect(page.getByRole('toolbar', { name: `1 of ${route.stops}` })).toBeVisible();
    const started = await zoomOf(page);
    expect(started.zoom).toBeGreaterThanOrEqual(Math.min(15, started.max));

    const box = await page.locator('#mapContainer').boundingBox();
    if (!box) throw new Error('no map');
    const empty = await bareMapPoint(page, box);
    await page.touchscreen.tap(empty.x, empty.y);
    // A popup about to close needs time to do so; without the wait the count of 1 could be met
    // before the tap had any effect.
    await page.waitForTimeout(400);
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await expect(page.locator('#mapNavigation')).toBeVisible();

    await page.locator('#mapContainer').dblclick({ position: { x: box.width / 2, y: box.height - 40 } });
    // One level in, unless the map was already at its maximum, where the zoom has to stay as it
    // is.
    await expect.poll(async () => (await zoomOf(page)).zoom).toBe(Math.min(started.zoom + 1, started.max));
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    const doubled = (await zoomOf(page)).zoom;
    // The map takes no pinch while its double-tap zoom is still moving.
    await page.waitForTimeout(500);
    // The fingers close from 60 to 20 px, which zooms out, so the walker ends up with a zoom other
    // than the one the double tap left.
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height - 120 }, 60, 20);
    await expect.poll(async () => (await zoomOf(page)).zoom).toBeLessThan(doubled);
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    const chosen = (await zoomOf(page)).zoom;
    await page.locator('#mapNext').tap();
    await expect(page.getByRole('toolbar', { name: `2 of ${route.stops}` })).toBeVisible();
    expect((await zoomOf(page)).zoom).toBe(chosen);

    // Stepping can leave the old popup on screen for a moment. Waiting for a single one keeps the
    // close button's locator from matching two elements, which Playwright refuses to tap.
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    await page.locator('.leaflet-popup-close-button').tap();
    await expect(page.locator('#mapNavigation')).toBeHidden();
    await expect(page.locator('#mapFilters')).toBeVisible();
  });
});
