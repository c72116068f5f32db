/*
 * Checks the pure rules that turn the map's focus and the filter into the look of lines and
 * markers. Sample focuses, most of them on route 1, go through `routeLook` and `focusAfterClose`,
 * and the expected opacities are read from the real `Config`, so a changed setting breaks nothing
 * here. No map or DOM is needed, as each function works from its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../config/Config';
import { focusAfterClose, lineOpacity, type MapFocus, markerLook, routeLook } from './mapLook';

const browse: MapFocus = { kind: 'browse' };
const walk: MapFocus = { kind: 'walk', route: 1 };
const kept: MapFocus = { kind: 'kept', route: 1 };
const path: MapFocus = { kind: 'path', route: 1 };

describe('routeLook', () => {
  it.each([
    // focus, route 1 (the focus's) filtered or not, route 2 filtered or not
    ['browse', browse, ['shown', 'faded'], ['shown', 'faded']],
    ['walk', walk, ['focused', 'focused'], ['faded', 'faded']],
    ['kept', kept, ['focused', 'focused'], ['shown', 'faded']],
    ['path', path, ['shown', 'shown'], ['faded', 'faded']],
  ] as const)('under %s focus', (_name, focus, own, other) => {
    // Each pair is the look with the filter letting the route through, then holding it back. Two
    // equal entries in a table row therefore mean that the focus overrides the filter.
    expect([routeLook(1, true, focus), routeLook(1, false, focus)]).toEqual(own);
    expect([routeLook(2, true, focus), routeLook(2, false, focus)]).toEqual(other);
  });

  it('throws on a focus it does not know', () => {
    // The cast passes a kind outside the union, which reaches the default branch at run time.
    expect(() => routeLook(1, true, { kind: 'zoom' } as unknown as MapFocus)).toThrow(/Unknown map focus/);
  });
});

describe('focusAfterClose', () => {
  it.each([
    ["the walk's own route keeps its markers", walk, 1, kept],
    ['a walk on another route ends', { kind: 'walk', route: 2 }, 1, browse],
    ['a filter given meanwhile stays', browse, 1, browse],
    ['a kept route stays kept', kept, 2, kept],
    ['a path popup stays', path, 1, path],
  ] as const)('%s', (_case, focus, closed, after) => {
    // Only a `walk` focus changes: with route 1 closed, a walk on 1 becomes `kept`, a walk on 2
    // becomes `browse`.
    expect(focusAfterClose(focus as MapFocus, closed)).toEqual(after);
  });
});

describe('lines and markers', () => {
  it('fades only faded lines', () => {
    expect(['shown', 'focused', 'faded'].map((look) => lineOpacity(look as 'shown', Config))).toEqual([
      Config.pathSelectedOpacity,
      Config.pathSelectedOpacity,
      Config.pathDeselectedOpacity,
    ]);
  });

  it('brings out the selected marker and lifts the raised one, others keep their own offset', () => {
    const look = { selected: 'r-1-p-2', raised: 'r-1-p-2' };
    // The id matches `raised`, so the passed 1000 replaces its own offset of 20.
    expect(markerLook('r-1-p-2', 20, look, Config, 1000)).toEqual({
      opacity: Config.markerSelectedOpacity,
      zIndexOffset: 1000,
    });
    expect(markerLook('r-1-p-0', 40, look, Config, 1000)).toEqual({
      opacity: Config.markerDeselectedOpacity,
      zIndexOffset: 40,
    });
    // Closed: the selected marker stays brought out but goes back to its place in the stack.
    expect(markerLook('r-1-p-2', 20, { selected: 'r-1-p-2', raised: undefined }, Config, 1000)).toEqual({
      opacity: Config.markerSelectedOpacity,
      zIndexOffset: 20,
    });
  });
});
