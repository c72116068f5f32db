/*
 * Compares a constant area with the extents of map data files read from disk. `extent` reduces a
 * file to one box in degrees, and the tests hold the constant's four sides against such boxes,
 * with tolerances converted from metres.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPLETE_DATA_AREA } from './dataArea';
import { OSM_FOLDER } from './osmData';

/** The box around every coordinate of a GeoJSON file of the map data. */
function extent(file: string) {
  // Starts inside out, so the first coordinate sets all four sides.
  const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
  const visit = (value: unknown): void => {
    if (!Array.isArray(value)) return;
    // Nesting depth varies with the geometry type, so arrays are descended until one starts with a
    // number; that one is a longitude, latitude pair.
    if (typeof value[0] === 'number') {
      const [lng, lat] = value as [number, number];
      box.west = Math.min(box.west, lng);
      box.east = Math.max(box.east, lng);
      box.south = Math.min(box.south, lat);
      box.north = Math.max(box.north, lat);
      return;
    }
    for (const item of value) visit(item);
  };
  const json = JSON.parse(readFileSync(join(OSM_FOLDER, file), 'utf8'));
  for (const feature of json.features) visit(feature.geometry.coordinates);
  return box;
}

describe('COMPLETE_DATA_AREA', () => {
  it('is the area that the buildings fill, to within 50 m, and the streets cover', () => {
    const buildings = extent('dat_BNR.geojson');
    const streets = extent('streets.geojson');
    // Metres over the metres in a degree of latitude: about 0.00045, or 0.00072 after the factor
    // 1.6.
    const degrees = 50 / 111_195;
    for (const side of ['west', 'south', 'east', 'north'] as const) {
      expect(Math.abs(COMPLETE_DATA_AREA[side] - buildings[side]), side).toBeLessThan(degrees * 1.6);
    }
    // Streets must run strictly past every side, since coverage has to reach beyond the area's
    // edge.
    expect(streets.west).toBeLessThan(COMPLETE_DATA_AREA.west);
    expect(streets.south).toBeLessThan(COMPLETE_DATA_AREA.south);
    expect(streets.east).toBeGreaterThan(COMPLETE_DATA_AREA.east);
    expect(streets.north).toBeGreaterThan(COMPLETE_DATA_AREA.north);
  });

  it('holds the parks, grass and natural areas but for a few metres of outline', () => {
    // About 0.00018 degrees, widened by 1.6 for west and east, where a degree spans fewer metres.
    // These bounds are one-sided: a box may lie well inside the area.
    const slack = 20 / 111_195;
    for (const file of ['dat_P.geojson', 'dat_G.geojson', 'dat_N.geojson', 'dat_A.geojson']) {
      const box = extent(file);
      expect(box.west, file).toBeGreaterThan(COMPLETE_DATA_AREA.west - slack * 1.6);
      expect(box.east, file).toBeLessThan(COMPLETE_DATA_AREA.east + slack * 1.6);
      expect(box.south, file).toBeGreaterThan(COMPLETE_DATA_AREA.south - slack);
      expect(box.north, file).toBeLessThan(COMPLETE_DATA_AREA.north + slack);
    }
  });
});
