import * as L from 'leaflet';

/**
 * A marker stacked by its stacking offset alone. Leaflet adds the marker's screen y to the offset, so a
 * placemark a few px further south would cover the one before it whatever the offsets say.
 */
export class StackedMarker extends L.Marker {
  /** Leaflet's one writer of the icon's stacking order; `rise` is its lift while hovered, else 0. */
  protected _updateZIndex(rise: number): void {
    const icon = this.getElement();
    if (icon) icon.style.zIndex = String((this.options.zIndexOffset ?? 0) + rise);
  }
}
