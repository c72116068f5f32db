import * as L from 'leaflet';

/** Leaflet's own renderer state that this renderer reads. */
interface RendererState {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _zoom?: number;
}

/**
 * An SVG renderer that redraws its paths only when the view leaves the padded area it drew last. Leaflet's
 * renderer clips and rewrites every path at each pan's end, which makes each pan cost as much as the
 * catalogue is big; paths are placed in layer points, so a view still within the drawn area needs nothing.
 * Zooms and view resets redraw as ever.
 */
export class PaddedSvg extends L.SVG {
  private drawnSize: L.Point | undefined;
  private stale = true;

  protected _reset(): void {
    this.stale = true;
    (L.SVG.prototype as unknown as { _reset(): void })._reset.call(this);
  }

  protected _update(): void {
    const { _map: map, _bounds: bounds, _zoom: zoom } = this as unknown as RendererState;
    const size = map.getSize();
    const covered =
      !this.stale &&
      bounds !== undefined &&
      !map._animatingZoom &&
      zoom === map.getZoom() &&
      this.drawnSize?.equals(size) === true &&
      bounds.contains(L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size)));
    if (covered) return;
    this.stale = false;
    this.drawnSize = size;
    (L.SVG.prototype as unknown as { _update(): void })._update.call(this);
  }
}
