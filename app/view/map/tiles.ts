import type * as L from 'leaflet';
import type { AppConfig } from '../../../config/Config';
import { FallbackTileLayer } from '../../../extend/map/FallbackTileLayer';
import { loadTileJson } from '../../../platform/tilejson';

/** Embedded-data mode: the local tile folder, made with the map; a tile missing there comes from the fallback. */
export function tileLayersAtCreation(app: AppConfig): L.Layer[] {
  if (!app.offlineData) return [];
  return [
    new FallbackTileLayer(`${app.tilesEndPoint}{z}/{x}/{y}.png`, {
      alternativeTileUrl: `${app.alternativeTilesEndPoint}{z}/{x}/{y}.png`,
    }),
  ];
}

/**
 * Online mode: asks for the TileJSON document and adds its tile layer when it arrives, beneath the lines
 * like any tile layer. Drawing goes on without waiting; without an answer the map stays without tiles.
 */
export function addOnlineTiles(map: L.Map, app: AppConfig): void {
  if (app.offlineData) return;
  void loadTileJson(app.tilesEndpoint).then((layer) => {
    if (layer) map.addLayer(layer);
  });
}
