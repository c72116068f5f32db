import * as L from 'leaflet';
import { isSafeAddress } from './address';
import { readTileJson } from './tileSource';

/** Builds a tile layer from a TileJSON document; undefined for a document it can't use. */
export function tileLayerFromTileJson(
  json: unknown,
  documentAddress: string,
  options: L.TileLayerOptions = {},
): L.TileLayer | undefined {
  const source = readTileJson(json, documentAddress);
  if (!source) return undefined;
  const layerOptions: L.TileLayerOptions = { ...options };
  if (source.minzoom !== undefined) layerOptions.minNativeZoom = source.minzoom;
  if (source.maxzoom !== undefined) layerOptions.maxNativeZoom = source.maxzoom;
  if (source.bounds) {
    const [west, south, east, north] = source.bounds;
    layerOptions.bounds = L.latLngBounds([south, west], [north, east]);
  }
  if (source.tms) layerOptions.tms = true;
  return L.tileLayer(source.template, layerOptions);
}

/**
 * Fetches a TileJSON document and builds its tile layer. No answer, a bad answer or an unusable document
 * all give undefined, and nothing is reported: the map simply has no tiles.
 */
export async function loadTileJson(
  address: string,
  options?: L.TileLayerOptions,
  signal?: AbortSignal,
): Promise<L.TileLayer | undefined> {
  try {
    if (!isSafeAddress(address)) return undefined;
    const response = await fetch(address, { signal, credentials: 'same-origin' });
    if (!response.ok) return undefined;
    const base = new URL(address, document.baseURI).href;
    return tileLayerFromTileJson(await response.json(), base, options);
  } catch {
    return undefined;
  }
}
