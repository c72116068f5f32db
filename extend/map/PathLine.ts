import * as L from 'leaflet';

export interface PathLineOptions extends L.PolylineOptions {
  /** Attributes put on the line's element whenever it goes on the map. */
  attributes?: Record<string, string>;
}

/**
 * A route's line: a polyline made straight from a GeoJSON LineString's coordinates (longitude first). Its
 * element is made anew each time it goes on the map, so the attributes go on it then.
 */
export class PathLine extends L.Polyline {
  declare options: PathLineOptions;

  constructor(geometry: GeoJSON.LineString, options?: PathLineOptions) {
    super(L.GeoJSON.coordsToLatLngs(geometry.coordinates), options);
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const { attributes } = this.options;
    const element = this.getElement();
    if (attributes && element)
      for (const name in attributes) element.setAttribute(name, attributes[name] ?? '');
    return this;
  }
}
