/*
 * Checks the link format in both directions and the history rules built on it. A hash is read into
 * a place, a bad link or a foreign address, and a place is written back to a hash. `moveBetween`
 * and `parentOf` then work on places alone, without touching any browser history.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, moveBetween, type Place, parentOf, readAddress, walkPlace } from './address';
import { walkAt } from './Walk';

/**
 * `stopNumber` counts from 1 as in the link, unlike `stop` in a `Walk`, which counts from 0.
 */
const walk = (routeId: number, stopNumber: number): Place => ({ screen: 'walk', routeId, stopNumber });
const help = (topicNumber: number): Place => ({ screen: 'help', topicNumber });

describe('readAddress', () => {
  // The first segment decides the kind of failure. Once it is exactly `walk` or `help`, wrong
  // parts make a bad link; an unknown or differently cased screen, or extra parts after `map`, is
  // foreign. One trailing slash is dropped, leading zeros vanish in the conversion to a number,
  // and 16 digits exceed the 15 that are accepted.
  it.each<[string, ReturnType<typeof readAddress>]>([
    ['', { kind: 'place', place: { screen: 'home' } }],
    ['#', { kind: 'place', place: { screen: 'home' } }],
    ['#/', { kind: 'place', place: { screen: 'home' } }],
    ['#/map', { kind: 'place', place: { screen: 'map' } }],
    ['#/map/', { kind: 'place', place: { screen: 'map' } }],
    ['#/settings', { kind: 'place', place: { screen: 'settings' } }],
    ['#/walk/3/2', { kind: 'place', place: walk(3, 2) }],
    ['#/walk/007/010', { kind: 'place', place: walk(7, 10) }],
    // Stop 0 and a stop past the last are numbers: only the catalogue can tell they are not stops.
    ['#/walk/3/0', { kind: 'place', place: walk(3, 0) }],
    ['#/help/4', { kind: 'place', place: help(4) }],
    ['#/walk/3', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/3/2/1', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/three/2', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/3/-1', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/3/1.5', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/3/1e3', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/ 3/2', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk/3/9999999999999999', { kind: 'bad', fault: 'walk-link' }],
    ['#/walk', { kind: 'bad', fault: 'walk-link' }],
    ['#/help', { kind: 'bad', fault: 'help-link' }],
    ['#/help/x', { kind: 'bad', fault: 'help-link' }],
    ['#top', { kind: 'foreign' }],
    ['#map', { kind: 'foreign' }],
    ['#//map', { kind: 'foreign' }],
    ['#/Map', { kind: 'foreign' }],
    ['#/map/3', { kind: 'foreign' }],
    ['#/photos/3', { kind: 'foreign' }],
  ])('%j', (hash, reading) => {
    expect(readAddress(hash)).toEqual(reading);
  });
});

describe('formatAddress', () => {
  it.each<[Place, string]>([
    [{ screen: 'home' }, '#/'],
    [{ screen: 'map' }, '#/map'],
    [walk(12, 3), '#/walk/12/3'],
    [{ screen: 'settings' }, '#/settings'],
    [help(2), '#/help/2'],
  ])('%j is %s, and reads back as itself', (place, hash) => {
    expect(formatAddress(place)).toBe(hash);
    // Places must survive the round trip, since `samePlace` compares them by their written hashes.
    expect(readAddress(hash)).toEqual({ kind: 'place', place });
  });

  it('writes a walk with its stop as a person counts it', () => {
    const at = walkAt(12, 0, 5);
    // Stop 0 of the walk is written as 1: `walkPlace` takes its numbers from the text of
    // `serialiseWalk`, which adds the one. The `at &&` is for the type, as `walkAt` may return
    // null.
    expect(at && formatAddress(walkPlace(at))).toBe('#/walk/12/1');
  });
});

describe('moveBetween', () => {
  // Direction matters: walk to map closes, map to walk pushes. Equal places are settled first, so
  // only a different stop on the same route gives "replace"; another route pushes even though both
  // screens are walks. Leaving a walk for home, or a help page for the map, also pushes, because
  // neither is the screen it stands over.
  it.each<[Place, Place, ReturnType<typeof moveBetween>]>([
    [walk(3, 1), walk(3, 1), 'none'],
    [walk(3, 1), walk(3, 2), 'replace'],
    [walk(3, 5), walk(3, 4), 'replace'],
    [walk(3, 2), walk(4, 1), 'push'],
    [{ screen: 'home' }, walk(3, 1), 'push'],
    [{ screen: 'map' }, walk(3, 1), 'push'],
    [walk(3, 2), { screen: 'map' }, 'close'],
    [walk(3, 2), { screen: 'home' }, 'push'],
    [{ screen: 'settings' }, help(1), 'push'],
    [help(1), { screen: 'settings' }, 'close'],
    [help(1), { screen: 'map' }, 'push'],
    [{ screen: 'home' }, { screen: 'map' }, 'push'],
    [{ screen: 'map' }, { screen: 'home' }, 'push'],
  ])('%j to %j: %s', (from, to, move) => {
    expect(moveBetween(from, to)).toBe(move);
  });
});

describe('parentOf', () => {
  // These parents are the same pairs for which `moveBetween` answers "close", so the two functions
  // have to change together.
  it('puts a walk over the map and a help page over Settings; the tabs stand alone', () => {
    expect(parentOf(walk(3, 2))).toEqual({ screen: 'map' });
    expect(parentOf(help(3))).toEqual({ screen: 'settings' });
    expect(parentOf({ screen: 'map' })).toBeNull();
    expect(parentOf({ screen: 'home' })).toBeNull();
  });
});
