// @vitest-environment happy-dom

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import { loadSanitizer } from '../../platform/html';
import { registry } from '../../platform/ui/registry';
import { resetApp } from '../Application';
import type { RouteData } from '../model/Route';
import { Main } from '../view/Main';
import { AddressController } from './Address';
import type { HomeController } from './Home';
import { MapController } from './Map';
import { SettingsController } from './Settings';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

/** What the history was asked to do, in order, with the address of the entry below each new one. */
type Asked = [string, string | null, string?];

interface FakeWindow {
  asked: Asked[];
  window: Window;
}

/** A window whose history keeps its entries and records what it is asked: the router's one way out, faked at the edge. */
function fakeWindow(hash: string, state: unknown = null): FakeWindow {
  const asked: Asked[] = [];
  const entries = [{ hash, state }];
  let at = 0;
  const location = {
    hash,
    href: `https://example.test/${hash}`,
    // Recorded without moving the fake. The router turns to it only when `replaceState` throws, so
    // it should not appear in these expectations.
    replace: (address: string) => asked.push(['location.replace', address]),
  };
  // Reads the address of the entry below out of the state the router wrote. Null becomes
  // undefined, which is what the expected rows spell out.
  const below = (entry: unknown) =>
    (entry as { stridemark: { below: string | null } }).stridemark.below ?? undefined;
  const history = {
    get state() {
      return entries[at]?.state;
    },
    get length() {
      return entries.length;
    },
    pushState(entry: unknown, _title: string, address: string) {
      // Drops every entry ahead of the current one before adding the new one, as a browser does
      // when a page pushes after going back.
      entries.splice(at + 1, entries.length, { hash: address, state: entry });
      at++;
      location.hash = address;
      asked.push(['push', address, below(entry)]);
    },
    replaceState(entry: unknown, _title: string, address?: string) {
      // Without an address the entry keeps its hash and only its state changes; the record then
      // shows null for the address.
      entries[at] = { hash: address ?? location.hash, state: entry };
      if (address) location.hash = address;
      asked.push(['replace', address ?? null, below(entry)]);
    },
    // Stays on the first entry when there is nothing below. No `popstate` follows, since listeners
    // are ignored here, so the router's own record of the place has to be right already.
    back() {
      at = Math.max(at - 1, 0);
      location.hash = entries[at]?.hash ?? '';
      asked.push(['back', location.hash]);
    },
  };
  const window = { location, history, addEventListener() {} } as unknown as Window;
  return { asked, window };
}

const ROUTE: RouteData = {
  id: 5,
  title: 'Walk',
  from: 'A',
  to: 'B',
  distance: '1',
  duration: '00:10',
  snippet: '',
  placemarks: Array.from(
    { length: 3 },
    (_, index): PlacemarkObject => ({
      id: `r-5-p-${index}`,
      index,
      lat: 51.5,
      lng: -0.1,
      instructions: `Stop ${index + 1}`,
      image: 'photo.jpg',
      arrow: '',
      colour: '#ffff00',
    }),
  ),
};

let main: Main;
let map: MapController;
let settings: SettingsController;
let fill: () => void;

/** Launches the controllers over a map whose popups open and close as the widget's would, in order. */
function launch(fake: FakeWindow): void {
  const app = resetApp();
  // Must come after `resetApp`: the address controller asks the current application for its Routes
  // store and so finds this same object, with one route of three stops.
  app.getStore('Routes').getAllData = () => [ROUTE];
  main = new Main();
  document.body.append(main.el);
  map = new MapController();
  settings = new SettingsController();
  // Only `whenFilled` is needed of Home. The callback is kept so that each test decides, by
  // calling `fill`, when the catalogue is in and the address is opened.
  const home = { whenFilled: (callback: () => void) => (fill = callback) } as unknown as HomeController;
  const routesMap = main.map.routesMap;
  let open: number | undefined;
  // Moving to another stop closes the open popup first, then opens the next. The router must not
  // take that brief close for the end of the walk, which is why it waits for a microtask before it
  // compares places.
  const openStop = (stop: number) => {
    if (open !== undefined) routesMap.emit('popupClose');
    open = stop;
    const placemark = ROUTE.placemarks[stop] as PlacemarkObject;
    routesMap.emit('placemarkPopupOpen', {
      type: 'placemark',
      placemark,
      route: ROUTE,
      painted: true,
      zIndexOffset: 0,
      photo: undefined,
    });
  };
  routesMap.startRoute = (_id, stop = 0) => openStop(stop);
  // The stop is the last part of the placemark id: `r-5-p-2` gives 2.
  routesMap.openPopup = (id) => openStop(Number(id.split('-').pop()));
  // Reports a close only if a popup was open, because the router also closes the walk when it
  // moves to a place where none is open.
  routesMap.closePopup = () => {
    if (open === undefined) return;
    open = undefined;
    routesMap.emit('popupClose');
  };
  const address = new AddressController({ home, map, settings }, fake.window);
  for (const controller of [map, settings, address]) controller.launch(main);
}

/** Lets the router see what the last action came to. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

describe('AddressController, as the user moves about', () => {
  let fake: FakeWindow;

  beforeEach(async () => {
    fake = fakeWindow('');
    launch(fake);
    fill();
    await settle();
    // Whatever start-up asked of the history is dropped, so each test lists only the moves it
    // caused itself.
    fake.asked.length = 0;
  });

  it('a walk started from the list is one new entry, each step takes it over, the cross closes it onto the map', async () => {
    // Index 0 becomes stop 1 in the address, as addresses count from one. The walk was opened over
    // Home, so closing it onto the map does not match the entry below, `#/`, and the entry is
    // replaced instead of going back.
    map.onRoutesListItemTap(null, 0, document.createElement('li'), { data: ROUTE } as never);
    await settle();
    main.map.next.tap();
    await settle();
    main.map.next.tap();
    await settle();
    main.map.back.tap();
    await settle();
    map.closeWalk();
    await settle();
    expect(fake.asked).toEqual([
      ['push', '#/walk/5/1', '#/'],
      ['replace', '#/walk/5/2', '#/'],
      ['replace', '#/walk/5/3', '#/'],
      ['replace', '#/walk/5/2', '#/'],
      ['replace', '#/map', '#/'],
    ]);
  });

  it('closing a walk begun on the map, or a help page opened from Settings, goes back to the entry below', async () => {
    main.setActiveItem(main.map);
    await settle();
    // This walk is pushed over `#/map`, the very place that closing it returns to, so the router
    // goes back and leaves no duplicate entry. Help topic 0 over Settings works the same way,
    // shown as `#/help/1`.
    map.openWalk(5, 0);
    await settle();
    map.closeWalk();
    await settle();
    main.setActiveItem(main.settings);
    await settle();
    settings.openTopic(0);
    await settle();
    settings.closeTopic();
    await settle();
    expect(fake.asked).toEqual([
      ['push', '#/map', '#/'],
      ['push', '#/walk/5/1', '#/map'],
      ['back', '#/map'],
      ['push', '#/settings', '#/map'],
      ['push', '#/help/1', '#/settings'],
      ['back', '#/settings'],
    ]);
  });
});

// Each row gives a label, the hash at start and the history calls expected. A walk or help link
// makes two entries, the parent first, so that back stays in the app. The route has three stops,
// so stop 4 is refused, as is route 6, and the address becomes Home's. A hash that is not an
// address of the app is left alone.
describe('AddressController, opening an address at start', () => {
  it.each<[string, string, Asked[]]>([
    [
      'a walk link',
      '#/walk/5/2',
      [
        ['replace', '#/map', undefined],
        ['push', '#/walk/5/2', '#/map'],
      ],
    ],
    [
      'a help link',
      '#/help/2',
      [
        ['replace', '#/settings', undefined],
        ['push', '#/help/2', '#/settings'],
      ],
    ],
    ['a tab', '#/settings', [['replace', '#/settings', undefined]]],
    ['a stop past the last', '#/walk/5/4', [['replace', '#/', undefined]]],
    ['an unknown route', '#/walk/6/1', [['replace', '#/', undefined]]],
    ['a hash of someone else', '#top', []],
  ])('%s (%s)', async (_case, hash, asked) => {
    const fake = fakeWindow(hash);
    launch(fake);
    fill();
    await settle();
    expect(fake.asked).toEqual(asked);
  });

  it('a reload keeps the entries it finds and opens the walk they name at its stop', async () => {
    // The state already carries the app's mark, so no entries are made again. Stop 3 of the
    // address is index 2 in the walk.
    const fake = fakeWindow('#/walk/5/3', { stridemark: { below: '#/map' } });
    launch(fake);
    fill();
    await settle();
    expect(fake.asked).toEqual([]);
    expect(map.walk).toEqual({ routeId: 5, stop: 2, stops: 3 });
    expect(main.getActiveItem()).toBe(main.map);
  });

  it('says why a link opened Home', async () => {
    // Stops count from one, so 0 is refused just like a stop past the end: Home is shown and the
    // note names the stop that was asked for.
    launch(fakeWindow('#/walk/5/0'));
    fill();
    await settle();
    expect(main.getActiveItem()).toBe(main.home);
    expect(main.note.el.textContent).toBe('That route has no stop 0');
    expect(main.note.isHidden()).toBe(false);
  });
});
