import type { ConfigTable } from '../../config/Config';
import { tileCorridor } from '../../platform/tileCorridor';
import { type TileSource, tileAddress } from '../../platform/tileSource';
import type { RouteData } from '../model/Route';
import { photoAddress } from '../view/map/popupContent';

/** Ground metres of map kept either side of the path. */
export const CORRIDOR_HALF_WIDTH = 150;
/** The lowest zoom a walker reads the streets at; the map opens at 13 or 14. */
export const FIRST_WALKING_ZOOM = 13;

/** Everything a route needs with no network: its photos, its corridor's tiles and the documents that name them. */
export interface RoutePack {
  photos: string[];
  tiles: string[];
  /** The catalogue and the tile document, fetched again at every save so they stay current. */
  documents: string[];
}

/**
 * The addresses of a route's pack: every stop's photo as the catalogue gives it for this screen's
 * density, and the tiles of the tile set along the path from zoom 13 to the density's top zoom, at
 * the zooms the tile layer really asks for (past the set's own top zoom it enlarges those tiles).
 */
export function routePack(
  route: RouteData,
  tiles: TileSource | undefined,
  documents: readonly (string | undefined)[],
  config: ConfigTable,
): RoutePack {
  const photos = unique(route.placemarks.map((placemark) => photoAddress(placemark.image, config)));
  return {
    photos,
    tiles: tiles ? corridorTiles(route, tiles, config) : [],
    documents: unique(documents),
  };
}

export function corridorTileCount(pack: RoutePack): number {
  return pack.tiles.length;
}

export function packAddresses(pack: RoutePack): string[] {
  return [...pack.documents, ...pack.photos, ...pack.tiles];
}

function corridorTiles(route: RouteData, source: TileSource, config: ConfigTable): string[] {
  const line = route.path?.geometry.coordinates ?? [];
  // The stops too: a route may come without a path, and every stop is walked to.
  const stops = route.placemarks.map(({ lng, lat }) => [Number(lng), Number(lat)] as [number, number]);
  const native = (zoom: number) =>
    Math.min(source.maxzoom ?? Number.POSITIVE_INFINITY, Math.max(source.minzoom ?? 0, zoom));
  const low = native(FIRST_WALKING_ZOOM);
  const high = native(Math.max(FIRST_WALKING_ZOOM, config.app.maxZoom));
  const bounds = source.bounds && {
    west: source.bounds[0],
    south: source.bounds[1],
    east: source.bounds[2],
    north: source.bounds[3],
  };
  const options = {
    halfWidth: CORRIDOR_HALF_WIDTH,
    minZoom: low,
    maxZoom: high,
    ...(bounds ? { bounds } : {}),
  };
  const coords = [...tileCorridor(line, options), ...tileCorridor(stops, options)];
  return unique(coords.map(({ z, x, y }) => tileAddress(source, z, x, y)));
}

function unique(addresses: readonly (string | undefined)[]): string[] {
  return [...new Set(addresses.filter((address): address is string => typeof address === 'string'))];
}

/** Photos and tiles sampled for an estimate: enough to average out, few enough to ask for at once. */
const PHOTO_SAMPLES = 3;
const TILE_SAMPLES = 8;

/**
 * The pack's size from the sizes of a few of its files, spread evenly over the photos and over the tiles
 * (which run zoom by zoom, so every zoom is sampled by its share). Undefined when no sample answers.
 */
export async function estimatePackBytes(
  pack: RoutePack,
  sizeOf: (address: string) => Promise<number | undefined>,
): Promise<number | undefined> {
  const part = async (addresses: readonly string[], samples: number) => {
    if (addresses.length === 0) return 0;
    const sizes = (await Promise.all(spread(addresses, samples).map(sizeOf))).filter(
      (size): size is number => size !== undefined,
    );
    if (sizes.length === 0) return undefined;
    return (sizes.reduce((sum, size) => sum + size, 0) / sizes.length) * addresses.length;
  };
  const parts = await Promise.all([
    part(pack.documents, pack.documents.length),
    part(pack.photos, PHOTO_SAMPLES),
    part(pack.tiles, TILE_SAMPLES),
  ]);
  if (parts.some((bytes) => bytes === undefined)) return undefined;
  return (parts as number[]).reduce((sum, bytes) => sum + bytes, 0);
}

/** `count` items at even steps through the list, the first and the last among them. */
function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from(
    { length: count },
    (_, i) => items[Math.round((i * (items.length - 1)) / (count - 1))] as T,
  );
}
