/*
 * Drives the guidance of a walk from outside, by steps, positions and compass turns, and checks
 * the text it shows and the events it sends. A walker moves along a straight 400 m route, and a
 * helper records the events in arrays for the tests to compare. Two close positions in a row are
 * needed before an arrival counts, so the order and number of position calls matter throughout.
 */
import CheapRuler from 'cheap-ruler';
import { describe, expect, test } from 'vitest';
import type { RouteData } from '../model/Route';
import type { LngLat } from './RoutePath';
import { type GuidanceShown, WalkGuidance } from './WalkGuidance';

const ruler = new CheapRuler(51.5, 'meters');
const origin: LngLat = [-0.13, 51.5];
const at = (east: number, north = 0): LngLat => ruler.offset(origin, east, north) as LngLat;

/** Three stops 200 m apart due east, walked in 5 minutes: 400 m in 300 s. */
const route: RouteData = {
  id: 4,
  title: 'Parks &amp; Palaces',
  from: 'A',
  to: 'B',
  distance: '0.4',
  duration: '00:05',
  snippet: '',
  path: { type: 'Feature', geometry: { type: 'LineString', coordinates: [at(0), at(400)] } },
  placemarks: [0, 200, 400].map((east, index) => {
    const [lng, lat] = at(east);
    return { id: `r-4-p-${index}`, index, lat, lng, instructions: '', image: '', colour: '#000000' };
  }),
};

/**
 * Accuracy 10 is well within the 50 m an arrival allows, and heading -1 means none, which leaves
 * the turn undefined.
 */
const position = (east: number, north = 0, heading = -1) => {
  const [longitude, latitude] = at(east, north);
  return { latitude, longitude, accuracy: 10, heading };
};

function guidance() {
  const g = new WalkGuidance({ plainText: (html) => html.replace('&amp;', '&') });
  const changes: (GuidanceShown | undefined)[] = [];
  const states: string[] = [];
  const moves: number[] = [];
  g.on('change', (shown) => changes.push(shown));
  // `next` counts stops from 1 while `moveOn` carries an index from 0, so "heading 2" goes with a
  // move to 1.
  g.on('stateChange', (shown) => states.push(`${shown.state} ${shown.next}`));
  g.on('moveOn', ({ stop }) => moves.push(stop));
  return { g, changes, states, moves };
}

describe('walk guidance', () => {
  test('shows nothing until both a walk and a position are there', () => {
    const { g, changes } = guidance();
    g.onPosition(position(50));
    expect(g.current).toBeUndefined();
    // The position kept from before the walk is used at once. At 400 m in 300 s, 150 m takes 112.5
    // s, told as 2 min.
    g.setWalk(route, 0);
    expect(g.current).toEqual({
      state: 'heading',
      routeId: 4,
      next: 2,
      distance: 150,
      text: '150 m to stop 2 · 2 min',
    });
    g.endWalk();
    expect(changes.at(-1)).toBeUndefined();
  });

  test('asks to move on once at the arrival, and shows the way after it at once', () => {
    const { g, moves, states } = guidance();
    // The walk steps as asked, as the Map screen does within the same update.
    g.on('moveOn', ({ stop }) => g.setWalk(route, stop));
    g.setWalk(route, 0);
    // 150 is still 50 m short of the stop; 190 and 195 are the two updates within 25 m that
    // confirm the arrival.
    for (const east of [150, 190, 195]) g.onPosition(position(east));
    expect(moves).toEqual([1]);
    expect(g.current).toMatchObject({ next: 3, distance: 205 });
    g.onPosition(position(198));
    expect(moves).toEqual([1]);
    // The guidance for the way after is shown before `moveOn` is sent, so the listener's `setWalk`
    // finds nothing changed and adds no state.
    expect(states).toEqual(['heading 2', 'heading 3']);
  });

  test('with moving on off, it says "arrived" and asks nothing', () => {
    const { g, moves, states } = guidance();
    g.autoAdvance = false;
    g.setWalk(route, 0);
    for (const east of [190, 195]) g.onPosition(position(east));
    expect(moves).toEqual([]);
    expect(g.current).toMatchObject({
      state: 'arrived',
      next: 2,
      text: "You've arrived at stop 2 · tap Next",
    });
    expect(states).toEqual(['heading 2', 'arrived 2']);
  });

  test('a compass turn tells the way anew but is no position update', () => {
    const { g, moves } = guidance();
    g.setWalk(route, 0);
    g.onPosition(position(190, 0, 90));
    // The way on is 90 degrees, so facing 270 gives a turn of 180. Had this counted as a second
    // update, the move would come here instead of at 192.
    g.onHeading(270);
    expect(g.current?.text).toBe('Almost at stop 2 · behind you');
    expect(moves).toEqual([]);
    g.onPosition(position(192, 0, 270));
    expect(moves).toEqual([1]);
  });

  test('the same guidance twice is told once; the end names the route as plain text', () => {
    const { g, changes } = guidance();
    // Index 2 is the last stop, so it is its own target: arriving there finishes the route and
    // asks for no move.
    g.setWalk(route, 2);
    g.onPosition(position(300));
    g.onPosition(position(300));
    expect(changes).toHaveLength(1);
    g.onPosition(position(395));
    g.onPosition(position(398));
    expect(g.current).toMatchObject({ state: 'finished', text: "You've reached the end of Parks & Palaces" });
  });

  test('without a position (display switched off) nothing is shown until one comes', () => {
    const { g } = guidance();
    g.setWalk(route, 0);
    g.onPosition(position(20));
    // The walk is kept but the position is dropped, so the step below has nothing to measure from.
    g.forgetPosition();
    expect(g.current).toBeUndefined();
    g.setWalk(route, 1);
    expect(g.current).toBeUndefined();
  });
});
