/** Credit for everything drawn from the map data: tile sets (TileJSON `attribution`) and the edition's credits. */
export const ATTRIBUTION = '© OpenStreetMap contributors';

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
export { renderTile } from './tiles';
export { renderView, type ViewOptions, viewProjection } from './views';
