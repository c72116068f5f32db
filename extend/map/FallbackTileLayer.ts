import * as L from 'leaflet';

export interface FallbackTileLayerOptions extends L.TileLayerOptions {
  /** A second template of the same form, for a tile that fails through the layer's own. */
  alternativeTileUrl?: string;
}

/**
 * A tile layer with the option `alternativeTileUrl`: a tile that fails to load through the layer's own
 * template is loaded once through the fallback; if that fails too the tile stays empty (no retry loop).
 */
export class FallbackTileLayer extends L.TileLayer {
  declare options: FallbackTileLayerOptions;

  constructor(urlTemplate: string, options: FallbackTileLayerOptions = {}) {
    super(urlTemplate, options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    const { crossOrigin, referrerPolicy, alternativeTileUrl } = this.options;
    if (crossOrigin || crossOrigin === '')
      tile.crossOrigin = crossOrigin === true || crossOrigin === '' ? 'anonymous' : crossOrigin;
    if (typeof referrerPolicy === 'string') tile.referrerPolicy = referrerPolicy;
    tile.alt = '';
    let fellBack = !alternativeTileUrl;
    tile.addEventListener('load', () => done(undefined, tile));
    tile.addEventListener('error', () => {
      if (!fellBack && alternativeTileUrl) {
        fellBack = true;
        tile.src = this.urlFrom(alternativeTileUrl, coords);
        return;
      }
      done(new Error(`Tile failed: ${tile.src}`), tile);
    });
    tile.src = this.getTileUrl(coords);
    return tile;
  }

  /** The address of a tile through another template, with the same zoom, subdomain and tile numbering. */
  private urlFrom(template: string, coords: L.Coords): string {
    const self = this as unknown as { _url: string };
    const own = self._url;
    self._url = template;
    try {
      return this.getTileUrl(coords);
    } finally {
      self._url = own;
    }
  }
}
