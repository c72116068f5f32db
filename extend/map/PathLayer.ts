import * as L from 'leaflet';

export interface PathLayerOptions<P = unknown> extends L.GeoJSONOptions<P> {
  /** Attributes put on each line's element whenever the layer goes on the map. */
  attributes?: Record<string, string>;
}

/**
 * A GeoJSON layer that makes a line Feature's polyline straight from its coordinates, with the style
 * object as its options. Leaflet's generic way (geometry dispatch, then a style reset that copies every
 * inherited option and styles the line a second time) costs more than the line itself when a thousand
 * routes are made at once. Anything but a LineString Feature with a plain style object goes the generic way.
 */
export class PathLayer<P = unknown> extends L.GeoJSON<P> {
  declare options: PathLayerOptions<P>;

  constructor(data?: GeoJSON.GeoJsonObject | null, options?: PathLayerOptions<P>) {
    super(data, options);
  }

  override addData(data: GeoJSON.GeoJsonObject): this {
    const { style, filter, coordsToLatLng, onEachFeature } = this.options;
    if (!isLineFeature(data) || typeof style !== 'object' || filter || coordsToLatLng)
      return super.addData(data);
    const line = new L.Polyline(L.GeoJSON.coordsToLatLngs(data.geometry.coordinates), style);
    line.feature = data as GeoJSON.Feature<GeoJSON.LineString, P>;
    // What resetStyle goes back to, as for any line of a GeoJSON layer.
    (line as L.Polyline & { defaultOptions?: L.PolylineOptions }).defaultOptions = line.options;
    onEachFeature?.(line.feature, line);
    return this.addLayer(line);
  }

  /** The lines are drawn by now, so their elements take the attributes without a listener per line. */
  override onAdd(map: L.Map): this {
    super.onAdd(map);
    const { attributes } = this.options;
    if (!attributes) return this;
    this.eachLayer((layer) => {
      const element = layer instanceof L.Path ? layer.getElement() : undefined;
      for (const name in attributes) element?.setAttribute(name, attributes[name] ?? '');
    });
    return this;
  }
}

function isLineFeature(data: GeoJSON.GeoJsonObject | null): data is GeoJSON.Feature<GeoJSON.LineString> {
  const feature = data as Partial<GeoJSON.Feature> | null;
  return (
    feature?.type === 'Feature' &&
    feature.geometry?.type === 'LineString' &&
    Array.isArray(feature.geometry.coordinates)
  );
}
