/*
 * Checks the arithmetic that leads from a catalogue to the map tiles it needs: the box around its
 * points, the tiles touching that box at a range of zooms, the split into drawn tiles and a plain
 * ring, and the test for one box inside another. The inputs are small boxes and made-up routes, so
 * the expected counts can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { tileBounds } from '../../render/tileMaths';
import { areaTiles, areaWithMargin, catalogueBounds, within } from './tileArea';

/**
 * Stops are given as [longitude, latitude], like path points. Without a path the member is left
 * out altogether, not set to undefined.
 */
function route(path: [number, number][] | undefined, stops: [number, number][]): RouteObject {
  return {
    id: '1',
    title: 't',
    from: 'a',
    to: 'b',
    distance: '1',
    duration: '00:10',
    snippet: '',
    ...(path ? { path } : {}),
    placemarks: stops.map(([lng, lat], index) => ({
      id: `r-1-p-${index}`,
      index,
      lat,
      lng,
      instructions: '',
      image: 'a-480x320.jpg',
      arrow: '',
      colour: '#ffffff',
    })),
  };
}

describe('catalogueBounds', () => {
  it('holds every path point and every placemark, also of routes without a path', () => {
    const bounds = catalogueBounds([
      route(
        [
          [-0.12, 51.5],
          [-0.1, 51.51],
        ],
        [[-0.11, 51.505]],
      ),
      // A stop off its path widens the box; a route without a path still counts.
      route(undefined, [[-0.13, 51.52]]),
    ]);
    // West and north come from the stop of the route without a path, south and east from the path
    // of the first route.
    expect(bounds).toEqual({ west: -0.13, south: 51.5, east: -0.1, north: 51.52 });
  });

  it('refuses a catalogue with nothing to map', () => {
    // An empty catalogue and a route with neither path points nor stops both leave nothing to
    // measure, so the call must throw.
    expect(() => catalogueBounds([])).toThrow(/no path point/);
    expect(() => catalogueBounds([route([], [])])).toThrow(/no path point/);
  });
});

describe('areaTiles', () => {
  // A point in the middle of a zoom-14 tile, 128 px from each of its edges.
  const middle = tileBounds(14, 8185, 5448);
  const lng = (middle.west + middle.east) / 2;
  const lat = (middle.north + middle.south) / 2;
  // A box without size, so the tile counts below come from the margin alone.
  const point = { west: lng, east: lng, south: lat, north: lat };

  it.each([
    { margin: { x: 0, y: 0 }, across: 1, down: 1 },
    // 256 px is one tile each way, so a point mid-tile gains exactly one tile on each side.
    { margin: { x: 256, y: 512 }, across: 3, down: 5 },
    { margin: { x: 100, y: 100 }, across: 1, down: 1 },
    { margin: { x: 129, y: 0 }, across: 3, down: 1 },
  ])('margin $margin.x x $margin.y px gives $across x $down tiles', ({ margin, across, down }) => {
    // The tile's edge is 128 px away, so 100 px stays inside one tile and 129 px reaches a
    // neighbour on both sides, making three. A margin of 512 px reaches two tiles up and two down,
    // making five.
    const tiles = areaTiles(point, 14, 14, margin);
    expect(new Set(tiles.map((t) => t.x)).size).toBe(across);
    expect(new Set(tiles.map((t) => t.y)).size).toBe(down);
    // With this length, the distinct columns and rows form a full grid in which no tile is given
    // twice.
    expect(tiles).toHaveLength(across * down);
  });

  it('runs from the lowest zoom to the highest, each included once', () => {
    // A point without a margin touches one tile at each zoom, so the list of zooms shows both the
    // order and the absence of repeats.
    const zooms = areaTiles(point, 11, 17, { x: 0, y: 0 }).map((t) => t.z);
    expect(zooms).toEqual([11, 12, 13, 14, 15, 16, 17]);
  });
});

describe('areaWithMargin', () => {
  const area = { west: -0.151, south: 51.498, east: -0.098, north: 51.522 };

  it('draws the tiles that touch the area and leaves a plain ring of the margin around them', () => {
    const { drawn, plain } = areaWithMargin(area, 11, 17, { x: 256, y: 512 });
    expect(drawn).toEqual(areaTiles(area, 11, 17, { x: 0, y: 0 }));
    const keys = (tiles: typeof drawn) => tiles.map((t) => `${t.z}/${t.x}/${t.y}`);
    // A tile listed twice, or both drawn and plain, would make the set smaller than the two
    // lengths together.
    expect(new Set([...keys(drawn), ...keys(plain)]).size).toBe(drawn.length + plain.length);
    // Together the two lists must be exactly the tiles of the area with its margin; sorting
    // removes the difference in order.
    expect([...keys(drawn), ...keys(plain)].sort()).toEqual(
      keys(areaTiles(area, 11, 17, { x: 256, y: 512 })).sort(),
    );
    // At zoom 17 the ring is one tile across on each side and two down.
    const at17 = (tiles: typeof drawn) => tiles.filter((t) => t.z === 17);
    const xs = at17(drawn).map((t) => t.x);
    const ys = at17(drawn).map((t) => t.y);
    const across = Math.max(...xs) - Math.min(...xs) + 1;
    const down = Math.max(...ys) - Math.min(...ys) + 1;
    // The enlarged rectangle less the drawn one: 20 by 15 drawn tiles, for example, would leave 22
    // × 19 - 300 = 118 plain ones.
    expect(at17(plain)).toHaveLength((across + 2) * (down + 4) - across * down);
  });
});

describe('within', () => {
  const area = { west: -0.151, south: 51.498, east: -0.098, north: 51.522 };
  // An area counts as inside itself, so shared edges pass. One side too far is enough to fail:
  // west -0.16 lies beyond -0.151 in the third case, north 51.53 beyond 51.522 in the fourth.
  it.each([
    [{ west: -0.15, south: 51.5, east: -0.1, north: 51.52 }, true],
    [area, true],
    [{ west: -0.16, south: 51.5, east: -0.1, north: 51.52 }, false],
    [{ west: -0.15, south: 51.5, east: -0.1, north: 51.53 }, false],
  ])('%o inside the area: %s', (bounds, inside) => {
    expect(within(bounds, area)).toBe(inside);
  });
});
