/*
 * Checks where stops and walkers land on a path, using small shapes drawn in metres from one
 * origin so the expected distances can be added up by hand. Stops are laid on the path first, then
 * a walker is measured between two stop indices. Later cases cover routes without a usable path
 * and the optional last distance that decides between two close stretches.
 */
import CheapRuler from 'cheap-ruler';
import { describe, expect, test } from 'vitest';
import { type LngLat, RoutePath } from './RoutePath';

/**
 * RoutePath makes its own ruler from the middle latitude of its points, so results here are
 * rounded or compared to within half a metre.
 */
const ruler = new CheapRuler(51.5, 'meters');
const origin: LngLat = [-0.13, 51.5];
/** The point `east` and `north` metres from the origin. */
const at = (east: number, north: number): LngLat => ruler.offset(origin, east, north) as LngLat;

describe('an L-shaped path: 200 m east, then 200 m north', () => {
  const path = new RoutePath([at(0, 0), at(200, 0), at(200, 200)], [at(0, 0), at(200, 0), at(200, 200)]);

  test('stops sit at their distance along the path', () => {
    expect(path.length).toBeCloseTo(400, 0);
    expect(path.stopAlong.map(Math.round)).toEqual([0, 200, 400]);
  });

  // Just behind stop 1, at 160 m, the stretch from 200 m on is 40 m off, over the 30 m limit, so
  // the whole path is tried: 400 - 160 = 240.
  test.each([
    { where: 'on the path', point: at(50, 0), from: 0, target: 1, along: 150, off: 0 },
    { where: '20 m beside it', point: at(50, -20), from: 0, target: 1, along: 150, off: 20 },
    { where: 'on the second leg', point: at(200, 100), from: 1, target: 2, along: 100, off: 0 },
    { where: 'across the corner', point: at(180, 20), from: 1, target: 2, along: 180, off: 20 },
    { where: 'just behind the shown stop', point: at(160, 0), from: 1, target: 2, along: 240, off: 0 },
    // The way already walked is no longer the way: 150 m back, the walker is 100 m off what is left of it.
    { where: 'far behind the shown stop', point: at(50, 0), from: 1, target: 2, along: 350, off: 100 },
    { where: 'before the start', point: at(-30, 0), from: 0, target: 1, along: 200, off: 30 },
  ])('$where: $along m along to the stop, $off m off the path', ({ point, from, target, along, off }) => {
    const seen = path.towards(point, from, target);
    expect(seen.alongToStop).toBeCloseTo(along, 0);
    expect(seen.offPath).toBeCloseTo(off, 0);
  });

  test('the straight distance and the way on', () => {
    const seen = path.towards(at(100, 0), 0, 2);
    expect(seen.straightToStop).toBeCloseTo(Math.hypot(100, 200), 0);
    expect(seen.bearingOn).toBeCloseTo(90, 0);
    // Far off the path, the way on is back to it.
    expect(path.towards(at(100, -150), 0, 1).bearingOn).toBeCloseTo(0, 0);
  });

  test('a walker gone past the shown target is measured in a straight line, not as arrived', () => {
    // Measured along the path this would be 200 - 200 = 0, which reads as an arrival.
    const seen = path.towards(at(200, 150), 0, 1);
    expect(seen.offPath).toBeCloseTo(0, 0);
    expect(seen.alongToStop).toBeCloseTo(150, 0);
  });
});

describe('a path that doubles back on itself: 300 m out, 300 m back beside it', () => {
  const path = new RoutePath([at(0, 0), at(300, 0), at(300, 5), at(0, 5)], [at(0, 0), at(300, 2), at(0, 5)]);

  test('each stop is laid after the previous one, so the end is not taken for the start', () => {
    // The middle stop lies 2 m up the 5 m link, and the last is searched for from 302 on.
    expect(path.stopAlong.map(Math.round)).toEqual([0, 302, 605]);
  });

  test('on the way back the distance is to the end, not to the start', () => {
    expect(path.towards(at(100, 5), 1, 2).alongToStop).toBeCloseTo(100, 0);
    expect(path.towards(at(100, 0), 0, 1).alongToStop).toBeCloseTo(202, 0);
  });
});

test('a route without a path is walked in straight lines from stop to stop', () => {
  const path = new RoutePath(undefined, [at(0, 0), at(0, 300), at(400, 300)]);
  expect(path.stopAlong.map(Math.round)).toEqual([0, 300, 700]);
  expect(path.towards(at(100, 300), 1, 2).alongToStop).toBeCloseTo(300, 0);
});

test('a single stop and no path gives distances to it without failing', () => {
  // The lone stop is doubled into a line of no length, so there is still a line to measure
  // against.
  const path = new RoutePath([], [at(0, 0)]);
  const seen = path.towards(at(30, 40), 0, 0);
  expect(seen.straightToStop).toBeCloseTo(50, 0);
  expect(seen.offPath).toBeCloseTo(50, 0);
});

test('where the path brushes past itself, the walker stays on the stretch they were on', () => {
  // A hairpin: 100 m east, 8 m north, 100 m back west; the stop at the far end of the way back.
  const path = new RoutePath([at(0, 0), at(100, 0), at(100, 8), at(0, 8)], [at(0, 0), at(0, 8)]);
  // Noise has put the walker on the way out 5 m nearer the way back.
  const point = at(30, 5);
  // With no hint the way back wins, 3 m off against 5: 100 + 8 + 70 = 178 along, 208 - 178 = 30
  // left.
  expect(path.towards(point, 0, 1).alongToStop).toBeCloseTo(30, 0);
  // A hint of 28 searches 13 to 43 m; 5 m off is within 3 + 15, so the way out holds: 208 - 30
  // left.
  expect(path.towards(point, 0, 1, 28).alongToStop).toBeCloseTo(178, 0);
});
