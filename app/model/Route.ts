import type { PlacemarkObject } from './Placemark';

/** A route object as it stands in the catalogue JSON. */
export interface RouteObject {
  id: string;
  title: string;
  from: string;
  to: string;
  distance: string;
  duration: string;
  snippet: string;
  path?: [number, number][];
  placemarks: PlacemarkObject[];
}

/** A GeoJSON Feature of exactly two members, as record building makes it from `path`. */
export interface PathFeature {
  type: 'Feature';
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

/** A route's data: the field set of its `Route` record, as the store hands it out. */
export interface RouteData {
  id: number;
  /** HTML text with entities; sanitise before display. */
  title: string;
  from: string;
  to: string;
  distance: string;
  duration: string;
  snippet: string;
  path?: PathFeature;
  placemarks: PlacemarkObject[];
}
