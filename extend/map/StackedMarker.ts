import * as L from 'leaflet';

export interface StackedMarkerOptions extends L.MarkerOptions {
  /**
   * What a screen reader calls the marker; Leaflet's own `alt` names picture icons only. A function is
   * asked once, when the marker first goes on the map: most markers of a big catalogue never do.
   */
  label?: string | (() => string);
}

/**
 * A marker stacked by its stacking offset alone. Leaflet adds the marker's screen y to the offset, so a
 * placemark a few px further south would cover the one before it whatever the offsets say.
 */
export class StackedMarker extends L.Marker {
  declare options: StackedMarkerOptions;

  constructor(latLng: L.LatLngExpression, options?: StackedMarkerOptions) {
    super(latLng, options);
  }

  /** Leaflet's one writer of the icon's stacking order; `rise` is its lift while hovered, else 0. */
  protected _updateZIndex(rise: number): void {
    const icon = this.getElement();
    if (icon) icon.style.zIndex = String((this.options.zIndexOffset ?? 0) + rise);
  }

  /** Leaflet makes the icon's element anew whenever the marker goes on the map: each one is named. */
  protected _initIcon(): void {
    (L.Marker.prototype as unknown as { _initIcon(this: L.Marker): void })._initIcon.call(this);
    let { label } = this.options;
    if (typeof label === 'function') this.options.label = label = label();
    if (label) this.getElement()?.setAttribute('aria-label', label);
  }
}
