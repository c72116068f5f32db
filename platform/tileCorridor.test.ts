/*
 * Checks which map tiles are chosen along a line, mostly a straight one due east. Because that
 * line keeps to one latitude, its distance to a row of tiles can be worked out separately and
 * compared with the half width. Other tests cover order, repeats, bounds and lines with too few
 * usable points.
 */
import { describe, expect, it } from 'vitest';
import { lngLatToTile, metresPerPixel, tileBounds } from '../render/tileMaths';
import { tileCorridor } from './tileCorridor';

/** About 1.4 km due east along Oxford Street's latitude. */
const EAST: [number, number][] = [
  [-0.15, 51.515],
  [-0.13, 51.515],
];

describe('tileCorridor', () => {
  it('holds the tile under every point of the line, at every zoom asked for', () => {
    const tiles = tileCorridor(EAST, { halfWidth: 150, minZoom: 13, maxZoom: 17 });
    const keys = new Set(tiles.map(({ z, x, y }) => `${z}/${x}/${y}`));
    for (let z = 13; z <= 17; z++) {
      // Steps of 0.0005° are about 35 m here, much less than a tile of zoom 17, so no tile along
      // the line is skipped.
      for (let lng = -0.15; lng <= -0.13; lng += 0.0005) {
        const { x, y } = lngLatToTile(lng, 51.515, z);
        expect(keys.has(`${z}/${x}/${y}`), `${z}/${x}/${y}`).toBe(true);
      }
    }
    expect(new Set(tiles.map((tile) => tile.z))).toEqual(new Set([13, 14, 15, 16, 17]));
  });

  it('reaches the half width either side and not a tile beyond it', () => {
    const z = 17;
    const tiles = tileCorridor(EAST, { halfWidth: 150, minZoom: z, maxZoom: z });
    const tileMetres = metresPerPixel(51.515, z) * 256;
    const rows = new Set(tiles.map((tile) => tile.y));
    // 300 m across in tiles of ~190 m: two or three rows, never more.
    expect(rows.size).toBeGreaterThanOrEqual(Math.floor(300 / tileMetres));
    // 300 / 190 is about 1.6, rounded up to 2. One more row is allowed because the band may start
    // part-way into a tile, which makes 3.
    expect(rows.size).toBeLessThanOrEqual(Math.ceil(300 / tileMetres) + 1);
    for (const { x, y } of tiles) {
      const b = tileBounds(z, x, y);
      // The line's latitude held within the tile's edges is the tile's nearest latitude; it equals
      // the line's own when the line crosses that row.
      const nearestLat = Math.max(b.south, Math.min(b.north, 51.515));
      // Degrees become metres at 111,320 each, with one metre allowed over the half width of 150.
      expect(Math.abs(nearestLat - 51.515) * 111_320).toBeLessThanOrEqual(151);
    }
  });

  it('gives each tile once, lowest zoom first, rows in order', () => {
    // Going out and back meets the same tiles twice and repeats the turning point, a stretch of no
    // length.
    const back = [...EAST, ...[...EAST].reverse()];
    const tiles = tileCorridor(back, { halfWidth: 150, minZoom: 15, maxZoom: 16 });
    const keys = tiles.map(({ z, x, y }) => `${z}/${x}/${y}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Packs zoom, row and column into one number that sorts in that order. At zoom 16 rows and
    // columns stay below 65,536, so neither spills into the next part.
    const order = tiles.map(({ z, y, x }) => z * 1e12 + y * 1e6 + x);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('leaves out tiles beyond the bounds of the tile set', () => {
    // The west edge cuts the line half-way, so its first half lies outside.
    const bounds = { west: -0.14, south: 51.5, east: -0.12, north: 51.53 };
    const tiles = tileCorridor(EAST, { halfWidth: 150, minZoom: 16, maxZoom: 16, bounds });
    const westmost = lngLatToTile(-0.14, 51.515, 16).x;
    // Needed because `every` is true for an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((tile) => tile.x >= westmost)).toBe(true);
  });

  it.each([
    ['no points', []],
    ['only broken points', [[Number.NaN, 51.5]]],
  ] as [string, [number, number][]][])('gives nothing for %s', (_name, line) => {
    expect(tileCorridor(line, { halfWidth: 150, minZoom: 13, maxZoom: 17 })).toEqual([]);
  });

  it('covers a single point with the tiles round it', () => {
    const tiles = tileCorridor([[-0.1, 51.5]], { halfWidth: 150, minZoom: 17, maxZoom: 17 });
    expect(tiles).toContainEqual(lngLatToTile(-0.1, 51.5, 17));
    // At zoom 17 a tile is wider than the 150 m radius, so the circle reaches at most one tile
    // further each way: 3 × 3 = 9.
    expect(tiles.length).toBeLessThanOrEqual(9);
  });
});
