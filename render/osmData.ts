/*
 * Reads GeoJSON files into layers of streets, areas and trees that can be searched by box. Each
 * file is parsed, its usable geometries are projected to the Mercator unit square, and every
 * feature gets a bounding box for the spatial index. Features of other geometry types are dropped
 * without an error. Loading is synchronous; the shared copy is built on the first request and
 * handed to every later caller, so callers should treat it as read-only.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Flatbush from 'flatbush';
import { lngLatToUnit } from './tileMaths';

/** How a street is drawn; most lines carry no `highway` tag and count as ordinary streets. */
export type StreetKind = 'major' | 'street' | 'service' | 'pedestrian' | 'path';

/** Coordinates of every feature are kept in the Mercator unit square (see `lngLatToUnit`), flat x, y pairs. */
export interface LineFeature {
  points: Float64Array;
  kind: StreetKind;
  name: string | undefined;
}

/**
 * Outer rings and holes of all the feature's polygons lie in one flat list; only their winding
 * tells them apart.
 */
export interface AreaFeature {
  rings: Float64Array[];
}

export interface PointFeature {
  x: number;
  y: number;
}

export interface Bbox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Features of one kind with a spatial index, so that a render reads only what it covers. */
export class Layer<F> {
  readonly features: F[];
  private readonly index: Flatbush | undefined;

  /**
   * The boxes must match the features one for one and in order, because the index answers with
   * positions that are looked up in the feature list.
   */
  constructor(features: F[], boxes: Bbox[]) {
    this.features = features;
    // Flatbush refuses an index of zero items, so an empty layer goes without one.
    if (features.length === 0) return;
    this.index = new Flatbush(features.length);
    for (const box of boxes) this.index.add(box.minX, box.minY, box.maxX, box.maxY);
    // The index can be searched only after this call, which throws if fewer boxes were added than
    // announced.
    this.index.finish();
  }

  /** Features touching the box, in file order so that drawing order never depends on the index. */
  search(box: Bbox): F[] {
    if (!this.index) return [];
    // These are feature numbers in the order the tree was walked, hence the sort that follows.
    const hits = this.index.search(box.minX, box.minY, box.maxX, box.maxY);
    hits.sort((a, b) => a - b);
    return hits.map((i) => this.features[i] as F);
  }
}

export interface OsmData {
  streets: Layer<LineFeature>;
  water: Layer<AreaFeature>;
  parks: Layer<AreaFeature>;
  grass: Layer<AreaFeature>;
  natural: Layer<AreaFeature>;
  amenity: Layer<AreaFeature>;
  buildings: Layer<AreaFeature>;
  trees: Layer<PointFeature>;
}

export const OSM_FOLDER = resolve(import.meta.dirname, '../content/osm');

const STREET_KINDS: Record<string, StreetKind> = {
  motorway: 'major',
  trunk: 'major',
  trunk_link: 'major',
  primary: 'major',
  primary_link: 'major',
  secondary: 'major',
  secondary_link: 'major',
  tertiary: 'major',
  tertiary_link: 'major',
  service: 'service',
  pedestrian: 'pedestrian',
  footway: 'path',
  cycleway: 'path',
  path: 'path',
  steps: 'path',
  track: 'path',
  corridor: 'path',
  bridleway: 'path',
};

/**
 * A missing tag, one that is not a string and a value outside the table all give an ordinary
 * street.
 */
function streetKind(highway: unknown): StreetKind {
  return (typeof highway === 'string' && STREET_KINDS[highway]) || 'street';
}

let cached: OsmData | undefined;

/** The map data, read and indexed on first use and kept for the life of the process. */
export function osmData(): OsmData {
  // If loading throws, nothing is stored, and the next call tries again.
  cached ??= loadOsmData(OSM_FOLDER);
  return cached;
}

/**
 * Reads the folder afresh on every call, without the cache; a missing file or broken JSON throws.
 */
export function loadOsmData(folder: string): OsmData {
  // Several files become one layer in the order listed, which is then also their drawing order.
  const areas = (...files: string[]) => areaLayer(files.flatMap((file) => readFeatures(join(folder, file))));
  return {
    streets: streetLayer(readFeatures(join(folder, 'streets.geojson'))),
    water: areas('thames.geojson'),
    parks: areas('dat_P.geojson'),
    grass: areas('dat_G.geojson'),
    natural: areas('dat_N.geojson'),
    amenity: areas('dat_A.geojson'),
    buildings: areas(
      'dat_BNR.geojson',
      'dat_BR.geojson',
      'dat_BC.geojson',
      'dat_RFH.geojson',
      'dat_ST.geojson',
    ),
    trees: treeLayer(readFeatures(join(folder, 'dat_T.geojson'))),
  };
}

interface GeoFeature {
  properties: Record<string, unknown> | null;
  geometry: { type: string; coordinates: unknown } | null;
}

type Position = [number, number];

function readFeatures(file: string): GeoFeature[] {
  const json = JSON.parse(readFileSync(file, 'utf8')) as { features?: GeoFeature[] };
  return json.features ?? [];
}

function project(positions: Position[]): Float64Array {
  const out = new Float64Array(positions.length * 2);
  positions.forEach(([lng, lat], i) => {
    const [x, y] = lngLatToUnit(lng, lat);
    out[2 * i] = x;
    out[2 * i + 1] = y;
  });
  return out;
}

function boxOf(arrays: Float64Array[]): Bbox {
  // Starts inside out, so that the first point sets all four sides. With no points it would stay
  // infinite; callers drop empty features first.
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const a of arrays) {
    for (let i = 0; i < a.length; i += 2) {
      const x = a[i] as number;
      const y = a[i + 1] as number;
      if (x < box.minX) box.minX = x;
      if (x > box.maxX) box.maxX = x;
      if (y < box.minY) box.minY = y;
      if (y > box.maxY) box.maxY = y;
    }
  }
  return box;
}

function streetLayer(features: GeoFeature[]): Layer<LineFeature> {
  const lines: LineFeature[] = [];
  for (const f of features) {
    if (f.geometry?.type !== 'LineString') continue;
    const points = project(f.geometry.coordinates as Position[]);
    // Four numbers are two points, the least that makes a line.
    if (points.length < 4) continue;
    // Blank names become undefined and others lose their outer spaces, so pieces of one street
    // compare equal.
    const name = f.properties?.name;
    lines.push({
      points,
      kind: streetKind(f.properties?.highway),
      name: typeof name === 'string' && name.trim() ? name.trim() : undefined,
    });
  }
  return new Layer(
    lines,
    lines.map((l) => boxOf([l.points])),
  );
}

function areaLayer(features: GeoFeature[]): Layer<AreaFeature> {
  const areas: AreaFeature[] = [];
  for (const f of features) {
    const g = f.geometry;
    const polygons =
      g?.type === 'Polygon'
        ? [g.coordinates as Position[][]]
        : g?.type === 'MultiPolygon'
          ? (g.coordinates as Position[][][])
          : [];
    // GeoJSON puts a polygon's outer ring first and its holes after it, so the position in the
    // list decides the winding.
    const rings = polygons.flatMap((polygon) =>
      polygon.filter((ring) => ring.length >= 3).map((ring, i) => orient(project(ring), i === 0)),
    );
    // A feature left without rings would have an infinite box, so it never reaches the index.
    if (rings.length > 0) areas.push({ rings });
  }
  return new Layer(
    areas,
    areas.map((a) => boxOf(a.rings)),
  );
}

/**
 * Outer rings turn one way and holes the other, so that many areas drawn as one path with the nonzero rule
 * keep their holes and overlapping copies of one outline stay filled.
 */
function orient(ring: Float64Array, outer: boolean): Float64Array {
  // Shoelace sum, twice the signed area. The ring (0,0), (1,0), (1,1), (0,1) gives 2, so it is
  // kept as an outer ring and reversed as a hole. A repeated closing point adds nothing.
  let area = 0;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    area += ((ring[j] as number) - (ring[i] as number)) * ((ring[j + 1] as number) + (ring[i + 1] as number));
  }
  if (area > 0 === outer) return ring;
  const reversed = new Float64Array(ring.length);
  for (let i = 0; i < ring.length; i += 2) {
    // Pairs swap ends but x stays before y: in a ring of 8 numbers, the pair at 0 and 1 moves to 6
    // and 7.
    reversed[ring.length - 2 - i] = ring[i] as number;
    reversed[ring.length - 1 - i] = ring[i + 1] as number;
  }
  return reversed;
}

function treeLayer(features: GeoFeature[]): Layer<PointFeature> {
  const trees: PointFeature[] = [];
  for (const f of features) {
    if (f.geometry?.type !== 'Point') continue;
    const [lng, lat] = f.geometry.coordinates as Position;
    const [x, y] = lngLatToUnit(lng, lat);
    trees.push({ x, y });
  }
  // A tree's box is a single point, so a search finds it by its centre alone; the drawn radius has
  // to be covered by the margin of the box searched.
  return new Layer(
    trees,
    trees.map((t) => ({ minX: t.x, minY: t.y, maxX: t.x, maxY: t.y })),
  );
}
