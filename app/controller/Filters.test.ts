// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { registry } from '../../platform/ui/registry';
import type { SelectField } from '../../platform/ui/SelectField';
import { resetApp } from '../Application';
import type { Routes } from '../store/Routes';
import { Main } from '../view/Main';
import type { MapView } from '../view/Map';
import { FiltersController } from './Filters';

/**
 * Builds a walk in which only the id, the title and the two ends vary. The id goes in as a string,
 * while the map's filter entries checked further down carry numbers, so the conversion happens on
 * the way through the store.
 */
const route = (id: number, from: string, to: string): RouteObject => ({
  id: String(id),
  title: `Walk ${id}`,
  from,
  to,
  distance: '1',
  duration: '00:20',
  snippet: '',
  path: [
    [-0.1, 51.5],
    [-0.11, 51.51],
  ],
  placemarks: [],
});

/** Bank leads to Camden and Soho; Soho to Camden; Camden back to Bank. */
const CATALOGUE = [
  route(1, 'Bank', 'Soho'),
  route(2, 'Bank', 'Camden'),
  route(3, 'Soho', 'Camden'),
  route(4, 'Camden', 'Bank'),
];

let store: Routes;
let main: Main;
let mapView: MapView;
let logged: string[];

beforeEach(async () => {
  // Must be in place before the store loads below. A new `Response` is made per call, because a
  // body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(CATALOGUE)));
  const app = resetApp();
  logged = [];
  // Each event is kept as one string, its name and then its parameters as JSON, so the order of
  // events and of their keys counts in a comparison.
  app.logFlurryEvent = (name, params) => logged.push(`${name} ${JSON.stringify(params)}`);
  store = app.getStore('Routes');
  // `load` reports through a callback. The wait is needed because the place lists below are drawn
  // from the loaded walks.
  await new Promise((resolve) => store.load(resolve));
  // No HomeController runs here, so the setup takes the steps it would take: mark the store
  // populated, work out the places, then hand the store to the list and the places to both
  // toolbars.
  store.populated = true;
  store.populatePlaces('origins');
  store.populatePlaces('destinations');
  main = new Main();
  mapView = main.map;
  document.body.append(main.el);
  list().setStore(store);
  for (const bar of [toolbar('homeFilters'), toolbar('mapFilters')]) {
    bar.populate(store.getPlaces('origins') ?? [], store.getPlaces('destinations') ?? []);
  }
  // Launched after the toolbars have been filled, so that filling them is not heard as a change.
  const controller = new FiltersController();
  controller.init();
  controller.launch(main);
});

afterEach(() => {
  vi.unstubAllGlobals();
  registry.clear();
  document.body.replaceChildren();
});

/**
 * A function rather than a constant: `main` is made anew before each test, so the toolbar has to
 * be looked up at each use.
 */
const toolbar = (id: 'homeFilters' | 'mapFilters') =>
  id === 'homeFilters' ? main.home.filters : main.map.filters;
const list = () => main.home.list;
const titles = () =>
  list()
    .getRecords()
    .map((record) => record.data.title);

/** What a toolbar offers and shows on each side. */
function bar(id: 'homeFilters' | 'mapFilters') {
  const routesBar = toolbar(id);
  // `offers` lists every option of the select, `shows` the text its element displays at the
  // moment. The two differ once a place is chosen.
  const side = (select: SelectField) => ({
    offers: select.getOptions().map((option) => option.text),
    shows: select.el.textContent,
  });
  return { from: side(routesBar.getOriginsSelect()), to: side(routesBar.getDestinationsSelect()) };
}

/** Picks a value as the user would: the select changes while the toolbar listens. */
function choose(toolbarId: 'homeFilters' | 'mapFilters', side: 'origins' | 'destinations', value: string) {
  const bar = toolbar(toolbarId);
  (side === 'origins' ? bar.getOriginsSelect() : bar.getDestinationsSelect()).setValue(value);
}

describe('FiltersController', () => {
  it('narrows the list, clears its selection and refills both toolbars alike from a Home change', () => {
    // A walk is selected first, so that the empty selection below is the work of the filter
    // change.
    const first = list().getRecords()[0];
    if (first) list().select(first);
    choose('homeFilters', 'origins', 'Bank');

    expect(titles()).toEqual(['Walk 1', 'Walk 2']);
    expect(list().getSelection()).toEqual([]);
    // With Bank as origin, walks 1 and 2 remain, so To offers their ends, Camden and Soho. From
    // still offers all three origins, as no destination narrows it.
    const expected = {
      from: { offers: ['From', 'Bank', 'Camden', 'Soho'], shows: 'Bank' },
      to: { offers: ['To', 'Camden', 'Soho'], shows: 'To' },
    };
    expect(bar('homeFilters')).toEqual(expected);
    expect(bar('mapFilters')).toEqual(expected);
  });

  it('combines both sides, leaving each toolbar its all entry and the chosen place', () => {
    choose('homeFilters', 'origins', 'Bank');
    // The second choice comes from the other toolbar on purpose. The controller resets the store
    // and applies only what the change carries, so the map toolbar must already have been given
    // Bank. Without that, Camden alone would leave walks 2 and 3.
    choose('mapFilters', 'destinations', 'Camden');

    expect(titles()).toEqual(['Walk 2']);
    // Walk 3 also leads to Camden, from Soho, yet with both sides chosen Soho is no longer
    // offered.
    const expected = {
      from: { offers: ['From', 'Bank'], shows: 'Bank' },
      to: { offers: ['To', 'Camden'], shows: 'Camden' },
    };
    expect(bar('homeFilters')).toEqual(expected);
    expect(bar('mapFilters')).toEqual(expected);
  });

  it("reports the user's pick on either toolbar, and not the values it sets itself", () => {
    choose('mapFilters', 'origins', 'Soho');
    choose('homeFilters', 'destinations', 'Camden');
    // Two picks give exactly two entries, although each change also makes the controller refill
    // both toolbars and set their values.
    expect(logged).toEqual([
      'routes filtered {"filter":"origins","value":"Soho"}',
      'routes filtered {"filter":"destinations","value":"Camden"}',
    ]);
  });

  it('hands the filter state to a map not yet filled, which keeps it', () => {
    choose('mapFilters', 'destinations', 'Camden');
    expect(mapView.routesMap.populated).toBe(false);
    // `filtered: true` marks a walk that passes the filter, not one taken out: walks 2 and 3 are
    // those that lead to Camden. All four are listed, with ids as numbers.
    expect(mapView.routesMap.activeFilters).toEqual([
      { id: 1, filtered: false },
      { id: 2, filtered: true },
      { id: 3, filtered: true },
      { id: 4, filtered: false },
    ]);
  });

  it('gives the same store, toolbars and map when the same choice comes twice, and clears all at all/all', () => {
    choose('homeFilters', 'origins', 'Soho');
    const once = { titles: titles(), home: bar('homeFilters'), map: bar('mapFilters') };
    // Runs the toolbar's handler with its selects untouched, so the same choice reaches the
    // controller again. The result holds because the store's filters are reset before they are
    // applied, not added to.
    toolbar('homeFilters').onChange();
    expect({ titles: titles(), home: bar('homeFilters'), map: bar('mapFilters') }).toEqual(once);

    // The all entry adds no filter after the reset, so the four walks return and the store's
    // origin goes back to null.
    choose('homeFilters', 'origins', 'all');
    expect(titles()).toHaveLength(4);
    expect(store.filteredOrigin).toBeNull();
    expect(bar('mapFilters').from.shows).toBe('From');
    // With nothing filtered out, each entry passes. Were there no filter list, the optional call
    // would give undefined and the check would fail.
    expect(mapView.routesMap.activeFilters?.every((entry) => entry.filtered)).toBe(true);
  });
});
