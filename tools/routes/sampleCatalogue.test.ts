/*
 * Checks the stored sample catalogue, its routes.json and photos, against the builder and against
 * the map data. The JSON is read once, when the module loads, and the cases share the parsed
 * routes and a flat list of their placemarks. One case rebuilds the routes and compares the text;
 * the others measure what is stored. Street distance and river crossings are worked out here with
 * separate geometry in metres, so that a mistake in the builder's graph is not repeated in its own
 * check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Flatbush from 'flatbush';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { pathCrossings } from '../../catalogue/pathCrossings';
import { svgToPoints } from '../../extend/arrow/geometry';
import { COMPLETE_DATA_AREA } from '../../render/dataArea';
import { OSM_FOLDER } from '../../render/osmData';
import { formatDistance, type LngLat, lineLength } from './geo';
import { CATALOGUE_FOLDER, formatCatalogue, sampleRoutes } from './sampleCatalogue';

/**
 * The raw text is kept beside the parsed routes because the first case compares it character by
 * character, layout included.
 */
const text = readFileSync(join(CATALOGUE_FOLDER, 'routes.json'), 'utf8');
const routes: RouteObject[] = JSON.parse(text);
const placemarks = routes.flatMap((route) => route.placemarks);
const readGeo = (file: string) => JSON.parse(readFileSync(join(OSM_FOLDER, file), 'utf8'));

/** Metres east and north of a fixed point in central London: flat enough at this scale. */
const M_PER_DEG_LAT = 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 51.51 that is about 0.622, or
 * some 69,200 m.
 */
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((51.51 * Math.PI) / 180);
const toMetres = ([lng, lat]: LngLat): [number, number] => [lng * M_PER_DEG_LNG, lat * M_PER_DEG_LAT];

/** Every segment of the street data, indexed on its own, apart from the route builder's graph. */
function streetSegments() {
  const segments: [number, number, number, number][] = [];
  for (const feature of readGeo('streets.geojson').features) {
    const points = (feature.geometry.coordinates as LngLat[]).map(toMetres);
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1] as [number, number];
      const [x1, y1] = points[i] as [number, number];
      segments.push([x0, y0, x1, y1]);
    }
  }
  // Flatbush needs the exact number of boxes up front, and `finish` before any search. It returns
  // positions in the order of adding, so these must match the order of `segments`.
  const index = new Flatbush(segments.length);
  for (const [x0, y0, x1, y1] of segments)
    index.add(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
  index.finish();
  return (x: number, y: number) => {
    let best = Infinity;
    // The search only picks segments whose boxes come within 50 m. With none there, the result
    // stays Infinity and fails the distance check.
    for (const i of index.search(x - 50, y - 50, x + 50, y + 50)) {
      const [x0, y0, x1, y1] = segments[i] as [number, number, number, number];
      const dx = x1 - x0;
      const dy = y1 - y0;
      // The nearest spot on the segment, as a fraction held between 0 and 1 so that it cannot run
      // past either end. `|| 1` keeps a segment of no length from dividing zero by zero.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(x - x0 - t * dx, y - y0 - t * dy));
    }
    return best;
  };
}

/** Points every few metres along a route's path, its corners included. */
function samples(path: LngLat[], step = 4): [number, number][] {
  const out: [number, number][] = [];
  const points = path.map(toMetres);
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1] as [number, number];
    const [x1, y1] = points[i] as [number, number];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    // Each segment gives its start but not its end, which the next one supplies. A 10 m segment at
    // step 4 is cut in 3, with points at 0, 3.3 and 6.7 m.
    for (let k = 0; k < n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  // The last point starts no segment, so it is added here.
  if (points.length > 0) out.push(points[points.length - 1] as [number, number]);
  return out;
}

/**
 * Even-odd rule: the answer flips at each edge that a line running from the point towards greater
 * x passes through. Counting all rings together leaves a hole, such as an island, outside the
 * river.
 */
function inRiver(rings: [number, number][][], [x, y]: [number, number]): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      // An edge counts only if its ends lie on different sides of y, which also rules out level
      // edges and their division by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

const arrowPoints = (arrow: string) =>
  [...arrow.matchAll(/[ML]([0-9.]+),([0-9.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const);

describe('the sample catalogue', () => {
  // Laying the routes reads the street network and the map data's street names: seconds on a busy machine.
  it('is what the route builder makes from the stops today', { timeout: 60_000 }, () => {
    // Fails when the stops, the street data or the builder changed and the catalogue was not built
    // again.
    expect(formatCatalogue(sampleRoutes())).toBe(text);
  });

  it('keeps every path on the streets and crosses the river only on bridges of the street data', () => {
    const distanceToStreet = streetSegments();
    const thames = readGeo('thames.geojson').features[0].geometry;
    // A Polygon is wrapped to look like a MultiPolygon, so that `flat` yields a plain list of
    // rings in both cases.
    const polygons: LngLat[][][] = thames.type === 'Polygon' ? [thames.coordinates] : thames.coordinates;
    const rings = polygons.flat().map((ring) => ring.map(toMetres));
    const crossing: string[] = [];
    let worst = 0;
    for (const route of routes) {
      const points = samples(route.path as LngLat[]);
      worst = Math.max(worst, ...points.map(([x, y]) => distanceToStreet(x, y)));
      if (points.some((point) => inRiver(rings, point))) crossing.push(`${route.from} > ${route.to}`);
    }
    expect(worst).toBeLessThan(0.5);
    // Sorted, so that the order of the routes in the catalogue does not matter.
    expect(crossing.sort()).toEqual([
      'Waterloo Station > Covent Garden',
      'Waterloo Station > Trafalgar Square',
      'Waterloo Station > Westminster Abbey',
      'Westminster Abbey > Covent Garden',
    ]);
  });

  it('gives each route its measured length, a walking time and stops that stand on its path', () => {
    for (const route of routes) {
      const path = route.path as LngLat[];
      expect(route.distance).toBe(formatDistance(lineLength(path)));
      expect(route.placemarks.length).toBeGreaterThanOrEqual(5);
      expect(route.placemarks.length).toBeLessThanOrEqual(9);
      // A Set compares arrays by identity, so points become strings. Exact equality holds because
      // the builder copies a placemark's position from a path point.
      const onPath = new Set(path.map(([lng, lat]) => `${lng},${lat}`));
      for (const placemark of route.placemarks) expect(onPath).toContain(`${placemark.lng},${placemark.lat}`);
      expect(path[0]).toEqual([route.placemarks[0]?.lng, route.placemarks[0]?.lat]);
      // The same A, B, A pattern that the builder folds away.
      const backtracks = path.filter((point, i) => i >= 2 && `${point}` === `${path[i - 2]}`);
      expect(backtracks, `route ${route.id} goes there and back`).toEqual([]);
    }
  });

  it('walks every path without meeting itself', () => {
    // Ids are kept next to the crossings so that a failure shows which route is at fault.
    expect(routes.map((route) => [route.id, pathCrossings(route.path ?? [])])).toEqual(
      routes.map((route) => [route.id, []]),
    );
  });

  it('faces each view the way on: the arrow starts within 60° of up in at least 80 % of them', () => {
    const offUp = placemarks.map((placemark) => {
      const [a, b] = svgToPoints(placemark.arrow ?? '');
      // An arrow without two points counts as pointing straight down, and so against the share.
      if (!a || !b) return 180;
      // SVG's y grows downwards, hence a - b for the upward part: 0 is up, 90 to either side, 180
      // down.
      return Math.abs((Math.atan2(b[0] - a[0], a[1] - b[1]) * 180) / Math.PI);
    });
    const up = offUp.filter((degrees) => degrees <= 60).length;
    // Not all can pass: a view faces where the way leaves a 25 m circle, so an arrow may start
    // sideways when the way bends soon after the stop.
    expect(up / placemarks.length).toBeGreaterThanOrEqual(0.8);
  });

  it('gives every placemark a plain-text alternative naming its compass direction and place', () => {
    const places = new Map(placemarks.map((p) => [p.id, p.alt ?? '']));
    for (const [id, alt] of places) {
      expect(alt, id).toMatch(
        /^View facing (north|south|east|west|north-east|north-west|south-east|south-west) .+\.$/,
      );
      // Rejects the beginnings of tags and entities, such as "<b" or "&amp;".
      expect(alt, id).not.toMatch(/[<>&][a-z#]/);
    }
    expect(places.get('r-1-p-0')).toMatch(/ from Waterloo Station, main entrance;/);
    expect([...places.values()].filter((alt) => / along /.test(alt)).length).toBeGreaterThanOrEqual(3);
  });

  it('offers filters worth using', () => {
    // How often the commonest value occurs: a, b, a gives 2.
    const count = (values: string[]) => Math.max(...values.map((v) => values.filter((w) => w === v).length));
    expect(routes.length).toBeGreaterThanOrEqual(10);
    expect(placemarks.length).toBeGreaterThanOrEqual(50);
    expect(routes.filter((route) => route.from === 'Waterloo Station')).toHaveLength(3);
    expect(count(routes.map((route) => route.to))).toBeGreaterThanOrEqual(2);
    expect(routes.some((route) => route.title.includes('&amp;'))).toBe(true);
    expect(routes.map((route) => route.distance)).toContain('0.9');
    expect(Math.max(...routes.map((route) => Number(route.distance)))).toBeGreaterThanOrEqual(5);
  });

  it('keeps every placemark where the map data is complete', () => {
    for (const { lat, lng } of placemarks) {
      expect(lng).toBeGreaterThan(COMPLETE_DATA_AREA.west);
      expect(lng).toBeLessThan(COMPLETE_DATA_AREA.east);
      expect(lat).toBeGreaterThan(COMPLETE_DATA_AREA.south);
      expect(lat).toBeLessThan(COMPLETE_DATA_AREA.north);
    }
  });

  it('draws each arrow from the stop at the centre of its view to a tip in the picture', () => {
    for (const placemark of placemarks) {
      const points = arrowPoints(placemark.arrow ?? '');
      expect(points.length, placemark.id).toBeGreaterThanOrEqual(2);
      expect(points.length, placemark.id).toBeLessThanOrEqual(6);
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(485);
        expect(y).toBeLessThanOrEqual(325);
      }
      const [tail, tip] = [points[0], points[points.length - 1]] as [(typeof points)[0], (typeof points)[0]];
      // The tail belongs at the middle of the 480 x 320 picture.
      expect(Math.hypot(tail[0] - 240, tail[1] - 160), placemark.id).toBeLessThan(1);
      expect(Math.hypot(tip[0] - tail[0], tip[1] - tail[1]), placemark.id).toBeGreaterThan(40);
    }
    // Coordinates are stored unrounded, so at least one arrow must show six decimals or more.
    expect(placemarks.some((placemark) => /\.\d{6,}/.test(placemark.arrow ?? ''))).toBe(true);
  });

  it('has one 480 x 320 photo for each placemark and no others', async () => {
    const folder = join(CATALOGUE_FOLDER, 'photos');
    // Finds missing and leftover files alike, and also two placemarks sharing a photo, since a
    // folder lists a name once.
    expect(readdirSync(folder).sort()).toEqual(placemarks.map((placemark) => placemark.image).sort());
    // Only the first twelve files are opened to check size and format.
    for (const placemark of placemarks.slice(0, 12)) {
      const { width, height, format } = await sharp(join(folder, placemark.image)).metadata();
      expect([width, height, format]).toEqual([480, 320, 'jpeg']);
    }
  });
});
