/** Credit for everything drawn from the map data: tile sets (TileJSON `attribution`) and the edition's credits. */
export const ATTRIBUTION = '© OpenStreetMap contributors';

export { COMPLETE_DATA_AREA } from './dataArea';
/** Reads and indexes the map data; the first render does it anyway, a service may do it at start. */
export { osmData as loadMapData } from './osmData';
export {
  isValidTile,
  type LngLatBounds,
  lngLatToTile,
  MAX_ZOOM,
  MIN_ZOOM,
  type TileCoord,
  tileBounds,
  tilesCovering,
} from './tileMaths';
export { CATALOGUE_AREA, renderTileSet, type TileJob, tileJobs } from './tileSet';
export { renderTile } from './tiles';
export { renderView, type ViewOptions, viewProjection } from './views';
