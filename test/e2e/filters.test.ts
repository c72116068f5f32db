/*
 * Checks that a filter set on either bar reaches the Home list, both bars and the map's lines and
 * markers together. The expected titles, places and opacities are computed from the sample
 * catalogue and compared with what the page shows. The map is first built when its tab is opened,
 * so the tests differ on purpose in whether that happens before or after the filter is set. Reads
 * that do not retry come after a helper or a check that has waited for the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { byCode, placesOf } from './support/catalogue';
import { lineOpacities } from './support/mapPage';
import {
  docsShot,
  expectAt,
  listItem,
  markerIds,
  openApp,
  pick,
  rendered,
  sampleCatalogue,
  tapRouteInList,
  toolbarState,
} from './support/walk';

/**
 * Sorted by the raw titles and only then turned into the text the page shows, so the order does
 * not depend on the rendering. The first map makes a new array, so the caller's routes keep their
 * order.
 */
const titlesOf = (routes: RouteObject[]) =>
  routes
    .map((route) => route.title)
    .sort(byCode)
    .map(rendered);
const listTitles = (page: Page) => page.locator('#routesList .route-title').allTextContents();

/** The start place that the most routes leave from, and its routes. */
function busiestStart(sample: RouteObject[]) {
  const counts = new Map<string, number>();
  // Names are trimmed here and in the filter below, so "North " and "North" count as one place.
  for (const route of sample) counts.set(route.from.trim(), (counts.get(route.from.trim()) ?? 0) + 1);
  // With North at 2 and South at 3 the sort puts South first. On a tie the place met first wins,
  // and an empty catalogue gives an empty name with no routes.
  const [place] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [''];
  return { place, routes: sample.filter((route) => route.from.trim() === place) };
}

/** Everything a filter change touches, for comparing one state with another. */
async function filterState(page: Page) {
  return {
    titles: await listTitles(page),
    selected: await page.locator('#routesList [aria-selected="true"]').count(),
    home: await toolbarState(page, 'homeFilters'),
    map: await toolbarState(page, 'mapFilters'),
    lines: await lineOpacities(page),
    markers: await markerIds(page),
  };
}

test.describe('filters apply everywhere at once', () => {
  test('a From place chosen on Home narrows the list and both bars alike; the Map, first shown then, fades the rest', async ({
    page,
    request,
  }, testInfo) => {
    const sample = await sampleCatalogue(request);
    const { place, routes } = busiestStart(sample);
    // With a single route from this place, there would be little left for the To filter to narrow.
    expect(routes.length).toBeGreaterThan(1);
    await openApp(page);

    await pick(page, 'homeFilters', 'origins', place, 'Done');
    // Whole lists are compared, so a wrong order fails as well as a missing or extra title.
    expect(await listTitles(page)).toEqual(titlesOf(routes));
    // The chosen side goes on offering all its places, so that another can be picked, while the To
    // side shrinks to the ends reached from the chosen start.
    const narrowed = {
      from: { offers: ['From', ...placesOf(sample, 'from')], shows: place },
      to: { offers: ['To', ...placesOf(routes, 'to')], shows: 'To' },
    };
    expect(await toolbarState(page, 'homeFilters')).toEqual(narrowed);
    expect(await toolbarState(page, 'mapFilters')).toEqual(narrowed);
    await docsShot(page, testInfo, 'walk-5-filter-on-home');

    await page.getByRole('tab', { name: 'Map' }).tap();
    // Waits until all routes are drawn, because the opacities below are read once. Filtered routes
    // are faded and not removed, so the count is the full catalogue's.
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(sample.length);
    const passes = new Set(routes.map((route) => route.id));
    // One entry for each route in the sample: 0.7 if it passes, 0.2 if not. A route missing from
    // the map would fail here too.
    expect(await lineOpacities(page)).toEqual(
      Object.fromEntries(sample.map((route) => [route.id, passes.has(route.id) ? 0.7 : 0.2])),
    );
    expect(await markerIds(page)).toEqual([]);
    await expect(page.locator('#mapFilters [name="origins"]')).toHaveText(place);
    await docsShot(page, testInfo, 'walk-6-map-faded');

    // The other way round: a To place chosen on the Map bar narrows the Home list and bar too.
    const end = placesOf(routes, 'to')[0] ?? '';
    await pick(page, 'mapFilters', 'destinations', end, 'Done');
    const both = routes.filter((route) => route.to.trim() === end);
    // With both sides chosen, each list is down to its label and the one place picked.
    const single = {
      from: { offers: ['From', place], shows: place },
      to: { offers: ['To', end], shows: end },
    };
    expect(await toolbarState(page, 'mapFilters')).toEqual(single);
    expect(await toolbarState(page, 'homeFilters')).toEqual(single);
    expect(await listTitles(page)).toEqual(titlesOf(both));
  });

  test('a change made while a placemark popup is open reaches every route, the walked one too, and the popup stays', async ({
    page,
    request,
  }) => {
    const sample = await sampleCatalogue(request);
    const { place, routes } = busiestStart(sample);
    // The last step taps on to a second stop, so the route needs more than one.
    const walk = routes.find((route) => route.placemarks.length > 1) as RouteObject;
    const n = walk.placemarks.length;
    const title = rendered(walk.title);
    const lines = (passing: RouteObject[]) => {
      const ids = new Set(passing.map((route) => route.id));
      return Object.fromEntries(sample.map((route) => [route.id, ids.has(route.id) ? 0.7 : 0.2]));
    };
    await openApp(page);
    await tapRouteInList(page, title);
    await expectAt(page, 1, n, walk.placemarks[0]?.instructions ?? '');
    // A route in focus has one marker for each stop; the later checks for none and for n tell
    // whether it lost or regained that focus.
    expect((await markerIds(page)).length).toBe(n);

    // The walked route passes this filter: it stays in the list, no longer selected, and on the
    // map it takes its own filter look, without markers, while its popup stays open.
    await page.getByRole('tab', { name: 'Home' }).tap();
    await expect(listItem(page, title)).toHaveAttribute('aria-selected', 'true');
    await pick(page, 'homeFilters', 'origins', place, 'Done');
    expect(await listTitles(page)).toEqual(titlesOf(routes));
    await expect(listItem(page, title)).toHaveAttribute('aria-selected', 'false');
    await page.getByRole('tab', { name: 'Map' }).tap();
    expect(await lineOpacities(page)).toEqual(lines(routes));
    expect(await markerIds(page)).toEqual([]);
    await expectAt(page, 1, n, walk.placemarks[0]?.instructions ?? '');

    // This one leaves the walked route out: its line fades like any other that does not pass.
    const end = placesOf(routes, 'to').find((to) => to !== walk.to.trim()) ?? '';
    await page.getByRole('tab', { name: 'Home' }).tap();
    // The end picked here differs from the walked route's own, so that route fails on To although
    // it still passes on From.
    await pick(page, 'homeFilters', 'destinations', end, 'Done');
    await page.getByRole('tab', { name: 'Map' }).tap();
    // The routes already share the chosen start, so filtering them by end gives those that meet
    // both choices.
    expect(await lineOpacities(page)).toEqual(lines(routes.filter((route) => route.to.trim() === end)));
    // Names the walked route outright, so the point of this step does not rest on the computed
    // list alone.
    expect(await lineOpacities(page)).toMatchObject({ [walk.id]: 0.2 });
    await expectAt(page, 1, n, walk.placemarks[0]?.instructions ?? '');

    // The walk goes on: the next stop brings the route back into focus.
    await page.locator('#mapNext').tap();
    // Landing on stop 2 shows that the walk kept its position at stop 1 through both filter
    // changes.
    await expectAt(page, 2, n, walk.placemarks[1]?.instructions ?? '');
    expect((await markerIds(page)).length).toBe(n);
  });

  test('"Reset" twice gives the same state, the unfiltered one', async ({ page, request }) => {
    const sample = await sampleCatalogue(request);
    const { place } = busiestStart(sample);
    await openApp(page);
    // The compared state includes lines and markers, so the map has to be drawn before the first
    // reading.
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(sample.length);
    await page.getByRole('tab', { name: 'Home' }).tap();
    const unfiltered = await filterState(page);
    // Ties the reading to the catalogue; otherwise the later comparisons would only show that the
    // app agrees with itself.
    expect(unfiltered.titles).toEqual(titlesOf(sample));
    expect(new Set(Object.values(unfiltered.lines))).toEqual(new Set([0.7]));

    await pick(page, 'homeFilters', 'origins', place, 'Done');
    // Makes sure the filter took hold, or the equality after "Reset" would hold without anything
    // having been reset.
    expect((await filterState(page)).titles).not.toEqual(unfiltered.titles);
    await pick(page, 'homeFilters', 'origins', null, 'Reset');
    expect(await filterState(page)).toEqual(unfiltered);
    // This time there is no choice left to clear, and the state must not move.
    await pick(page, 'homeFilters', 'origins', null, 'Reset');
    expect(await filterState(page)).toEqual(unfiltered);
  });
});
