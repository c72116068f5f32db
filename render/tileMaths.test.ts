/*
 * Pins the conversions between positions and tile numbers with known values and with the relations
 * the functions must keep among themselves. Fixed places check `lngLatToTile`, which then serves
 * as the yardstick for `tileBounds` and `tilesCovering`, so a failure in the first block can bring
 * the later ones down too.
 */
import { describe, expect, it } from 'vitest';
import { isValidTile, lngLatToTile, metresPerPixel, tileBounds, tilesCovering } from './tileMaths';

describe('lngLatToTile', () => {
  it.each([
    { lng: -0.1276, lat: 51.5072, z: 10, x: 511, y: 340 },
    { lng: -0.113, lat: 51.503, z: 13, x: 4093, y: 2724 },
    { lng: -0.1246, lat: 51.5007, z: 17, x: 65490, y: 43588 },
    { lng: -0.137, lat: 51.519, z: 16, x: 32743, y: 21788 },
    { lng: 139.6917, lat: 35.6895, z: 12, x: 3637, y: 1612 },
    { lng: -74.0445, lat: 40.6892, z: 15, x: 9644, y: 12322 },
    { lng: 151.2153, lat: -33.8568, z: 11, x: 1884, y: 1228 },
    { lng: 0, lat: 0, z: 0, x: 0, y: 0 },
  ])('puts $lng, $lat in $z/$x/$y', ({ lng, lat, z, x, y }) => {
    expect(lngLatToTile(lng, lat, z)).toEqual({ z, x, y });
  });

  it('keeps the world edges and the poles inside the last tiles', () => {
    // At zoom 3 there are 8 tiles a side. Longitude 180 gives 1 * 8 = 8, one past the end, and is
    // clamped to 7.
    expect(lngLatToTile(180, -90, 3)).toEqual({ z: 3, x: 7, y: 7 });
    expect(lngLatToTile(-180, 90, 3)).toEqual({ z: 3, x: 0, y: 0 });
  });
});

describe('tileBounds', () => {
  it('spans the whole Mercator world at zoom 0', () => {
    const b = tileBounds(0, 0, 0);
    expect(b.west).toBe(-180);
    expect(b.east).toBe(180);
    expect(b.north).toBeCloseTo(85.0511288, 6);
    expect(b.south).toBeCloseTo(-85.0511288, 6);
  });

  it('meets its neighbours edge to edge and holds the positions that map to it', () => {
    const b = tileBounds(15, 16372, 10896);
    // Exact equality holds because both edges come from the same fraction, 16373 / 2^15.
    expect(tileBounds(15, 16373, 10896).west).toBe(b.east);
    expect(tileBounds(15, 16372, 10897).north).toBe(b.south);
    const inside = lngLatToTile((b.west + b.east) / 2, (b.north + b.south) / 2, 15);
    expect(inside).toEqual({ z: 15, x: 16372, y: 10896 });
    expect(b.north).toBeGreaterThan(b.south);
  });
});

describe('tilesCovering', () => {
  const area = { west: -0.15, south: 51.498, east: -0.098, north: 51.522 };

  it('lists every tile touching the box, row by row from the north-west', () => {
    const tiles = tilesCovering(area, 15);
    const nw = lngLatToTile(area.west, area.north, 15);
    const se = lngLatToTile(area.east, area.south, 15);
    // Both corner tiles count, hence the + 1 on each side.
    expect(tiles).toHaveLength((se.x - nw.x + 1) * (se.y - nw.y + 1));
    expect(tiles[0]).toEqual(nw);
    expect(tiles.at(-1)).toEqual(se);
    // The second entry moves east, not south, which fixes the row-by-row order.
    expect(tiles[1]).toEqual({ z: 15, x: nw.x + 1, y: nw.y });
  });

  it('gives the one tile that holds a box smaller than a tile', () => {
    expect(tilesCovering({ west: -0.12, south: 51.5, east: -0.119, north: 51.501 }, 11)).toEqual([
      lngLatToTile(-0.12, 51.5, 11),
    ]);
  });
});

describe('isValidTile', () => {
  // Zoom 2 has 4 tiles a side, so 3 is the last valid number and 4 is out. Fractions fail in any
  // position.
  it.each([
    [0, 0, 0, true],
    [2, 3, 3, true],
    [2, 4, 0, false],
    [2, 0, -1, false],
    [1.5, 0, 0, false],
    [3, 0.5, 0, false],
  ])('%d/%d/%d is %s', (z, x, y, valid) => {
    expect(isValidTile(z, x, y)).toBe(valid);
  });
});

it('measures the ground of a pixel as it narrows towards the poles', () => {
  expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03, 1);
  // At 60° the cosine halves the ground width, and zoom 1 halves it again by doubling the world's
  // pixels: a quarter in all.
  expect(metresPerPixel(60, 1)).toBeCloseTo(156543.03 / 4, 1);
});
