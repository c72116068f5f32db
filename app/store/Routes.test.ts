/*
 * Drives the route store through its public methods with small hand-made catalogues. The filter
 * tests start from `storeOf`, which fills an embedded store and then its place tables, in that
 * order because the tables are read from the records. The online tests of `load` replace `fetch`
 * and wrap the callback in a promise, so that they wait until the load has ended. Each test builds
 * its own store, so no filter or table carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { buildConfig } from '../../config/Config';
import type { Route } from '../model/Route';
import { Routes } from './Routes';

const PAGE = 'http://127.0.0.1:8080/';
/**
 * The pixel ratio decides the photo size in the request: ratio 1 asks for 240 by 160, ratio 2 for
 * 480 by 320.
 */
const online = (ratio = 2) => buildConfig('online', ratio, PAGE);
const embedded = buildConfig('embedded', 2, PAGE);

/**
 * A route that passes the format check. Tests that need a broken one spoil a single copy, so a
 * warning can be traced to the field they changed.
 */
const route = (id: number, title: string, from: string, to: string): RouteObject => ({
  id: String(id),
  title,
  from,
  to,
  distance: '1',
  duration: '00:20',
  snippet: '',
  path: [[-0.1, 51.5]],
  placemarks: [
    {
      id: `r-${id}-p-0`,
      index: 0,
      lat: 51.5,
      lng: -0.1,
      instructions: 'Go on',
      image: 'a-480x320.jpg',
      arrow: 'M1,2L3,4',
      colour: '#ffff00',
    },
  ],
});

function storeOf(catalogue: unknown): Routes {
  const routes = new Routes(embedded, catalogue);
  routes.populate();
  routes.populatePlaces('origins');
  routes.populatePlaces('destinations');
  return routes;
}

const texts = (routes: Routes, type: 'origins' | 'destinations') =>
  routes.getPlaces(type)?.map((c) => c.text);
const titles = (list: { data: { title: string } }[]) => list.map((r) => r.data.title);

describe('Routes filters and place choices', () => {
  // Given out of title order on purpose: the views below come out as R1 to R4 only if the store
  // sorts. Place Z is reached from C alone, which is why start A drops it from the To choices.
  const catalogue = [
    route(4, 'R4', 'C', 'Z'),
    route(2, 'R2', 'A', 'Y'),
    route(1, 'R1', 'A', 'X'),
    route(3, 'R3', 'B', 'X'),
  ];

  it.each([
    {
      state: 'no filter',
      from: null,
      to: null,
      view: ['R1', 'R2', 'R3', 'R4'],
      fromOffers: ['From', 'A', 'B', 'C'],
      toOffers: ['To', 'X', 'Y', 'Z'],
      ids: [true, true, true, true],
    },
    {
      state: 'start A',
      from: 'A',
      to: null,
      view: ['R1', 'R2'],
      fromOffers: ['From', 'A', 'B', 'C'],
      toOffers: ['To', 'X', 'Y'],
      ids: [true, true, false, false],
    },
    {
      state: 'end X',
      from: null,
      to: 'X',
      view: ['R1', 'R3'],
      fromOffers: ['From', 'A', 'B'],
      toOffers: ['To', 'X', 'Y', 'Z'],
      ids: [true, false, true, false],
    },
    {
      state: 'start A and end X',
      from: 'A',
      to: 'X',
      view: ['R1'],
      fromOffers: ['From', 'A'],
      toOffers: ['To', 'X'],
      ids: [true, false, false, false],
    },
    {
      state: 'start C',
      from: 'C',
      to: null,
      view: ['R4'],
      fromOffers: ['From', 'A', 'B', 'C'],
      toOffers: ['To', 'Z'],
      ids: [false, false, false, true],
    },
  ])('$state', ({ from, to, view, fromOffers, toOffers, ids }) => {
    const routes = storeOf(catalogue);
    // The way the Filters controller drives it: reset, then one filter per chosen side.
    routes.resetFilters();
    // The second filter narrows what the first one left. Start A keeps R1 and R2, then end X keeps
    // R1. The From choices are looked up in that same view, so B is gone although R3 runs from B
    // to X.
    if (from) routes.filterByOrigin(from);
    if (to) routes.filterByDestination(to);
    expect(titles(routes.getFiltered())).toEqual(view);
    expect(texts(routes, 'origins')).toEqual(fromOffers);
    expect(texts(routes, 'destinations')).toEqual(toOffers);
    // Filtering marks routes rather than removing them: all four ids are still reported, in title
    // order, with `filtered` true for those in view.
    expect(routes.getFilteredIds()).toEqual([1, 2, 3, 4].map((id, i) => ({ id, filtered: ids[i] })));
    expect(routes.getAllData().map((data) => data.id)).toEqual([1, 2, 3, 4]);
    expect([routes.filteredOrigin, routes.filteredDestination]).toEqual([from, to]);
  });

  it('gives choices as value and text, the all entry first, as fresh lists', () => {
    const routes = storeOf(catalogue);
    const first = routes.getPlaces('origins');
    expect(first?.slice(0, 2)).toEqual([
      { text: 'From', value: 'all' },
      { text: 'A', value: 'A' },
    ]);
    // Shortening the returned list must leave the store's table at its four entries: all, A, B and
    // C.
    first?.pop();
    expect(routes.getPlaces('origins')).toHaveLength(4);
  });

  // The last three names exist on every plain object through its prototype, so a lookup that did
  // not ask for own keys would take them for a side.
  it.each(['elsewhere', 'Origins', 'toString', 'constructor', '__proto__'])(
    'refuses the type %j: no list, and no change to the tables',
    (type) => {
      const routes = storeOf(catalogue);
      routes.filterByOrigin('A');
      expect(routes.getPlaces(type as 'origins')).toBeUndefined();
      expect(() => routes.populatePlaces(type as 'origins')).not.toThrow();
      // Four each: the all entry plus A, B, C on one side and X, Y, Z on the other. The active
      // filter on A narrows what `getPlaces` offers, not the tables.
      expect([routes.origins.length, routes.destinations.length]).toEqual([4, 4]);
    },
  );

  // Filters add up, and no route starts from both A and B. `filteredOrigin` holds only the later
  // place, so a caller that changes its choice has to reset first.
  it('empties the view for two different start places without a reset', () => {
    const routes = storeOf(catalogue);
    routes.filterByOrigin('A');
    routes.filterByOrigin('B');
    expect(routes.getFiltered()).toEqual([]);
    // Even `all` on both sides needs at least one route in the view, and here there is none.
    expect(routes.doesRouteExist('all', 'all')).toBe(false);
    expect(routes.getFilteredIds().every((state) => !state.filtered)).toBe(true);
    routes.resetFilters();
    expect(routes.getFiltered()).toHaveLength(4);
    expect([routes.filteredOrigin, routes.filteredDestination]).toEqual([null, null]);
  });

  it('tells the bound list of every change to the view', () => {
    const routes = storeOf(catalogue);
    const refresh = vi.fn();
    routes.on('refresh', refresh);
    routes.resetFilters();
    routes.filterByOrigin('A');
    // One refresh per call, counted from here on: the listener was bound after `storeOf` had
    // filled the store.
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('Routes place tables', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sorts titles and places by character code and merges places that differ only in blanks', () => {
    // Capital Z (90) comes before small a (97), and Á (193) after both, so this is not a
    // dictionary order. Blanks around a name do not make a new place, but case does: "Soho" and
    // "soho" stay two entries.
    const routes = storeOf([
      route(1, 'abbey walk', 'bank', 'Soho'),
      route(2, 'Zoo &amp; Park', ' Angel ', 'soho'),
      route(3, 'Álvaro', 'Angel', 'Soho '),
    ]);
    expect(titles(routes.getAll())).toEqual(['Zoo &amp; Park', 'abbey walk', 'Álvaro']);
    expect(texts(routes, 'origins')).toEqual(['From', 'Angel', 'bank']);
    expect(texts(routes, 'destinations')).toEqual(['To', 'Soho', 'soho']);
  });

  it('appends places that arrive later without sorting the table again, and ignores other types', async () => {
    const routes = new Routes(online(), [route(1, 'One', 'M', 'X')]);
    routes.populate();
    routes.populatePlaces('origins');
    vi.stubGlobal(
      'fetch',
      async () => new Response(JSON.stringify([route(2, 'Two', 'B', 'X'), route(3, 'Three', 'Z', 'X')])),
    );
    await new Promise((resolve) => routes.load(resolve));
    // M keeps its position and the new places follow as B, Z, sorted among themselves only. The
    // second call finds them in the table and adds nothing.
    routes.populatePlaces('origins');
    routes.populatePlaces('origins');
    routes.populatePlaces('others' as 'origins');
    expect(routes.origins.map((entry) => entry.value)).toEqual(['all', 'M', 'B', 'Z']);
  });

  // The all entries come with the tables' initial values, so the selects have something to show
  // while the records are still on their way.
  it('offers only the all entries before the catalogue is in', () => {
    const routes = new Routes(online(), []);
    expect(routes.getPlaces('origins')).toEqual([{ text: 'From', value: 'all' }]);
    expect(routes.getPlaces('destinations')).toEqual([{ text: 'To', value: 'all' }]);
    expect(routes.getFilteredIds()).toEqual([]);
    expect(routes.getAllData()).toEqual([]);
    expect(routes.populated).toBe(false);
  });
});

describe('Routes.populate', () => {
  it('puts the embedded catalogue in once and raises populated once', () => {
    const routes = new Routes(embedded, [route(1, 'One', 'A', 'B')]);
    const populated = vi.fn();
    routes.on('populated', populated);
    routes.populate();
    // Stops at the `populated` flag, before the records are loaded or the event is raised again.
    routes.populate();
    expect(routes.getAll()).toHaveLength(1);
    expect(populated).toHaveBeenCalledOnce();
    expect(routes.populated).toBe(true);
  });
});

describe('Routes.load', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Without an address `load` goes through `populate` and reports success itself.
  it('embedded: makes no request and completes with the shipped catalogue', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const routes = new Routes(embedded, [route(1, 'One', 'A', 'B')]);
    const [records, success] = await new Promise<unknown[]>((resolve) =>
      routes.load((...args) => resolve(args)),
    );
    expect(fetch).not.toHaveBeenCalled();
    expect([titles(records as Route[]), success]).toEqual([['One'], true]);
  });

  it.each([
    [1, 'get-category/15?width=240&height=160'],
    [2, 'get-category/15?width=480&height=320'],
  ])('at ratio %s requests %s from the service', async (ratio, tail) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify([route(1, 'One', 'A', 'B')])));
    vi.stubGlobal('fetch', fetch);
    const routes = new Routes(online(ratio));
    const success = await new Promise((resolve) => routes.load((_, ok) => resolve(ok)));
    // Only the address matters here; the second argument may be anything but null or undefined.
    expect(fetch).toHaveBeenCalledWith(`http://127.0.0.1:8080/api/${tail}`, expect.anything());
    expect(success).toBe(true);
    expect(titles(routes.getAll())).toEqual(['One']);
    // Online, the Home controller sets the flag, not the store.
    expect(routes.populated).toBe(false);
  });

  // Four ways to fail at different stages: the status, the parsing, the check that the JSON is an
  // array, and the connection itself. The callback has to run after each, or the caller would wait
  // for good.
  it.each([
    ['an error status', () => new Response('{"error":"no such category"}', { status: 404 })],
    ['an answer that is not JSON', () => new Response('Service Unavailable')],
    ['a JSON object', () => new Response('{"routes":[]}')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the store stays empty and the handler still runs', async (_, respond) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const routes = new Routes(online());
    const success = await new Promise((resolve) => routes.load((_, ok) => resolve(ok)));
    expect(success).toBe(false);
    expect(routes.getAll()).toEqual([]);
    routes.populatePlaces('origins');
    expect(texts(routes, 'origins')).toEqual(['From']);
    warn.mockRestore();
  });

  it('leaves out each broken route with one warning naming it, and keeps the rest', async () => {
    const badPlacemark = route(7, 'Bad index', 'A', 'B');
    // A first placemark has index 0, as in `route`; 1 does not match its position in the list.
    badPlacemark.placemarks = [{ ...badPlacemark.placemarks[0], index: 1 } as RouteObject['placemarks'][0]];
    const catalogue = [
      route(1, 'Good one', 'A', 'B'),
      { ...route(2, 'No title', 'A', 'B'), title: undefined, distance: 4 },
      { ...route(3, 'Zero-led id', 'A', 'B'), id: '03' },
      badPlacemark,
      'not a route',
      route(9, 'Good two', 'C', 'D'),
    ];
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(catalogue)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const routes = new Routes(online());
    const success = await new Promise((resolve) => routes.load((_, ok) => resolve(ok)));
    expect(success).toBe(true);
    expect(titles(routes.getAll())).toEqual(['Good one', 'Good two']);
    const warnings = warn.mock.calls.map(([line]) => String(line));
    // Five faults, four warnings: route 2 lacks its title and has a number as distance, and both
    // messages go into one line.
    expect(warnings).toHaveLength(4);
    // An entry without an id is named by its position counted from 0, so "not a route" is #4. The
    // blank at the end keeps "Route 7" from matching a longer number.
    for (const name of ['Route 2 ', 'Route 03 ', 'Route 7 ', 'Route #4 ']) {
      expect(warnings.filter((line) => line.startsWith(name))).toHaveLength(1);
    }
    warn.mockRestore();
  });
});
