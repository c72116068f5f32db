import * as L from 'leaflet';
import { type PlacemarkObject, placemarkId } from '../../../catalogue/format';
import '../../../style/map.css';
import { Config, type ConfigTable } from '../../../config/Config';
import { Arrow } from '../../../extend/arrow/Arrow';
import type { CompassMarker } from '../../../extend/map/CompassMarker';
import { NumberedIcon } from '../../../extend/map/NumberedIcon';
import { PathLayer } from '../../../extend/map/PathLayer';
import { RouteLayer } from '../../../extend/map/RouteLayer';
import { StackedMarker } from '../../../extend/map/StackedMarker';
import { type Position, platformName } from '../../../platform/bridge';
import { Component, type ComponentOptions } from '../../../platform/ui/Component';
import { getApp } from '../../Application';
import type { RouteData } from '../../model/Route';
import type { FilterState } from '../../store/Routes';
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
import { addOnlineTiles, tileLayersAtCreation } from './tiles';
import { UserPosition } from './UserPosition';

export type RoutesMapEvents = {
  /** The last step of a placemark popup's opening. */
  placemarkPopupOpen: [PlacemarkPopupContent];
  /** The last step of every popup's closing. */
  popupClose: [];
  /** The user tapped an open path popup. */
  pathPopupTap: [RouteData];
};

export interface RoutesMapOptions extends ComponentOptions {
  config?: ConfigTable;
}

/** Placemark popups open this far above the placemark, where the marker's popup anchor is. */
const POPUP_RISE = 36;
/** After opening, the placemark lies this far below the middle of the map, the popup above it. */
const PAN_BELOW_MIDDLE = 80;
const RAISED_Z = 1000;
/** A walk opens at least this close, so that every stop's number can be read. */
const WALK_ZOOM = 15;

/**
 * The slippy map of the Map screen: every route's line, numbered markers with photo popups, and the
 * route walkthrough. Everything is made once in `populate`; afterwards only visibility, opacity and
 * stacking change.
 */
export class RoutesMap extends Component<RoutesMapEvents> {
  static readonly type = 'routesmap';

  routes: Record<number, RouteLayer> = {};
  activeFilters: FilterState[] | undefined;
  markers: Record<string, L.Marker> = {};
  popups: Record<string, L.Popup> = {};
  drawn = false;
  populated = false;
  currentCentre: L.LatLng | undefined;
  currentPopup: string | undefined;
  userLocationEnabled = true;
  map: L.Map | undefined;

  private readonly config: ConfigTable;
  /** One SVG renderer for every route line. */
  private readonly renderer = L.svg({ padding: 0.5 });
  /** Every line starts with this style; each line copies it into options of its own. */
  private readonly pathStyle: L.PathOptions;
  /** Each popup's content; both popups of a placemark share one record. */
  private readonly contents = new Map<L.Popup, PopupContent>();
  /** Route data carried by a path popup's frame and content box, for taps. */
  private readonly routeOfElement = new WeakMap<Element, RouteData>();
  private readonly tapFrames = new WeakSet<Element>();
  private readonly contentOfMarker = new Map<L.Marker, PlacemarkPopupContent>();
  /** Routes whose markers have their own popups bound. */
  private readonly boundRoutes = new Set<number>();
  /** Icons hold no state of their own, so markers of the same number share one. */
  private readonly icons = new Map<number, NumberedIcon>();
  /** One options object per popup kind, shared by all popups of that kind. */
  private readonly popupKinds: ReturnType<typeof popupOptions>;
  private readonly position: UserPosition;
  /** The next placemark opening starts a walk, and so brings the map to the walking zoom. */
  private walkStarting = false;

  constructor({ config = Config, ...options }: RoutesMapOptions = {}) {
    super({ id: 'mapContainer', ...options });
    this.config = config;
    this.el.classList.add('sm-routes-map');
    this.popupKinds = popupOptions(config.canvasWidth, POPUP_RISE);
    this.position = new UserPosition(config);
    this.pathStyle = {
      color: config.routeColour,
      weight: config.pathWeight,
      opacity: config.pathSelectedOpacity,
      renderer: this.renderer,
    };
  }

  draw(): void {
    if (this.drawn) return;
    const { app } = this.config;
    const map = L.map(this.el, {
      zoomControl: platformName() === 'Android',
      attributionControl: false,
      touchZoom: true,
      layers: tileLayersAtCreation(app),
      minZoom: app.minZoom,
      maxZoom: app.maxZoom,
      zoom: app.zoom,
      center: this.getCenter(),
      renderer: this.renderer,
    });
    this.map = map;
    addOnlineTiles(map, app);
    map.on('popupopen', (event) => this.onPopupOpen(event));
    map.on('popupclose', (event) => this.onPopupClose(event));
    // The walkthrough's bars change the map's height as a placemark opens; it keeps its place.
    map.on('resize', () => {
      const open = this.currentPopup && this.markers[this.currentPopup];
      if (open) this.panBelowMiddle(open.getLatLng());
    });
    this.drawn = true;
    this.startLocating();
  }

  populate(routes: readonly RouteData[]): void {
    const map = this.map;
    if (!map) return;
    // The lines are drawn off the document and go in with their pane at once, not one by one.
    whileDetached(map.getPane('overlayPane'), () => {
      for (const route of routes) {
        const layer = new RouteLayer();
        layer.id = route.id;
        layer.title = route.title;
        layer.from = route.from;
        layer.to = route.to;
        layer.addLayer(this.makePath(route), 'path');
        const placemarks = L.layerGroup();
        for (const placemark of route.placemarks ?? []) placemarks.addLayer(this.addMarker(placemark, route));
        layer.addLayer(placemarks, 'placemarks');
        this.routes[route.id] = layer;
        layer.hidePlacemarks();
        map.addLayer(layer);
      }
    });
    this.activeFilters ??= Object.values(this.routes).map((layer) => ({ id: layer.id, filtered: true }));
    this.populated = true;
    this.filterRoutes(this.activeFilters);
  }

  addMarker(placemark: PlacemarkObject, route: RouteData): L.Marker {
    const marker = new StackedMarker(L.latLng(placemark.lat, placemark.lng), {
      icon: this.iconFor(placemark.index + 1),
      zIndexOffset: (route.placemarks.length - placemark.index) * 10,
    });
    this.createPlacemarkPopup(placemark, route, marker);
    this.markers[placemark.id] = marker;
    return marker;
  }

  getCenter(): L.LatLng {
    return this.currentCentre ?? L.latLng(this.config.app.mapCentreLat, this.config.app.mapCentreLng);
  }

  setCenter(position: L.LatLngExpression): void {
    if (this.map) this.map.panTo(position);
    else this.currentCentre = L.latLng(position);
  }

  filterRoutes(routes: FilterState[], apartFromId?: number): void {
    this.activeFilters = routes;
    if (!this.populated) return;
    for (const { id, filtered } of routes) {
      if (id === apartFromId) continue;
      if (filtered) this.showRoute(id);
      else this.hideRoute(id);
    }
  }

  showRoute(id: number, showPlacemarks = false): void {
    const layer = this.routes[id];
    if (!layer) return;
    if (!showPlacemarks) {
      layer.hidePlacemarks().showPath(this.config.pathSelectedOpacity);
      return;
    }
    this.bindOwnPopups(id);
    layer.show(this.config.pathSelectedOpacity, this.config.markerDeselectedOpacity);
    for (const placemark of this.placemarksOf(id)) {
      this.markers[placemark.id]?.getElement()?.setAttribute('data-placemark-id', placemark.id);
    }
  }

  showPath(id: number): void {
    this.hideRoutes();
    this.showRoute(id);
  }

  hideRoute(id: number): void {
    this.routes[id]?.hide(this.config.pathDeselectedOpacity);
  }

  hideRoutes(): void {
    for (const layer of Object.values(this.routes)) layer.hide(this.config.pathDeselectedOpacity);
  }

  createPlacemarkPopup(
    placemark: PlacemarkObject,
    route: RouteData,
    marker: L.Marker,
  ): PlacemarkPopupContent {
    const content: PlacemarkPopupContent = {
      type: 'placemark',
      placemark,
      route,
      painted: false,
      zIndexOffset: marker.options.zIndexOffset ?? 0,
      photo: photoAddress(placemark.image, this.config),
    };
    const popup = L.popup(this.popupKinds.registered)
      // The marker's own position: it never moves, so the popup shares it instead of a copy.
      .setLatLng(marker.getLatLng())
      .setContent(() => this.placemarkElement(content));
    this.contents.set(popup, content);
    this.contentOfMarker.set(marker, content);
    this.popups[placemark.id] = popup;
    return content;
  }

  createPathPopup(route: RouteData): PathPopupContent {
    return { type: 'route', route };
  }

  onPopupOpen({ popup }: L.PopupEvent): void {
    const content = this.contents.get(popup);
    if (!content) return;
    if (content.type === 'route') {
      this.showPath(content.route.id);
      const frame = popup.getElement()?.querySelector('.leaflet-popup-content-wrapper');
      if (frame && !this.tapFrames.has(frame)) {
        this.tapFrames.add(frame);
        this.routeOfElement.set(frame, content.route);
        frame.addEventListener('click', (event) => this.onPathPopupTap(event));
      }
      return;
    }
    const { placemark, route } = content;
    if (placemark.id === this.currentPopup) return;
    this.panBelowMiddle(popup.getLatLng() ?? L.latLng(placemark.lat, placemark.lng), this.takeWalkZoom());
    this.currentPopup = placemark.id;
    if (!content.painted) {
      if (typeof placemark.arrow === 'string' && placemark.arrow.includes('L'))
        Arrow.draw(arrowDrawing(placemark, this.config));
      content.painted = true;
    }
    const marker = this.markers[placemark.id];
    marker?.setZIndexOffset(RAISED_Z);
    this.hideRoutes();
    this.showRoute(route.id, true);
    marker?.setOpacity(this.config.markerSelectedOpacity);
    const next = this.popups[placemarkId(route.id, placemark.index + 1)];
    prefetchPhoto(next && this.contents.get(next));
    this.emit('placemarkPopupOpen', content);
  }

  onPopupClose({ popup }: L.PopupEvent): void {
    const content = this.contents.get(popup);
    if (!content) return;
    if (content.type === 'route') {
      if (this.activeFilters) this.filterRoutes(this.activeFilters);
      this.emit('popupClose');
      return;
    }
    this.markers[content.placemark.id]?.setZIndexOffset(content.zIndexOffset);
    if (this.activeFilters) this.filterRoutes(this.activeFilters, content.route.id);
    this.currentPopup = undefined;
    this.emit('popupClose');
  }

  /** Finds the route on the tapped element, its parent or its grandparent. */
  onPathPopupTap(event: Event): void {
    let element = event.target instanceof Element ? event.target : null;
    for (let level = 0; element && level < 3; level++, element = element.parentElement) {
      const route = this.routeOfElement.get(element);
      if (route) {
        this.emit('pathPopupTap', route);
        return;
      }
    }
  }

  /** Opens a placemark's registered popup, closing whichever popup is open first, this one included. */
  openPopup(id: string): void {
    const popup = this.popups[id];
    const map = this.map;
    if (!popup || !map) return;
    map.closePopup();
    popup.openOn(map);
  }

  /** Starts a walk of the route at its first stop, or at `stop` (an index) for a walk taken up again. */
  startRoute(id: number, stop = 0): void {
    const layer = this.routes[id];
    getApp().logFlurryEvent('route started', {
      id,
      title: layer?.title ?? '',
      from: layer?.from ?? '',
      to: layer?.to ?? '',
    });
    this.hideRoutes();
    this.showRoute(id, true);
    this.walkStarting = true;
    this.openPopup(placemarkId(id, stop));
    this.walkStarting = false;
  }

  setLocationEnabled(enabled: boolean): void {
    this.userLocationEnabled = enabled;
    if (enabled) this.startLocating();
    else this.stopLocating();
  }

  /** Starts the position display once the map exists and the display is on. */
  startLocating(): void {
    if (!this.drawn || !this.userLocationEnabled) return;
    const app = getApp();
    this.position.listenOnce(() => {
      app.on('locationChange', (position) => this.onLocationChange(position));
      app.on('headingChange', (heading) => {
        if (this.userLocationEnabled) this.position.turn(heading);
      });
    });
    app.startLocationWatch();
  }

  stopLocating(): void {
    if (!this.drawn) return;
    this.position.remove();
    getApp().stopLocationWatch();
  }

  /** Draws one update; one that a bridge still delivers after the display went off is dropped. */
  onLocationChange(position: Position): void {
    if (this.map && this.userLocationEnabled) this.position.draw(this.map, position);
  }

  /** The accuracy circle, made at the first position update. */
  get userLocation(): L.Circle | undefined {
    return this.position.circle;
  }

  /** The heading marker, made with the circle. */
  get userCompass(): CompassMarker | undefined {
    return this.position.compass;
  }

  /** Pans to the last drawn position; before the first one nothing happens. */
  centerUserLocation(): void {
    if (this.userLocation) this.setCenter(this.userLocation.getLatLng());
  }

  /**
   * Pans to a placemark and 80 px beyond in one go, so that the popup rising above it sits near the middle:
   * two pans at once would cut the first one short.
   */
  private panBelowMiddle(placemark: L.LatLng, zoom?: number): void {
    const map = this.map;
    if (!map) return;
    if (zoom === undefined || zoom === map.getZoom()) {
      this.setCenter(map.unproject(map.project(placemark).subtract([0, PAN_BELOW_MIDDLE])));
      return;
    }
    map.setView(map.unproject(map.project(placemark, zoom).subtract([0, PAN_BELOW_MIDDLE]), zoom), zoom);
  }

  /** The walking zoom when a walk is starting: never farther out than now, never past the map's own limit. */
  private takeWalkZoom(): number | undefined {
    const map = this.map;
    if (!this.walkStarting || !map) return undefined;
    this.walkStarting = false;
    return Math.max(map.getZoom(), Math.min(WALK_ZOOM, map.getMaxZoom()));
  }

  private makePath(route: RouteData): L.GeoJSON {
    const content = this.createPathPopup(route);
    return new PathLayer(route.path ?? null, {
      style: this.pathStyle,
      attributes: { 'data-route-id': String(route.id) },
      onEachFeature: (_feature, line) => {
        line.bindPopup(() => this.pathElement(content), this.popupKinds.path);
        const popup = line.getPopup();
        if (popup) this.contents.set(popup, content);
      },
    });
  }

  /**
   * Binds each marker of a route to the content as its own popup, the first time the route shows its
   * markers: a marker can only be tapped once it is shown, and 8,000 unused popups would slow the fill.
   */
  private bindOwnPopups(routeId: number): void {
    if (this.boundRoutes.has(routeId)) return;
    this.boundRoutes.add(routeId);
    for (const placemark of this.placemarksOf(routeId)) {
      const marker = this.markers[placemark.id];
      const content = marker && this.contentOfMarker.get(marker);
      if (!marker || !content) continue;
      marker.bindPopup(() => this.placemarkElement(content), this.popupKinds.own);
      // Leaflet closes a marker's popup when the marker leaves the map; markers leave the map whenever
      // their route goes out of focus, which must not close the popup that is opening.
      marker.off('remove', marker.closePopup, marker);
      const own = marker.getPopup();
      if (own) this.contents.set(own, content);
    }
  }

  private placemarksOf(routeId: number): readonly PlacemarkObject[] {
    const first = this.markers[placemarkId(routeId, 0)];
    const content = first && this.contentOfMarker.get(first);
    return content?.route.placemarks ?? [];
  }

  private iconFor(number: number): NumberedIcon {
    let icon = this.icons.get(number);
    if (!icon) {
      icon = new NumberedIcon({ number, popupAnchor: [0, -POPUP_RISE] });
      this.icons.set(number, icon);
    }
    return icon;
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

/** Runs `work` with `element` out of the document, then puts it back where it was. */
function whileDetached(element: HTMLElement | undefined, work: () => void): void {
  const parent = element?.parentNode;
  if (!element || !parent) {
    work();
    return;
  }
  const next = element.nextSibling;
  element.remove();
  try {
    work();
  } finally {
    parent.insertBefore(element, next);
  }
}
