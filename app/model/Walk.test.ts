/*
 * Checks a walk as a value: starting it, stepping along its stops, closing it, and writing it as
 * text and back. Stops count from 0 inside the value and from 1 in the text. Construction goes
 * through `walkAt`, whose null for an impossible stop is what the stepping and restoring functions
 * build on.
 */
import { describe, expect, it } from 'vitest';
import {
  closeWalk,
  hasNext,
  hasPrevious,
  nextStop,
  previousStop,
  restoreWalk,
  serialiseWalk,
  startWalk,
  type Walk,
  walkAt,
  walkPlacemark,
} from './Walk';

/** Route 7 has three stops, route 9 one. */
const stopsOf = (routeId: number) => ({ 7: 3, 9: 1 })[routeId];

describe('a walk', () => {
  it('starts at the first stop of its route, and a route without stops gives none', () => {
    expect(startWalk(7, 3)).toEqual({ routeId: 7, stop: 0, stops: 3 });
    expect(startWalk(7, 0)).toBeNull();
  });

  it('goes next and back within the route and stays put at either end', () => {
    const first = startWalk(7, 3) as Walk;
    const second = nextStop(first);
    const last = nextStop(second);
    // Stepping past stop 2 asks `walkAt` for stop 3 of 3 and gets null, so `nextStop` hands back
    // the walk it was given; `previousStop` does the same at 0.
    expect([second.stop, last.stop, nextStop(last).stop]).toEqual([1, 2, 2]);
    expect([previousStop(last).stop, previousStop(second).stop, previousStop(first).stop]).toEqual([1, 0, 0]);
    expect([hasPrevious(first), hasNext(first), hasPrevious(last), hasNext(last)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(walkPlacemark(last)).toBe('r-7-p-2');
    // Stepping makes a new value: the one held before is unchanged.
    expect(first.stop).toBe(0);
  });

  it('is a frozen value that another route replaces whole', () => {
    const walk = nextStop(startWalk(7, 3) as Walk);
    expect(Object.isFrozen(walk)).toBe(true);
    expect(startWalk(9, 1)).toEqual({ routeId: 9, stop: 0, stops: 1 });
    const single = startWalk(9, 1) as Walk;
    // A route with one stop is at both ends at once, so neither direction leads anywhere.
    expect([hasNext(single), hasPrevious(single), nextStop(single), previousStop(single)]).toEqual([
      false,
      false,
      single,
      single,
    ]);
  });

  it('closes to no walk, which writes as the empty text', () => {
    expect(closeWalk()).toBeNull();
    expect(serialiseWalk(closeWalk())).toBe('');
  });

  it('writes as route/stop counted from 1 and restores to the same walk', () => {
    const walk = nextStop(nextStop(startWalk(7, 3) as Walk));
    // The open stop is 2 counted from 0, written as 3.
    expect(serialiseWalk(walk)).toBe('7/3');
    expect(restoreWalk(serialiseWalk(walk), stopsOf)).toEqual(walk);
    expect(restoreWalk('9/1', stopsOf)).toEqual({ routeId: 9, stop: 0, stops: 1 });
  });

  // The rows fail at different points. Non-strings are turned away first, then the pattern refuses
  // signs, fractions, extra parts, spaces and the empty text. "8/1" fits the pattern but has no
  // stop count, while "7/4" and "7/0" become stops 3 and -1, which `walkAt` refuses.
  it.each([
    ['a stop past the last', '7/4'],
    ['stop 0', '7/0'],
    ['a route the catalogue lacks', '8/1'],
    ['a negative stop', '7/-1'],
    ['a fraction', '7/1.5'],
    ['extra parts', '7/1/2'],
    ['spaces', ' 7/1'],
    ['the empty text', ''],
    ['a number', 7],
    ['an object', { routeId: 7, stop: 0, stops: 3 }],
    ['null', null],
  ])('restores no walk from %s', (_case, text) => {
    expect(restoreWalk(text, stopsOf)).toBeNull();
  });

  // Here the numbers reach `walkAt` without the text pattern in front. Stop 0.5 lies within the
  // range and fails only for not being a whole number.
  it.each([
    [7, -1, 3],
    [7, 3, 3],
    [7, 0.5, 3],
    [Number.NaN, 0, 3],
  ])('has no stop %d/%d of %d', (routeId, stop, stops) => {
    expect(walkAt(routeId, stop, stops)).toBeNull();
  });
});
