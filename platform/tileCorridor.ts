import { type LngLatBounds, lngLatToUnit, metresPerPixel, type TileCoord } from '../render/tileMaths';

/** A line as [longitude, latitude] pairs, as GeoJSON writes them. */
export type LngLatLine = readonly (readonly [number, number])[];

export interface CorridorOptions {
  /** Ground metres either side of the line. */
  halfWidth: number;
  minZoom: number;
  maxZoom: number;
  /** Tiles wholly outside these bounds are never drawn, so they are left out. */
  bounds?: LngLatBounds;
}

/**
 * Every 256 px tile, at each zoom from `minZoom` to `maxZoom`, that comes within `halfWidth` metres of
 * the line, zoom by zoom from the lowest, each zoom in row order. The line is walked in steps of a
 * quarter of the half width, so a tile is missed only when the corridor grazes its corner.
 */
export function tileCorridor(line: LngLatLine, options: CorridorOptions): TileCoord[] {
  const points = line.filter(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat));
  if (points.length === 0 || !(options.halfWidth >= 0)) return [];
  const tiles: TileCoord[] = [];
  for (let z = Math.max(0, options.minZoom); z <= options.maxZoom; z++) {
    const found = new Map<string, TileCoord>();
    for (const [lng, lat] of walk(points, options.halfWidth / 4)) {
      for (const tile of tilesNear(lng, lat, options.halfWidth, z)) {
        if (options.bounds && !touches(tile, options.bounds)) continue;
        found.set(`${tile.x}/${tile.y}`, tile);
      }
    }
    tiles.push(...[...found.values()].sort((a, b) => a.y - b.y || a.x - b.x));
  }
  return tiles;
}

/** The line's points with more put in between, so that no two in a row are farther apart than `step` metres. */
function walk(points: LngLatLine, step: number): [number, number][] {
  const out: [number, number][] = [];
  const [first] = points;
  if (first) out.push([first[0], first[1]]);
  for (let i = 1; i < points.length; i++) {
    const [aLng, aLat] = points[i - 1] as [number, number];
    const [bLng, bLat] = points[i] as [number, number];
    const parts = Math.max(1, Math.ceil(groundDistance(aLng, aLat, bLng, bLat) / Math.max(step, 1)));
    for (let k = 1; k <= parts; k++) {
      out.push([aLng + ((bLng - aLng) * k) / parts, aLat + ((bLat - aLat) * k) / parts]);
    }
  }
  return out;
}

/** The tiles of zoom `z` whose square comes within `radius` ground metres of the point. */
function tilesNear(lng: number, lat: number, radius: number, z: number): TileCoord[] {
  const n = 2 ** z;
  const [ux, uy] = lngLatToUnit(lng, lat);
  const px = ux * n;
  const py = uy * n;
  // The radius in tile units at this latitude: 256 px a tile.
  const r = radius / metresPerPixel(lat, z) / 256;
  const tiles: TileCoord[] = [];
  for (let y = Math.max(0, Math.floor(py - r)); y <= Math.min(n - 1, Math.floor(py + r)); y++) {
    for (let x = Math.max(0, Math.floor(px - r)); x <= Math.min(n - 1, Math.floor(px + r)); x++) {
      const dx = Math.max(x - px, 0, px - (x + 1));
      const dy = Math.max(y - py, 0, py - (y + 1));
      if (dx * dx + dy * dy <= r * r) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

function touches({ z, x, y }: TileCoord, bounds: LngLatBounds): boolean {
  const n = 2 ** z;
  const [west, north] = lngLatToUnit(bounds.west, bounds.north);
  const [east, south] = lngLatToUnit(bounds.east, bounds.south);
  return (x + 1) / n > west && x / n < east && (y + 1) / n > north && y / n < south;
}

/** Metres between two nearby points, flat-earth: enough for steps of a few metres along a walk. */
function groundDistance(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const metresPerDegree = 111_320;
  const dx = (bLng - aLng) * metresPerDegree * Math.cos((((aLat + bLat) / 2) * Math.PI) / 180);
  const dy = (bLat - aLat) * metresPerDegree;
  return Math.hypot(dx, dy);
}
