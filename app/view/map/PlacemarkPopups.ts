import * as L from 'leaflet';
import { type PlacemarkObject, placemarkId } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import { Arrow } from '../../../extend/arrow/Arrow';
import { htmlToText } from '../../../platform/html';
import type { RouteData } from '../../model/Route';
import {
  arrowDrawing,
  buildPathElement,
  buildPlacemarkElement,
  type PathPopupContent,
  type PlacemarkPopupContent,
  type PopupContent,
  photoAddress,
  popupOptions,
  prefetchPhoto,
} from './popupContent';

/**
 * The map's popups: each line's path popup, and each placemark's content with its popups.
 *
 * A placemark has two popups sharing one content record: the registered one, which code opens (a walk's
 * start, "Back", "Next"), and the marker's own one, which a tap on the marker opens. One popup bound to
 * the marker would not do: a tap on the marker of its open popup would toggle it shut, where the walk
 * closes it and opens it again; and binding all markers at the fill would cost thousands of popups that
 * nobody opens, so the own popups are bound per route, when its markers first show.
 */
export class PlacemarkPopups {
  readonly registered: Record<string, L.Popup> = {};
  private readonly config: ConfigTable;
  /** Each popup's content; both popups of a placemark share one record. */
  private readonly contents = new Map<L.Popup, PopupContent>();
  private readonly contentOfMarker = new Map<L.Marker, PlacemarkPopupContent>();
  /** Route data carried by a path popup's frame and content box, for taps. */
  private readonly routeOfElement = new WeakMap<Element, RouteData>();
  private readonly tapFrames = new WeakSet<Element>();
  /** Lines not yet given their path popup, with their route. */
  private readonly unboundLines = new Map<L.Layer, RouteData>();
  /** Routes whose markers have their own popups bound. */
  private readonly boundRoutes = new Set<number>();
  /** One options object per popup kind, shared by all popups of that kind. */
  private readonly kinds: ReturnType<typeof popupOptions>;
  private readonly onPathTap: (route: RouteData) => void;

  constructor(config: ConfigTable, rise: number, onPathTap: (route: RouteData) => void) {
    this.config = config;
    this.kinds = popupOptions(config.canvasWidth, rise);
    this.onPathTap = onPathTap;
  }

  contentOf(popup: L.Popup): PopupContent | undefined {
    return this.contents.get(popup);
  }

  /** Makes a placemark's content and its registered popup, at the marker's own position. */
  addPlacemark(marker: L.Marker, placemark: PlacemarkObject, route: RouteData): PlacemarkPopupContent {
    const config = this.config;
    let photo: { address: string | undefined } | undefined;
    const content: PlacemarkPopupContent = {
      type: 'placemark',
      placemark,
      route,
      painted: false,
      zIndexOffset: marker.options.zIndexOffset ?? 0,
      // Checked when first asked for: at a thousand routes the checks would cost more than the fill.
      get photo() {
        photo ??= { address: photoAddress(placemark.image, config) };
        return photo.address;
      },
    };
    const popup = L.popup(this.kinds.registered)
      // The marker's own position: it never moves, so the popup shares it instead of a copy.
      .setLatLng(marker.getLatLng())
      .setContent(() => this.placemarkElement(content));
    this.contents.set(popup, content);
    this.contentOfMarker.set(marker, content);
    this.registered[placemark.id] = popup;
    return content;
  }

  /**
   * Gives a line its path popup at the first tap on it (or `pathPopupOf`): a popup for each of a thousand
   * lines, made in the fill, would slow it for popups that mostly never open.
   */
  bindPath(line: L.Layer, route: RouteData): void {
    this.unboundLines.set(line, route);
    line.on('click', this.onFirstLineTap, this);
  }

  /** A line's path popup, bound now if it was not; its DOM is made at the first opening. */
  pathPopupOf(line: L.Layer): L.Popup | undefined {
    const route = this.unboundLines.get(line);
    if (route) {
      this.unboundLines.delete(line);
      line.off('click', this.onFirstLineTap, this);
      const content: PathPopupContent = { type: 'route', route };
      line.bindPopup(() => this.pathElement(content), this.kinds.path);
      const popup = line.getPopup();
      if (popup) this.contents.set(popup, content);
    }
    return line.getPopup();
  }

  /** Opens the popup just bound, as the popup's own tap handler would: the tap goes no further. */
  private onFirstLineTap(event: L.LeafletMouseEvent): void {
    const line = event.target as L.Layer;
    this.pathPopupOf(line);
    L.DomEvent.stop(event as unknown as Event);
    line.openPopup(event.latlng);
  }

  /**
   * Binds each marker of a route to the content as its own popup, the first time the route shows its
   * markers: a marker can only be tapped once it is shown, and 8,000 unused popups would slow the fill.
   */
  bindOwn(routeId: number, markers: readonly (L.Marker | undefined)[]): void {
    if (this.boundRoutes.has(routeId)) return;
    this.boundRoutes.add(routeId);
    for (const marker of markers) {
      const content = marker && this.contentOfMarker.get(marker);
      if (!marker || !content) continue;
      marker.bindPopup(() => this.placemarkElement(content), this.kinds.own);
      // Leaflet closes a marker's popup when the marker leaves the map; markers leave the map whenever
      // their route goes out of focus, which must not close the popup that is opening.
      marker.off('remove', marker.closePopup, marker);
      const own = marker.getPopup();
      if (own) this.contents.set(own, content);
    }
  }

  /** An opened path popup answers taps on its frame as well as on its content. */
  listenForTaps(popup: L.Popup, content: PathPopupContent): void {
    const frame = popup.getElement()?.querySelector('.leaflet-popup-content-wrapper');
    if (!(frame instanceof HTMLElement) || this.tapFrames.has(frame)) return;
    this.tapFrames.add(frame);
    this.routeOfElement.set(frame, content.route);
    frame.addEventListener('click', (event) => this.onTap(event));
    // The keyboard's way to the walk: the frame is a button that Enter or Space presses.
    frame.tabIndex = 0;
    frame.setAttribute('role', 'button');
    const { title, distance, duration } = content.route;
    frame.setAttribute(
      'aria-label',
      `Start the walk: ${htmlToText(String(title))}, ${distance} km, ${duration}`,
    );
    frame.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      frame.click();
    });
  }

  /** Draws the arrow at the first opening; a placemark without an arrow path draws nothing. */
  paint(content: PlacemarkPopupContent): void {
    if (content.painted) return;
    const { placemark } = content;
    if (content.canvas && typeof placemark.arrow === 'string' && placemark.arrow.includes('L'))
      Arrow.draw(content.canvas, arrowDrawing(placemark, this.config));
    content.painted = true;
  }

  /** Fetches the photo of the placemark after this one ahead of time. */
  prefetchNext({ placemark, route }: PlacemarkPopupContent): void {
    const next = this.registered[placemarkId(route.id, placemark.index + 1)];
    prefetchPhoto(next && this.contents.get(next));
  }

  /** Finds the route on the tapped element, its parent or its grandparent. */
  private onTap(event: Event): void {
    let element = event.target instanceof Element ? event.target : null;
    for (let level = 0; element && level < 3; level++, element = element.parentElement) {
      const route = this.routeOfElement.get(element);
      if (route) {
        this.onPathTap(route);
        return;
      }
    }
  }

  private placemarkElement(content: PlacemarkPopupContent): HTMLElement {
    content.element ??= buildPlacemarkElement(content, this.config);
    return content.element;
  }

  private pathElement(content: PathPopupContent): HTMLElement {
    if (!content.element) {
      content.element = buildPathElement(content.route);
      this.routeOfElement.set(content.element, content.route);
    }
    return content.element;
  }
}
