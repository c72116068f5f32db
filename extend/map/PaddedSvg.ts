import * as L from 'leaflet';

/** Leaflet's own renderer state that this renderer reads. */
interface RendererState {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _zoom?: number;
  _rootGroup?: SVGGElement;
  _initContainer(): void;
}

type DrawnPath = L.Path & { _path?: SVGElement };

/**
 * An SVG renderer that redraws its paths only when the view leaves the padded area it drew last. Leaflet's
 * renderer clips and rewrites every path at each pan's end, which makes each pan cost as much as the
 * catalogue is big; paths are placed in layer points, so a view still within the drawn area needs nothing.
 * Zooms and view resets redraw as ever.
 *
 * While held, it keeps the paths added to it that the hold names off the document, in the order they
 * came, so that drawing a thousand of them costs no layout until they are let in, a frame's share at a time.
 */
export class PaddedSvg extends L.SVG {
  private drawnSize: L.Point | undefined;
  private stale = true;
  private held: DocumentFragment | undefined;
  private holds: ((path: L.Path) => boolean) | undefined;

  /** From now on, the paths added for which `which` holds are kept off the document until `release`. */
  hold(which: (path: L.Path) => boolean): void {
    this.held ??= document.createDocumentFragment();
    this.holds = which;
  }

  /** How many paths are held. */
  get heldCount(): number {
    return this.held?.childNodes.length ?? 0;
  }

  /** Whether `path` is kept off the document for now. */
  isHeld(path: L.Path): boolean {
    return this.held !== undefined && (path as DrawnPath)._path?.parentNode === this.held;
  }

  /** Lets `path` in now, held or not. */
  show(path: L.Path): void {
    const element = (path as DrawnPath)._path;
    const group = (this as unknown as RendererState)._rootGroup;
    if (element && group && element.parentNode === this.held) group.append(element);
  }

  /**
   * Lets in the first `count` paths held, in the order they came; with none left the hold ends. Says
   * whether any are left.
   */
  release(count: number): boolean {
    const held = this.held;
    const group = (this as unknown as RendererState)._rootGroup;
    if (!held) return false;
    for (let n = 0; group && n < count && held.firstChild; n++) group.append(held.firstChild);
    if (held.firstChild) return true;
    this.held = undefined;
    this.holds = undefined;
    return false;
  }

  protected _addPath(path: L.Path): void {
    const element = (path as DrawnPath)._path;
    if (!this.held || !element || !this.holds?.(path)) {
      (L.SVG.prototype as unknown as { _addPath(path: L.Path): void })._addPath.call(this, path);
      return;
    }
    const state = this as unknown as RendererState;
    if (!state._rootGroup) state._initContainer();
    this.held.append(element);
    path.addInteractiveTarget(element as unknown as HTMLElement);
  }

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
