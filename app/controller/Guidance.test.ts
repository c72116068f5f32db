// @vitest-environment happy-dom

import CheapRuler from 'cheap-ruler';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import { loadSanitizer } from '../../platform/html';
import { registry } from '../../platform/ui/registry';
import { type Application, resetApp } from '../Application';
import type { RouteData } from '../model/Route';
import { Main } from '../view/Main';
import type { MapView } from '../view/Map';
import { GuidanceController } from './Guidance';
import { MapController } from './Map';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

/**
 * Measures in metres on a flat approximation around latitude 51.5, which lets the tests place
 * stops and positions by their distance east of the first stop.
 */
const ruler = new CheapRuler(51.5, 'meters');
const at = (east: number) => ruler.offset([-0.13, 51.5], east, 0) as [number, number];

/** Three stops 200 m apart on a path due east. */
const route: RouteData = {
  id: 5,
  title: 'Walk &amp; talk',
  from: 'A',
  to: 'B',
  distance: '0.4',
  duration: '00:05',
  snippet: '',
  path: { type: 'Feature', geometry: { type: 'LineString', coordinates: [at(0), at(400)] } },
  placemarks: [0, 200, 400].map((east, index): PlacemarkObject => {
    // Points are longitude first, as in the path's coordinates, whereas a placemark holds the two
    // under separate names.
    const [lng, lat] = at(east);
    return { id: `r-5-p-${index}`, index, lat, lng, instructions: '', image: 'p.jpg', colour: '#ffff00' };
  }),
};

let app: Application;
let main: Main;
let view: MapView;
let opened: string[];

beforeEach(() => {
  app = resetApp();
  main = new Main();
  view = main.map;
  document.body.append(main.el);
  // Guidance moves a walk on only by emitting a tap on Next, so the map's controller runs beside
  // it to turn that tap into a step.
  for (const controller of [new MapController(), new GuidanceController()]) {
    controller.init();
    controller.launch(main);
  }
  opened = [];
  // The map steps as the real one does: the open stop closes, then the asked one opens, in one turn.
  view.routesMap.openPopup = (id) => {
    opened.push(id);
    view.routesMap.emit('popupClose');
    // The index is what follows "-p-" in the id: `r-5-p-1` gives 1, the second stop.
    open(Number(id.split('-p-')[1]));
  };
});

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

/**
 * Emits what the map tells when a stop's popup opens. Guidance takes from it the route and the
 * placemark's index, which set the walk and the place on it.
 */
function open(index: number): void {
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

/**
 * Sends a position through the application's event, the way the controller receives real ones.
 * `east` counts metres from the first stop, so 200 is the second stop and 400 the end.
 */
function walkTo(east: number, accuracy = 10): void {
  const [longitude, latitude] = at(east);
  app.emit('locationChange', { latitude, longitude, accuracy, heading: -1 });
}

const panel = () => view.guidancePanel.el;
/**
 * Microtasks run in the order they were queued, so once this resolves, the controller's check
 * after a popup closed has already run.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('guidance on the Map screen', () => {
  it('shows the state, the stop headed to and the distance once a walk and a position are there', () => {
    // A position without a walk shows nothing, but it is kept: opening the stop below brings up
    // the distance with no new position.
    walkTo(50);
    expect(panel().hidden).toBe(true);
    open(0);
    expect(panel().hidden).toBe(false);
    // The second stop is 200 m east and the walker 50 m, which leaves 150. Stops are numbered from
    // 1 here, and data attributes are read as strings.
    expect({ ...panel().dataset }).toEqual({ state: 'heading', next: '2', distance: '150' });
    expect(panel().textContent).toBe('150 m to stop 2 · 2 min');
  });

  it('moves the walk on at an arrival by the same step as Next, and a step does not end the guidance', async () => {
    open(0);
    // These lie 50, 10 and 5 m short of the second stop. Coming nearer after the arrival must not
    // open another stop, hence the single entry expected.
    for (const east of [150, 190, 195]) walkTo(east);
    expect(opened).toEqual(['r-5-p-1']);
    expect(view.navigation.getTitle()).toBe('2 of 3');
    await settled();
    // The step closed one popup and opened the next in the same turn, which cancels the pending
    // end of the walk. Checking only after the microtask shows that the walk really goes on.
    expect({ ...panel().dataset }).toMatchObject({ state: 'heading', next: '3' });
  });

  it('says "arrived" and stays with moving on switched off; the end names the route as text', () => {
    // The controller reads any value above 0 as on, so 0 stops guidance from tapping Next by
    // itself.
    main.settings.autoAdvanceToggle.setValue(0);
    open(0);
    walkTo(195);
    walkTo(198);
    expect(opened).toEqual([]);
    expect(panel().dataset.state).toBe('arrived');
    // The walker's own tap takes the walk to the second stop, so the positions 5 and 2 m short of
    // the third now count as reaching the end.
    view.next.emit('tap');
    walkTo(395);
    walkTo(398);
    expect(panel().dataset.state).toBe('finished');
    // The title is stored with an HTML entity, `&amp;`, and must be turned into plain text before
    // it is shown.
    expect(panel().textContent).toBe("You've reached the end of Walk & talk");
  });

  it('goes when the walk is closed by hand', async () => {
    open(0);
    walkTo(50);
    // No stop opens after this close, so the walk ends, but only in a microtask. The panel is
    // therefore looked at after waiting.
    view.routesMap.emit('popupClose');
    await settled();
    expect(panel().hidden).toBe(true);
  });

  it('notes a refused position once, greys locate-me, and clears both when a position comes', () => {
    const note = view.positionNote.el;
    app.emit('locationProblem', 'denied');
    expect(note.hidden).toBe(false);
    expect(note.textContent).toMatch(/^Location is off/);
    expect(view.locateMe.el.hasAttribute('data-unavailable')).toBe(true);
    walkTo(10);
    expect(note.hidden).toBe(true);
    expect(view.locateMe.el.hasAttribute('data-unavailable')).toBe(false);
    // A second refusal does not bring the note back once a position has hidden it. A problem of
    // another kind, `no-fix`, is still told.
    app.emit('locationProblem', 'denied');
    expect(note.hidden).toBe(true);
    app.emit('locationProblem', 'no-fix');
    expect(note.textContent).toMatch(/^No position yet/);
  });
});
