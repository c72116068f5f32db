export const TILE_SIZE = 256;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 17;

/** Mercator stops being useful past this latitude; both poles are clamped to it. */
const MAX_LATITUDE = 85.0511287798066;
const EARTH_RADIUS = 6378137;

export interface LngLatBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** A Web Mercator tile in the XYZ scheme: tile (0, 0) is the north-west corner of the world. */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

/** Position in the unit square: x from 0 (180° W) to 1 (180° E), y from 0 (north) to 1 (south). */
export function lngLatToUnit(lng: number, lat: number): [number, number] {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

export function unitToLngLat(x: number, y: number): [number, number] {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return [x * 360 - 180, lat];
}

/** Side of the whole world in pixels at a zoom, fractional zooms included. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** Ground metres covered by one pixel at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (2 * Math.PI * EARTH_RADIUS * Math.cos((lat * Math.PI) / 180)) / worldSize(zoom);
}

/** The tile that holds a position; positions on the antimeridian or the clamp line fall in the last tile. */
export function lngLatToTile(lng: number, lat: number, z: number): TileCoord {
  const [ux, uy] = lngLatToUnit(lng, lat);
  const last = 2 ** z - 1;
  const cell = (u: number) => Math.max(0, Math.min(last, Math.floor(u * 2 ** z)));
  return { z, x: cell(ux), y: cell(uy) };
}

export function tileBounds(z: number, x: number, y: number): LngLatBounds {
  const n = 2 ** z;
  const [west, north] = unitToLngLat(x / n, y / n);
  const [east, south] = unitToLngLat((x + 1) / n, (y + 1) / n);
  return { west, south, east, north };
}

export function isValidTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return [z, x, y].every(Number.isInteger) && z >= 0 && x >= 0 && y >= 0 && x < n && y < n;
}

/** Every tile at zoom `z` that touches the bounds, row by row from the north-west. */
export function tilesCovering(bounds: LngLatBounds, z: number): TileCoord[] {
  const nw = lngLatToTile(bounds.west, bounds.north, z);
  const se = lngLatToTile(bounds.east, bounds.south, z);
  const tiles: TileCoord[] = [];
  for (let y = nw.y; y <= se.y; y++) {
    for (let x = nw.x; x <= se.x; x++) tiles.push({ z, x, y });
  }
  return tiles;
}
