// @vitest-environment happy-dom

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import { loadSanitizer } from '../../platform/html';
import type { Button } from '../../platform/ui/Button';
import type { Component } from '../../platform/ui/Component';
import { registry } from '../../platform/ui/registry';
import { type Application, resetApp } from '../Application';
import type { RouteData } from '../model/Route';
import { Main } from '../view/Main';
import type { MapView } from '../view/Map';
import { MapController } from './Map';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

let app: Application;
let main: Main;
let view: MapView;
let controller: MapController;
let logged: string[];

// A fresh application and screen for each test, with this controller as the only one launched, so
// what the tests see comes from it and the view alone. `launch` subscribes to the view's events,
// so it has to come before a test emits one.
beforeEach(() => {
  app = resetApp();
  logged = [];
  // Name and parameters are joined in one string, so a single comparison covers both and the order
  // of the calls.
  app.logFlurryEvent = (name, params) => logged.push(`${name} ${JSON.stringify(params)}`);
  main = new Main();
  view = main.map;
  document.body.append(main.el);
  controller = new MapController();
  controller.init();
  controller.launch(main);
});

// Components registered by one test's screen must not be found by the next, which builds its own.
afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

/**
 * Each `index` equals its place in the array, because the controller works out the title and the
 * ends of the walk from it. The ids must have the form `walkPlacemark` gives: stop 1 of route 5 is
 * `r-5-p-1`.
 */
function routeOf(count: number): RouteData {
  const placemarks: PlacemarkObject[] = Array.from({ length: count }, (_, index) => ({
    id: `r-5-p-${index}`,
    index,
    lat: 51.5,
    lng: -0.1,
    instructions: `Stop ${index + 1}`,
    image: 'photo.jpg',
    arrow: 'M1,1L2,2',
    colour: '#ffff00',
  }));
  return {
    id: 5,
    title: 'Walk',
    from: 'A',
    to: 'B',
    distance: '1',
    duration: '00:10',
    snippet: '',
    placemarks,
  };
}

/**
 * Plays the map's part by raising its event, with no popup drawn. The controller reads only
 * `placemark` and `route`; the rest completes the type. The cast hides an index past the end, so
 * keep it below the route's length.
 */
function open(route: RouteData, index: number) {
  const placemark = route.placemarks[index] as PlacemarkObject;
  view.routesMap.emit('placemarkPopupOpen', {
    type: 'placemark',
    placemark,
    route,
    painted: false,
    zIndexOffset: 10,
    photo: undefined,
  });
}

const shown = (part: Component) => !part.isHidden();
const disabled = (button: Button) => button.isDisabled();
/**
 * In the order filters, navigation, instruction: browsing gives [true, false, false], an open walk
 * [false, true, true].
 */
const bars = () => [shown(view.filters), shown(view.navigation), shown(view.instructions)];

describe('MapController walkthrough', () => {
  it('starts browsing: filters shown, bar and instruction hidden, nothing current', () => {
    expect(bars()).toEqual([true, false, false]);
    expect(shown(view.locateMe)).toBe(true);
    expect(controller.walk).toBeNull();
  });

  // Stops count from 0 and titles from 1, so index 3 of 7 reads "4 of 7". With a single stop both
  // buttons are disabled, as it is the first and the last at once.
  it.each([
    { count: 1, index: 0, title: '1 of 1', back: true, next: true },
    { count: 7, index: 0, title: '1 of 7', back: true, next: false },
    { count: 7, index: 3, title: '4 of 7', back: false, next: false },
    { count: 7, index: 6, title: '7 of 7', back: false, next: true },
  ])('placemark $index of $count reads "$title"', ({ count, index, title, back, next }) => {
    const route = routeOf(count);
    open(route, index);
    expect(view.navigation.getTitle()).toBe(title);
    expect({ back: disabled(view.back), next: disabled(view.next) }).toEqual({ back, next });
    expect(bars()).toEqual([false, true, true]);
    expect(controller.walk).toEqual({ routeId: 5, stop: index, stops: count });
  });

  it('returns to browsing when a popup closes', () => {
    open(routeOf(3), 1);
    view.routesMap.emit('popupClose');
    expect(bars()).toEqual([true, false, false]);
    expect(controller.walk).toBeNull();
  });

  // `populate` returns before it draws, and `populated` stays false so that a later paint can try
  // again.
  it('leaves the map undrawn and the map toolbar empty while the catalogue is missing', () => {
    controller.populate();
    expect(controller.populated).toBe(false);
    expect(view.routesMap.drawn).toBe(false);
    expect(view.filters.getOriginsSelect().getOptions()).toEqual([]);
  });

  it('steps the walk with Next and Back, asking the map for each stop, and never past either end', () => {
    const opened: string[] = [];
    // The stub only records the id and opens nothing, so the test calls `open` itself where the
    // map would have answered.
    view.routesMap.openPopup = (id) => opened.push(id);
    const route = routeOf(2);
    open(route, 0);
    // Back at stop 0 leaves the walk where it was, so `goToStop` asks for nothing; the tap handler
    // itself does not look at whether the button is disabled. Next then asks for stop 1. At stop 1
    // of 2 it is Next that asks for nothing.
    view.back.emit('tap');
    view.next.emit('tap');
    open(route, 1);
    view.next.emit('tap');
    view.back.emit('tap');
    expect(opened).toEqual(['r-5-p-1', 'r-5-p-0']);
  });

  it('tells of each change of the walk once: opened, stepped, closed; a closing while browsing tells nothing', () => {
    const told: (string | null)[] = [];
    // A closed walk is passed on as null and kept as null; an open one is written as route/stop,
    // such as "5/1".
    controller.changes.on('walk', (walk) => told.push(walk && `${walk.routeId}/${walk.stop}`));
    const route = routeOf(3);
    view.routesMap.emit('popupClose');
    open(route, 0);
    view.routesMap.emit('popupClose');
    open(route, 1);
    view.routesMap.emit('popupClose');
    expect(told).toEqual(['5/0', null, '5/1', null]);
  });

  it('opens a walk at a stop as the list does: Map tab in front, then the route started there', () => {
    const started: [number, number][] = [];
    view.routesMap.startRoute = (id, stop = 0) => started.push([id, stop]);
    // The catalogue is missing here, so nothing is filled, yet the route and stop are still handed
    // to the map.
    controller.openWalk(5, 2);
    expect(main.getActiveItem()).toBe(main.map);
    expect(started).toEqual([[5, 2]]);
  });

  it('the back key closes a walk on the Map screen in front, and leaves anything else to the registered button', () => {
    let closed = 0;
    // Raising `popupClose` matters: it is what clears the controller's walk. Without it the last
    // back key would find the walk still open and close it again.
    view.routesMap.closePopup = () => {
      closed++;
      view.routesMap.emit('popupClose');
    };
    view.routesMap.startRoute = () => {};
    // The handler reads only the route's id from the record. As `startRoute` does nothing here, no
    // popup opens and there is no walk for the first back key to close.
    controller.onRoutesListItemTap(null, 0, document.createElement('li'), { data: routeOf(3) } as never);
    expect(controller.onBackKey()).toBe(false);
    open(routeOf(3), 1);
    main.setActiveItem(main.home);
    expect(controller.onBackKey()).toBe(false);
    main.setActiveItem(main.map);
    expect(controller.onBackKey()).toBe(true);
    expect(controller.onBackKey()).toBe(false);
    expect(closed).toBe(1);
  });

  it('reports a started route to analytics, as the map raises it', () => {
    view.routesMap.emit('routeStart', { id: 5, title: 'Walk', from: 'A', to: 'B' });
    expect(logged).toEqual(['route started {"id":5,"title":"Walk","from":"A","to":"B"}']);
  });
});
