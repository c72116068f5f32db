import type { PlacemarkObject } from '../../catalogue/format';
import { Model } from '../../platform/data/Model';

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
