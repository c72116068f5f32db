/*
 * Tests the map data loader against a small folder written to the system's temporary directory.
 * The fixture puts an empty collection in every file the loader reads, then overwrites the streets
 * and one building file with cases that need care. The data is loaded once and shared by the
 * tests, which only read it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOsmData } from './osmData';
import { lngLatToUnit } from './tileMaths';

/**
 * Every file the loader opens must be listed, as reading a missing one throws and would fail the
 * whole suite.
 */
const FILES = [
  'streets.geojson',
  'thames.geojson',
  'dat_P.geojson',
  'dat_G.geojson',
  'dat_N.geojson',
  'dat_A.geojson',
  'dat_BNR.geojson',
  'dat_BR.geojson',
  'dat_BC.geojson',
  'dat_RFH.geojson',
  'dat_ST.geojson',
  'dat_T.geojson',
];

const street = (coordinates: number[][], properties: Record<string, unknown>) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'LineString', coordinates },
});

/** A folder of map data with a few streets and one building with a courtyard; the rest is empty. */
function fixture(): string {
  const folder = mkdtempSync(join(tmpdir(), 'osm-'));
  for (const file of FILES) writeFileSync(join(folder, file), '{"type":"FeatureCollection","features":[]}');
  // The four streets cover a padded name, no tags at all, an empty name and a line of a single
  // point, which cannot be drawn.
  const streets = [
    street(
      [
        [-0.11, 51.5],
        [-0.1, 51.5],
      ],
      { osm_id: '1', highway: 'primary', name: ' The Cut ' },
    ),
    street(
      [
        [-0.12, 51.51],
        [-0.11, 51.51],
      ],
      { osm_id: '2' },
    ),
    street(
      [
        [-0.105, 51.49],
        [-0.105, 51.52],
      ],
      { osm_id: '3', highway: 'footway', name: '' },
    ),
    street([[-0.1, 51.5]], { osm_id: '4' }),
  ];
  writeFileSync(
    join(folder, 'streets.geojson'),
    JSON.stringify({ type: 'FeatureCollection', features: streets }),
  );
  // both rings wind the same way, as converted data often does
  const outer = [
    [-0.11, 51.5],
    [-0.1, 51.5],
    [-0.1, 51.51],
    [-0.11, 51.51],
    [-0.11, 51.5],
  ];
  const hole = [
    [-0.108, 51.502],
    [-0.102, 51.502],
    [-0.102, 51.508],
    [-0.108, 51.508],
    [-0.108, 51.502],
  ];
  const building = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'MultiPolygon', coordinates: [[outer, hole]] },
  };
  writeFileSync(
    join(folder, 'dat_BNR.geojson'),
    JSON.stringify({ type: 'FeatureCollection', features: [building] }),
  );
  return folder;
}

/**
 * Takes degrees and gives a unit-square box. There y grows southwards, so the south-west corner
 * supplies the largest y and the north-east corner the smallest.
 */
const box = (west: number, south: number, east: number, north: number) => {
  const [minX, maxY] = lngLatToUnit(west, south);
  const [maxX, minY] = lngLatToUnit(east, north);
  return { minX, minY, maxX, maxY };
};

/**
 * Twice the ring's area, signed by its winding; the tests use only the sign.
 */
function signedArea(ring: Float64Array): number {
  let area = 0;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    area += ((ring[j] as number) - (ring[i] as number)) * ((ring[j + 1] as number) + (ring[i + 1] as number));
  }
  return area;
}

describe('loadOsmData', () => {
  const data = loadOsmData(fixture());

  it('reads streets with their kind and name, dropping lines of one point', () => {
    expect(data.streets.features.map((s) => [s.kind, s.name])).toEqual([
      ['major', 'The Cut'],
      ['street', undefined],
      ['path', undefined],
    ]);
  });

  it('finds only the features touching a box, in file order', () => {
    const names = (hits: { kind: string }[]) => hits.map((s) => s.kind);
    // The box spans latitude 51.5 and longitude -0.105, where the first and third streets cross;
    // the second, at 51.51, lies north of it.
    expect(names(data.streets.search(box(-0.106, 51.495, -0.104, 51.505)))).toEqual(['major', 'path']);
    expect(names(data.streets.search(box(-0.119, 51.509, -0.118, 51.511)))).toEqual(['street']);
    expect(data.streets.search(box(1, 1, 2, 2))).toEqual([]);
  });

  it('searches an empty layer without fault', () => {
    expect(data.trees.features).toEqual([]);
    // An empty layer has no index behind it, so this goes through the early return of the search.
    expect(data.trees.search(box(-1, 50, 1, 52))).toEqual([]);
  });

  it('turns holes against their outer ring so that they stay open when areas are drawn together', () => {
    const [building] = data.buildings.features;
    const [outer, hole] = building?.rings ?? [];
    // Comparing the signs with each other, not with a fixed value, leaves open which way outer
    // rings turn.
    expect(Math.sign(signedArea(outer as Float64Array))).toBe(-Math.sign(signedArea(hole as Float64Array)));
  });
});
