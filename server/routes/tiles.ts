import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { type LngLatBounds, lngLatToTile } from '../../render/tileMaths';
import { sendEncoded } from '../compression';
import { type OriginOptions, originFor, originVary } from '../origin';
import type { RenderCache } from '../RenderCache';
import { DAY, IMMUTABLE, sendAsset } from '../respond';
import { BadRequest, MAX_TILE_ZOOM, MIN_TILE_ZOOM, parseTile } from '../validation';

/** Renders one PNG tile: 256 px at scale 1, 512 px at scale 2. */
export type TileRenderer = (z: number, x: number, y: number, scale: 1 | 2) => Promise<Buffer>;

export interface TileOptions {
  render: TileRenderer;
  /** The tile set's version: it changes with anything the tiles are drawn from. */
  version: string;
  /** The area the map data covers; every tile wholly outside it is plain land. */
  bounds: LngLatBounds;
  attribution: string;
  origin: OriginOptions;
  cache: RenderCache;
}

export const TILE_STYLES = { normal: 1, hidpi: 2 } as const;
export type TileStyle = keyof typeof TILE_STYLES;
const CENTRE_ZOOM = 14;

/**
 * `/normal.json`, `/hidpi.json` (TileJSON 3.0.0) and the tiles they point at: `/VERSION/STYLE/z/x/y.png`, kept
 * for good, and `/STYLE/z/x/y.png`, the current tiles for clients that name no version, revalidated daily.
 */
export function tileRoutes(options: TileOptions): Hono {
  const routes = new Hono();
  routes.get('/:document', (c) => {
    const document = /^(.*)\.json$/.exec(c.req.param('document'));
    if (!document) throw new BadRequest('the tile documents are normal.json and hidpi.json', 404);
    const style = styleOf(document[1] ?? '');
    const base = `${originFor((name) => c.req.header(name), options.origin)}/tiles`;
    const bytes = Buffer.from(JSON.stringify(tileJson(style, base, options)));
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const vary = originVary(options.origin);
    return sendEncoded(c, { identity: bytes, etag }, 'application/json', {
      'Cache-Control': 'no-cache',
      ...(vary ? { Vary: vary } : {}),
    });
  });
  const tile = async (styleText: string, z: string, x: string, y: string) => {
    const style = styleOf(styleText);
    const coords = parseTile(z, x, y);
    const scale = TILE_STYLES[style];
    const base = `tiles/${options.version}/${style}`;
    // Beyond the data every tile is the same plain land: one copy stands for all of them.
    return inside(options.bounds, coords.z, coords.x, coords.y)
      ? options.cache.get(`${base}/${coords.z}/${coords.x}/${coords.y}.png`, () =>
          options.render(coords.z, coords.x, coords.y, scale),
        )
      : options.cache.get(`${base}/beyond.png`, () => options.render(MIN_TILE_ZOOM, 0, 0, scale));
  };
  routes.get('/:version/:style/:z/:x/:y', async (c) => {
    if (c.req.param('version') !== options.version) {
      throw new BadRequest('no such tile set version: its tiles are no longer served', 404);
    }
    const asset = await tile(c.req.param('style'), c.req.param('z'), c.req.param('x'), c.req.param('y'));
    return sendAsset(c, asset, 'image/png', IMMUTABLE);
  });
  routes.get('/:style/:z/:x/:y', async (c) => {
    const asset = await tile(c.req.param('style'), c.req.param('z'), c.req.param('x'), c.req.param('y'));
    return sendAsset(c, asset, 'image/png', DAY);
  });
  return routes;
}

/** A TileJSON 3.0.0 document; hidpi tiles are 512 px images of 256 px tiles, so both have a tileSize of 256. */
export function tileJson(
  style: TileStyle,
  base: string,
  options: Pick<TileOptions, 'bounds' | 'attribution' | 'version'>,
) {
  const { west, south, east, north } = options.bounds;
  return {
    tilejson: '3.0.0',
    name: style === 'hidpi' ? 'Stridemark (high density)' : 'Stridemark',
    version: `1.0.0+${options.version}`,
    scheme: 'xyz',
    tiles: [`${base}/${options.version}/${style}/{z}/{x}/{y}.png`],
    tileSize: 256,
    vector_layers: [],
    minzoom: MIN_TILE_ZOOM,
    maxzoom: MAX_TILE_ZOOM,
    bounds: [west, south, east, north],
    center: [(west + east) / 2, (south + north) / 2, CENTRE_ZOOM],
    attribution: options.attribution,
  };
}

function styleOf(name: string): TileStyle {
  if (name === 'normal' || name === 'hidpi') return name;
  throw new BadRequest('the tile styles are "normal" and "hidpi"', 404);
}

function inside(bounds: LngLatBounds, z: number, x: number, y: number): boolean {
  const nw = lngLatToTile(bounds.west, bounds.north, z);
  const se = lngLatToTile(bounds.east, bounds.south, z);
  return x >= nw.x && x <= se.x && y >= nw.y && y <= se.y;
}
