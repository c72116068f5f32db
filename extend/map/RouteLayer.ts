import * as L from 'leaflet';

/** A layer whose look can be set by style, as lines and groups of lines can. */
type Styleable = L.Layer & { setStyle(style: L.PathOptions): unknown };

/**
 * One route on the map: named sub-layers ("path", "placemarks") in one group. Hiding the placemarks takes
 * their group off the map, so markers of a route out of focus cost nothing on pan and zoom, but nothing
 * is ever taken out of the route layer itself: markers keep their popups and stacking offsets.
 */
export class RouteLayer extends L.LayerGroup {
  id = 0;
  title = '';
  from = '';
  to = '';

  private path: L.Layer | undefined;
  private placemarks: L.Layer | undefined;
  private placemarksHidden = false;
  private pathOpacity: number | undefined;
  private named: Record<string, L.Layer> | undefined;

  /** Adds a sub-layer, under a name when one is given. */
  override addLayer(layer: L.Layer, name?: string): this {
    if (name === 'path') {
      this.path = layer;
      this.pathOpacity = opacityOf(layer);
    } else if (name === 'placemarks') {
      this.placemarks = layer;
    } else if (name !== undefined) {
      this.named ??= {};
      this.named[name] = layer;
    }
    return super.addLayer(layer);
  }

  getNamedLayer(name: string): L.Layer | undefined {
    if (name === 'path') return this.path;
    if (name === 'placemarks') return this.placemarks;
    return this.named?.[name];
  }

  override onAdd(map: L.Map): this {
    this.eachLayer((layer) => {
      if (!(this.placemarksHidden && layer === this.placemarks)) map.addLayer(layer);
    });
    return this;
  }

  hidePlacemarks(): this {
    if (!this.placemarks || this.placemarksHidden) return this;
    this.placemarksHidden = true;
    this._map?.removeLayer(this.placemarks);
    return this;
  }

  /** The line at `opacity`; the placemarks are left as they are. */
  showPath(opacity: number): this {
    if (this.path && opacity !== this.pathOpacity && isStyleable(this.path)) {
      this.pathOpacity = opacity;
      this.path.setStyle({ opacity });
    }
    return this;
  }

  /** The line at `pathOpacity` and every marker shown at `markerOpacity`. */
  show(pathOpacity: number, markerOpacity: number): this {
    this.showPath(pathOpacity);
    const placemarks = this.placemarks;
    if (placemarks instanceof L.LayerGroup) {
      placemarks.eachLayer((layer) => {
        if (layer instanceof L.Marker) layer.setOpacity(markerOpacity);
      });
    }
    return this.showPlacemarks();
  }

  /** The placemarks back on the map, each marker as it was. */
  showPlacemarks(): this {
    if (!this.placemarks || !this.placemarksHidden) return this;
    this.placemarksHidden = false;
    this._map?.addLayer(this.placemarks);
    return this;
  }

  /** The placemarks off the map and the line faded to `pathOpacity`. */
  hide(pathOpacity: number): this {
    this.hidePlacemarks();
    return this.showPath(pathOpacity);
  }
}

/** The opacity a line, or the first line of a group, was made with. */
function opacityOf(layer: L.Layer): number | undefined {
  const line = layer instanceof L.FeatureGroup ? layer.getLayers()[0] : layer;
  return line instanceof L.Path ? line.options.opacity : undefined;
}

function isStyleable(layer: L.Layer): layer is Styleable {
  return typeof (layer as unknown as Partial<Styleable>).setStyle === 'function';
}
