import * as L from 'leaflet';
import * as v from 'valibot';
import { isSafeAddress } from './address';

const Zoom = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(30));

/** The members of a TileJSON document that a raster tile layer needs. */
const TileJson = v.object({
  tiles: v.pipe(v.array(v.string()), v.minLength(1)),
  minzoom: v.optional(Zoom),
  maxzoom: v.optional(Zoom),
  bounds: v.optional(v.tuple([v.number(), v.number(), v.number(), v.number()])),
  scheme: v.optional(v.picklist(['xyz', 'tms'])),
});

export type TileJsonDocument = v.InferOutput<typeof TileJson>;

/**
 * Builds a tile layer from a TileJSON document: the template from `tiles[0]` (http, https or relative
 * to the document, on a host the app trusts), its zoom range and bounds. Gives undefined for a document it can't use.
 */
export function tileLayerFromTileJson(
  json: unknown,
  documentAddress: string,
  options: L.TileLayerOptions = {},
): L.TileLayer | undefined {
  const parsed = v.safeParse(TileJson, json);
  if (!parsed.success) return undefined;
  const { tiles, minzoom, maxzoom, bounds, scheme } = parsed.output;
  const template = tiles[0];
  // Tiles from the document's own host, the page's or a trusted one: the page's policy allows no other.
  if (template === undefined || !isSafeAddress(marked(template), documentAddress)) return undefined;
  if (minzoom !== undefined && maxzoom !== undefined && minzoom > maxzoom) return undefined;
  const layerOptions: L.TileLayerOptions = { ...options };
  if (minzoom !== undefined) layerOptions.minNativeZoom = minzoom;
  if (maxzoom !== undefined) layerOptions.maxNativeZoom = maxzoom;
  if (bounds) {
    const [west, south, east, north] = bounds;
    if (south > north || Math.abs(south) > 90 || Math.abs(north) > 90) return undefined;
    layerOptions.bounds = L.latLngBounds([south, west], [north, east]);
  }
  if (scheme === 'tms') layerOptions.tms = true;
  return L.tileLayer(resolveTemplate(template, documentAddress), layerOptions);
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

/** Resolves a relative template against the document's address without escaping its {z}/{x}/{y} marks. */
function resolveTemplate(template: string, base: string): string {
  return new URL(marked(template), base).href.replace(/__tile_([-a-z0-9]+)__/gi, '{$1}');
}

/** The template with its {z}/{x}/{y} marks in a form that URL parsing keeps as it is. */
function marked(template: string): string {
  return template.replace(/\{([-a-z0-9]+)\}/gi, '__tile_$1__');
}
