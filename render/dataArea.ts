import type { LngLatBounds } from './tileMaths';

/**
 * Where the map data in content/osm is complete: buildings, parks, grass, water areas and trees as well
 * as streets. The street lines and the river reach further, but a map drawn there of them alone looks
 * broken, so tiles (TileJSON bounds, the embedded edition's tile folders) stop here.
 */
export const COMPLETE_DATA_AREA: LngLatBounds = { west: -0.151, south: 51.498, east: -0.098, north: 51.522 };
