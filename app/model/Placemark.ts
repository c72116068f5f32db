import { Model } from '../../platform/data/Model';

/** A placemark as the catalogue gives it; the app reads it unchanged, numbers as numbers. */
export interface PlacemarkObject {
  /** "r-" + route id + "-p-" + index. */
  id: string;
  index: number;
  lat: number;
  lng: number;
  /** HTML fragment: sanitise before display. */
  instructions: string;
  /** Embedded edition: a file name; online edition: the photo's address. */
  image: string;
  /** Arrow path in photo space: "M" x "," y then "L" x "," y points; without an "L" (or absent) the photo shows no arrow. */
  arrow?: string;
  /** "#" and six hex digits, handed on unchanged. */
  colour: string;
}

/** The id of a route's placemark at an index. */
export function placemarkId(routeId: number, index: number): string {
  return `r-${routeId}-p-${index}`;
}

/** The fields `Placemark` declares; every consumer reads the plain placemark objects instead. */
export interface PlacemarkFields {
  lng: string;
  lat: string;
  instructions: string;
  image: string;
  arrow: string;
  colour: string;
}

const PLACEMARK_FIELDS = ['lng', 'lat', 'instructions', 'image', 'arrow', 'colour'] as const;

/** A placemark as a record of its route's `placemarks` association: the declared fields, as text. */
export class Placemark extends Model<PlacemarkFields, PlacemarkObject> {
  setData(raw: PlacemarkObject): this {
    const data = {} as PlacemarkFields;
    for (const field of PLACEMARK_FIELDS) data[field] = String(raw[field]);
    this.data = data;
    return this;
  }
}
