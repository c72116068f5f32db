import { Hono } from 'hono';
import { type LngLatBounds, lngLatToTile } from '../../render/tileMaths';
import { type OriginOptions, originFor } from '../origin';
import type { RenderCache } from '../RenderCache';
import { sendAsset } from '../respond';
import { BadRequest, MAX_TILE_ZOOM, MIN_TILE_ZOOM, parseTile } from '../validation';

/** Renders one PNG tile: 256 px at scale 1, 512 px at scale 2. */
export type TileRenderer = (z: number, x: number, y: number, scale: 1 | 2) => Promise<Buffer>;

export interface TileOptions {
  render: TileRenderer;
  /** The area the map data covers; every tile wholly outside it is plain land. */
  bounds: LngLatBounds;
  attribution: string;
  origin: OriginOptions;
  cache: RenderCache;
}

const STYLES = { normal: 1, hidpi: 2 } as const;
type Style = keyof typeof STYLES;
const CENTRE_ZOOM = 14;

/** `/normal.json`, `/hidpi.json` (TileJSON 3.0.0) and the tiles they point at. */
export function tileRoutes(options: TileOptions): Hono {
  const routes = new Hono();
  routes.get('/:document', (c) => {
    const document = /^(.*)\.json$/.exec(c.req.param('document'));
    if (!document) throw new BadRequest('the tile documents are normal.json and hidpi.json', 404);
    const style = styleOf(document[1] ?? '');
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Vary', 'Host');
    return c.json(tileJson(style, `${originFor(c.req.header('host'), options.origin)}/tiles`, options));
  });
  routes.get('/:style/:z/:x/:y', async (c) => {
    const style = styleOf(c.req.param('style'));
    const { z, x, y } = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('y'));
    const scale = STYLES[style];
    // Beyond the data every tile is the same plain land: one copy stands for all of them.
    const asset = inside(options.bounds, z, x, y)
      ? await options.cache.get(`tiles/${style}/${z}/${x}/${y}.png`, () => options.render(z, x, y, scale))
      : await options.cache.get(`tiles/${style}/beyond.png`, () =>
          options.render(MIN_TILE_ZOOM, 0, 0, scale),
        );
    return sendAsset(c, asset, 'image/png');
  });
  return routes;
}

export function tileJson(style: Style, base: string, options: Pick<TileOptions, 'bounds' | 'attribution'>) {
  const { west, south, east, north } = options.bounds;
  return {
    tilejson: '3.0.0',
    name: style === 'hidpi' ? 'Stridemark (high density)' : 'Stridemark',
    scheme: 'xyz',
    tiles: [`${base}/${style}/{z}/{x}/{y}.png`],
    minzoom: MIN_TILE_ZOOM,
    maxzoom: MAX_TILE_ZOOM,
    bounds: [west, south, east, north],
    center: [(west + east) / 2, (south + north) / 2, CENTRE_ZOOM],
    attribution: options.attribution,
  };
}

function styleOf(name: string): Style {
  if (name === 'normal' || name === 'hidpi') return name;
  throw new BadRequest('the tile styles are "normal" and "hidpi"', 404);
}

function inside(bounds: LngLatBounds, z: number, x: number, y: number): boolean {
  const nw = lngLatToTile(bounds.west, bounds.north, z);
  const se = lngLatToTile(bounds.east, bounds.south, z);
  return x >= nw.x && x <= se.x && y >= nw.y && y <= se.y;
}
