import type { RouteObject } from '../../catalogue/format';
import {
  type LngLatBounds,
  lngLatToUnit,
  type TileCoord,
  tilesCovering,
  unitToLngLat,
  worldSize,
} from '../../render/tileMaths';

/** Screen pixels added around the catalogue at every zoom, across and down. */
export interface Margin {
  x: number;
  y: number;
}

/** The smallest box that holds every path point and every placemark of the catalogue. */
export function catalogueBounds(routes: readonly RouteObject[]): LngLatBounds {
  const points = routes.flatMap((route) => [
    ...(route.path ?? []),
    ...route.placemarks.map((p): [number, number] => [p.lng, p.lat]),
  ]);
  if (points.length === 0) throw new Error('the catalogue has no path point and no placemark');
  const lngs = points.map(([lng]) => lng);
  const lats = points.map(([, lat]) => lat);
  return {
    west: Math.min(...lngs),
    south: Math.min(...lats),
    east: Math.max(...lngs),
    north: Math.max(...lats),
  };
}

/**
 * The bounds grown by a margin of screen pixels at one zoom: a metre margin would be a sliver at low zooms
 * and a costly ring at the highest, while a pixel margin keeps a view centred anywhere on the routes full.
 */
export function grownBounds(bounds: LngLatBounds, zoom: number, margin: Margin): LngLatBounds {
  const size = worldSize(zoom);
  const [west, north] = lngLatToUnit(bounds.west, bounds.north);
  const [east, south] = lngLatToUnit(bounds.east, bounds.south);
  const clamp = (u: number) => Math.min(1, Math.max(0, u));
  const [w, n] = unitToLngLat(clamp(west - margin.x / size), clamp(north - margin.y / size));
  const [e, s] = unitToLngLat(clamp(east + margin.x / size), clamp(south + margin.y / size));
  return { west: w, south: s, east: e, north: n };
}

/** Whether the bounds lie wholly inside the area. */
export function within(bounds: LngLatBounds, area: LngLatBounds): boolean {
  return (
    bounds.west >= area.west &&
    bounds.east <= area.east &&
    bounds.south >= area.south &&
    bounds.north <= area.north
  );
}

export interface TileArea {
  /** Tiles that touch the area, drawn from the data. */
  drawn: TileCoord[];
  /** Tiles of the margin around it that touch no data: every one the same plain land. */
  plain: TileCoord[];
}

/**
 * The tiles of the area at every zoom from `minZoom` to `maxZoom`, and around them a margin of plain
 * tiles, so that a view at the area's edge is full without claiming data the area does not have.
 */
export function areaWithMargin(
  area: LngLatBounds,
  minZoom: number,
  maxZoom: number,
  margin: Margin,
): TileArea {
  const drawn = areaTiles(area, minZoom, maxZoom, { x: 0, y: 0 });
  const inside = new Set(drawn.map(tileKey));
  const plain = areaTiles(area, minZoom, maxZoom, margin).filter((tile) => !inside.has(tileKey(tile)));
  return { drawn, plain };
}

function tileKey(tile: TileCoord): string {
  return `${tile.z}/${tile.x}/${tile.y}`;
}

/** Every tile from `minZoom` to `maxZoom` of the bounds grown by the margin, zoom by zoom. */
export function areaTiles(
  bounds: LngLatBounds,
  minZoom: number,
  maxZoom: number,
  margin: Margin,
): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (let z = minZoom; z <= maxZoom; z++) tiles.push(...tilesCovering(grownBounds(bounds, z, margin), z));
  return tiles;
}
