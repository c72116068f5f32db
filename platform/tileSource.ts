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

/** What a tile set's TileJSON document says about where its tiles are. */
export interface TileSource {
  /** The absolute tile address template with its {z}, {x} and {y} marks. */
  template: string;
  minzoom: number | undefined;
  maxzoom: number | undefined;
  /** West, south, east, north. */
  bounds: [number, number, number, number] | undefined;
  tms: boolean;
}

/**
 * Reads a TileJSON document: the template from `tiles[0]` (http, https or relative to the document),
 * its zoom range and bounds. Gives undefined for a document it can't use.
 */
export function readTileJson(json: unknown, documentAddress: string): TileSource | undefined {
  const parsed = v.safeParse(TileJson, json);
  if (!parsed.success) return undefined;
  const { tiles, minzoom, maxzoom, bounds, scheme } = parsed.output;
  const template = tiles[0];
  // Tiles from the document's own host, the page's or a trusted one: the page's policy allows no other.
  if (template === undefined || !isSafeAddress(marked(template), documentAddress)) return undefined;
  if (minzoom !== undefined && maxzoom !== undefined && minzoom > maxzoom) return undefined;
  if (bounds) {
    const [, south, , north] = bounds;
    if (south > north || Math.abs(south) > 90 || Math.abs(north) > 90) return undefined;
  }
  return {
    template: resolveTemplate(template, documentAddress),
    minzoom,
    maxzoom,
    bounds,
    tms: scheme === 'tms',
  };
}

/** The address of one tile of the set, as the tile layer asks for it. */
export function tileAddress(source: TileSource, z: number, x: number, y: number): string {
  const row = source.tms ? 2 ** z - 1 - y : y;
  return source.template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(row));
}

/** Fetches a TileJSON document and reads it; no answer or an unusable one gives undefined. */
export async function loadTileSource(address: string, signal?: AbortSignal): Promise<TileSource | undefined> {
  try {
    if (!isSafeAddress(address)) return undefined;
    const response = await fetch(address, { signal, credentials: 'same-origin' });
    if (!response.ok) return undefined;
    return readTileJson(await response.json(), new URL(address, document.baseURI).href);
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
