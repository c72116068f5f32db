import * as L from 'leaflet';

/**
 * One route on the map: its line ("path") and a group of its markers ("placemarks"). On the map, the line
 * goes on as itself, in no group of its own: a thousand routes' nested groups cost a fill more than their
 * lines. Hiding the placemarks takes their group off the map, so markers of a route out of focus cost
 * nothing on pan and zoom, but nothing is ever taken out of the route layer itself: markers keep their
 * popups and stacking offsets.
 */
export class RouteLayer extends L.Layer {
  id = 0;
  title = '';
  from = '';
  to = '';

  private path: L.Path | undefined;
  /** The line as a group, for callers that read the path as one; made when first asked, never on the map. */
  private pathGroup: L.LayerGroup | undefined;
  private placemarks: L.LayerGroup | undefined;
  private placemarksHidden = false;
  private pathOpacity: number | undefined;

  /** Sets the route's line or its markers' group, in place of any before; on the map as the layer is. */
  addLayer(layer: L.Path, name: 'path'): this;
  addLayer(layer: L.LayerGroup, name: 'placemarks'): this;
  addLayer(layer: L.Path | L.LayerGroup, name: 'path' | 'placemarks'): this {
    const before = name === 'path' ? this.path : this.placemarks;
    if (before) this._map?.removeLayer(before);
    if (name === 'path') {
      this.path = layer as L.Path;
      this.pathOpacity = this.path.options.opacity;
      this.pathGroup = undefined;
    } else {
      this.placemarks = layer as L.LayerGroup;
    }
    if (this._map && !(name === 'placemarks' && this.placemarksHidden)) this._map.addLayer(layer);
    return this;
  }

  /** The route's line, if it has one. */
  get line(): L.Path | undefined {
    return this.path;
  }

  /** "path": the line in a group of its own; "placemarks": the markers' group, once there is one. */
  getNamedLayer(name: 'path' | 'placemarks'): L.LayerGroup | undefined {
    if (name === 'placemarks') return this.placemarks;
    this.pathGroup ??= L.layerGroup(this.path ? [this.path] : []);
    return this.pathGroup;
  }

  override onAdd(map: L.Map): this {
    if (this.path) map.addLayer(this.path);
    if (this.placemarks && !this.placemarksHidden) map.addLayer(this.placemarks);
    return this;
  }

  override onRemove(map: L.Map): this {
    if (this.path) map.removeLayer(this.path);
    if (this.placemarks) map.removeLayer(this.placemarks);
    return this;
  }

  hidePlacemarks(): this {
    if (this.placemarksHidden) return this;
    this.placemarksHidden = true;
    if (this.placemarks) this._map?.removeLayer(this.placemarks);
    return this;
  }

  /** The line at `opacity`; the placemarks are left as they are. */
  showPath(opacity: number): this {
    if (this.path && opacity !== this.pathOpacity) {
      this.pathOpacity = opacity;
      this.path.setStyle({ opacity });
    }
    return this;
  }

  /** The line at `pathOpacity` and every marker shown at `markerOpacity`. */
  show(pathOpacity: number, markerOpacity: number): this {
    this.showPath(pathOpacity);
    this.placemarks?.eachLayer((layer) => {
      if (layer instanceof L.Marker) layer.setOpacity(markerOpacity);
    });
    return this.showPlacemarks();
  }

  /** The placemarks back on the map, each marker as it was. */
  showPlacemarks(): this {
    if (!this.placemarksHidden) return this;
    this.placemarksHidden = false;
    if (this.placemarks) this._map?.addLayer(this.placemarks);
    return this;
  }

  /** The placemarks off the map and the line faded to `pathOpacity`. */
  hide(pathOpacity: number): this {
    this.hidePlacemarks();
    return this.showPath(pathOpacity);
  }
}
