import type { PlacemarkObject, RouteObject } from '../../catalogue/format';
import { Model } from '../../platform/data/Model';
import { Placemark } from './Placemark';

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

/** A route of the catalogue: its field set built from one route object. */
export class Route extends Model<RouteData, RouteObject> {
  /** Declared one-to-many association; the app reads the plain objects of `placemarks`. */
  static readonly associations = { placemarks: Placemark };

  static from(raw: RouteObject): Route {
    return new Route().setData(raw);
  }

  setData(raw: RouteObject): this {
    const to = raw.to.trim();
    const from = raw.from.trim();
    this.data = {
      id: Number.parseInt(raw.id, 10),
      title: raw.title,
      from,
      to,
      distance: raw.distance,
      duration: raw.duration,
      snippet: raw.snippet,
      ...(Array.isArray(raw.path) ? { path: toFeature(raw.path) } : {}),
      placemarks: raw.placemarks,
    };
    return this;
  }

  /** Exact comparison: letter case counts, no normalisation beyond the trimming at build. */
  startsFrom(place: string): boolean {
    return this.data.from === place;
  }

  endsAt(place: string): boolean {
    return this.data.to === place;
  }
}

function toFeature(path: [number, number][]): PathFeature {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: path.map((point) => [...point] as [number, number]) },
  };
}
