import * as L from 'leaflet';
import { placemarkId, routeOfPlacemark } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import type { CompassMarker } from '../../../extend/map/CompassMarker';
import { PaddedSvg } from '../../../extend/map/PaddedSvg';
import type { RouteLayer } from '../../../extend/map/RouteLayer';
import { type Position, platformName } from '../../../platform/bridge';
import { prefersReducedMotion } from '../../../platform/motion';
import type { RouteData } from '../../model/Route';
import type { FilterState } from '../../store/Routes';
import { focusAfterClose } from './mapLook';
import { PlacemarkPopups } from './PlacemarkPopups';
import { RouteLayers } from './RouteLayers';
import type { RoutesMapEvents } from './RoutesMap';
import { addOnlineTiles, tileLayersAtCreation } from './tiles';
import { UserPosition } from './UserPosition';

/** Placemark popups open this far above the placemark, where the marker's popup anchor is. */
const POPUP_RISE = 36;
/** After opening, the placemark lies this far below the middle of the map, the popup above it. */
const PAN_BELOW_MIDDLE = 80;
/** The open popup's top, and so its close cross, stays this far below the top of the map. */
const POPUP_CLEARANCE = 8;
/** A walk opens at least this close, so that every stop's number can be read. */
const WALK_ZOOM = 15;

type Emit = <Name extends keyof RoutesMapEvents>(name: Name, ...args: RoutesMapEvents[Name]) => void;

/**
 * The map widget of the route map, in the map code that loads after the Home list: it composes the route
 * layers and their look, the popups and the own position, and turns the widget's popup events into the
 * route map's. Everything is made once in `populate`; afterwards only the look changes.
 */
export class MapWidget {
  map: L.Map | undefined;

  private readonly el: HTMLElement;
  private readonly config: ConfigTable;
  /** Raises a route map event, or holds it back until the step running ends. */
  private readonly emit: Emit;
  /** One SVG renderer for every route line. */
  private readonly renderer = new PaddedSvg({ padding: 0.5 });
  private readonly layers: RouteLayers;
  private readonly popups: PlacemarkPopups;
  private readonly position: UserPosition;
  private locationEnabled = true;
  /** The placemark whose popup is open. */
  private openPlacemark: string | undefined;
  /** The next placemark opening starts a walk, and so brings the map to the walking zoom. */
  private walkStarting = false;

  /** Reports held back while a step runs, raised once the map has finished it. */
  private held: (() => void)[] | undefined;

  constructor(el: HTMLElement, config: ConfigTable, emit: Emit) {
    this.el = el;
    this.config = config;
    this.emit = (name, ...args) => {
      if (this.held) this.held.push(() => emit(name, ...args));
      else emit(name, ...args);
    };
    this.position = new UserPosition(config);
    this.popups = new PlacemarkPopups(config, POPUP_RISE, (route) => this.emit('pathPopupTap', route));
    this.layers = new RouteLayers({
      config,
      renderer: this.renderer,
      popupRise: POPUP_RISE,
      onLine: (line, route) => this.popups.bindPath(line, route),
      onMarker: (marker, placemark, route) => this.popups.addPlacemark(marker, placemark, route),
      beforeFocus: (routeId) =>
        this.popups.bindOwn(
          routeId,
          (this.layers.route(routeId)?.placemarks ?? []).map(({ id }) => this.layers.markers[id]),
        ),
    });
  }

  /** Every route's layer, by route id. */
  get routes(): Readonly<Record<number, RouteLayer>> {
    return this.layers.layers;
  }

  /** Every placemark's marker, by placemark id. */
  get markers(): Readonly<Record<string, L.Marker>> {
    return this.layers.markers;
  }

  /** The filter in force, also one given before the map was filled. */
  get activeFilters(): readonly FilterState[] | undefined {
    return this.layers.filters;
  }

  /** The placemark whose popup is open, if any. */
  get currentPopup(): string | undefined {
    return this.openPlacemark;
  }

  /** Creates the map, starting at `centre`. */
  draw(centre: L.LatLngExpression): void {
    if (this.map) return;
    const { app } = this.config;
    // With less motion asked for, pans and zooms jump instead of gliding.
    const still = prefersReducedMotion();
    const map = L.map(this.el, {
      zoomControl: platformName() === 'Android',
      zoomAnimation: !still,
      fadeAnimation: !still,
      markerZoomAnimation: !still,
      inertia: !still,
      attributionControl: false,
      touchZoom: true,
      layers: tileLayersAtCreation(app),
      minZoom: app.minZoom,
      maxZoom: app.maxZoom,
      zoom: app.zoom,
      center: centre,
      renderer: this.renderer,
    });
    this.map = map;
    // The tile document is asked for once this task ends: asking takes a few ms of a slow phone's CPU,
    // and the map's first task is long enough.
    setTimeout(() => addOnlineTiles(map, app), 0);
    map.getContainer().addEventListener('keydown', (event) => this.onKeyDown(event));
    map.on('popupopen', (event) => this.onPopupOpen(event));
    map.on('popupclose', (event) => this.onPopupClose(event));
    // The walkthrough's bars change the map's height as a placemark opens; it keeps its place.
    map.on('resize', () => {
      const open = this.openPlacemark && this.layers.markers[this.openPlacemark];
      if (open) this.panBelowMiddle(open.getLatLng());
    });
  }

  /** Puts every route on the map in slices that leave the page free for input; resolves after the last one. */
  async populate(routes: readonly RouteData[]): Promise<void> {
    if (this.map) await this.layers.build(this.map, routes);
  }

  panTo(position: L.LatLngExpression): void {
    this.map?.panTo(position, { animate: !prefersReducedMotion() });
  }

  /** The filter in force; one given before `populate` is applied by it. */
  filterRoutes(routes: FilterState[]): void {
    this.layers.setFilters(routes);
  }

  /** Opens a placemark's registered popup, closing whichever popup is open first, this one included. */
  openPopup(id: string): void {
    this.layers.makeMarkers(routeOfPlacemark(id));
    const popup = this.popups.registered[id];
    const map = this.map;
    if (!popup || !map) return;
    this.step(() => {
      map.closePopup();
      popup.openOn(map);
    });
  }

  /**
   * Reports the start, focuses the route and opens its first placemark, or `stop` (an index) for a walk
   * taken up again, at the walking zoom.
   */
  startRoute(id: number, stop = 0): void {
    const route = this.layers.route(id);
    this.layers.ensure(id);
    this.emit('routeStart', { id, title: route?.title ?? '', from: route?.from ?? '', to: route?.to ?? '' });
    this.step(() => {
      this.layers.update({ focus: { kind: 'walk', route: id } });
      this.walkStarting = true;
      this.openPopup(placemarkId(id, stop));
      this.walkStarting = false;
    });
  }

  /** Closes the open popup, as its close cross does. */
  closePopup(): void {
    this.map?.closePopup();
  }

  /** Turns the position display on or off; off, the circle and heading marker go at once. */
  setLocationEnabled(enabled: boolean): void {
    this.locationEnabled = enabled;
    if (!enabled && this.map) this.position.remove();
  }

  /** Draws one position update; one that a bridge still delivers after the display went off is dropped. */
  onLocationChange(position: Position): void {
    if (this.map && this.locationEnabled) this.position.draw(this.map, position);
  }

  /** A compass turn between two positions turns the heading marker. */
  onHeadingChange(heading: number): void {
    if (this.map && this.locationEnabled) this.position.turn(heading);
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
    if (this.userLocation) this.map?.panTo(this.userLocation.getLatLng());
  }

  /**
   * Runs a step that passes through several looks (closing one popup, opening the next): the map changes
   * only what differs between its two ends, and the reports it raised on the way come once it has.
   */
  private step(work: () => void): void {
    if (this.held) {
      this.layers.batch(work);
      return;
    }
    const held: (() => void)[] = [];
    this.held = held;
    try {
      this.layers.batch(work);
    } finally {
      this.held = undefined;
      for (const report of held) report();
    }
  }

  private onPopupOpen({ popup }: L.PopupEvent): void {
    const content = this.popups.contentOf(popup);
    if (!content) return;
    if (content.type === 'route') {
      this.layers.update({ focus: { kind: 'path', route: content.route.id } });
      this.popups.listenForTaps(popup, content);
      const slot = content.element?.querySelector<HTMLElement>('.sm-path__extra');
      if (slot) {
        this.emit('pathPopupOpen', content.route, slot);
        popup.update();
      }
      return;
    }
    const { placemark, route } = content;
    if (placemark.id === this.openPlacemark) return;
    this.panBelowMiddle(popup.getLatLng() ?? L.latLng(placemark.lat, placemark.lng), this.takeWalkZoom());
    this.openPlacemark = placemark.id;
    this.popups.paint(content);
    this.layers.update({
      focus: { kind: 'walk', route: route.id },
      selected: placemark.id,
      raised: placemark.id,
    });
    this.popups.prefetchNext(content);
    this.emit('placemarkPopupOpen', content);
  }

  private onPopupClose({ popup }: L.PopupEvent): void {
    const content = this.popups.contentOf(popup);
    if (!content) return;
    if (content.type === 'route') {
      this.layers.update({ focus: { kind: 'browse' } });
    } else {
      this.layers.update({ focus: focusAfterClose(this.layers.focus, content.route.id), raised: undefined });
      this.openPlacemark = undefined;
    }
    this.emit('popupClose');
  }

  /**
   * Escape inside an open popup closes it. Enter on the map itself opens the path popup of the route in
   * full view nearest the map's middle: the lines are hidden from screen readers, and this is the
   * keyboard's way to them; the popup's frame then takes focus, and Enter on it starts the walk.
   */
  private onKeyDown(event: KeyboardEvent): void {
    const map = this.map;
    const target = event.target instanceof Element ? event.target : null;
    if (!map || !target) return;
    if (event.key === 'Escape' && target.closest('.leaflet-popup')) {
      event.preventDefault();
      event.stopPropagation();
      map.closePopup();
    } else if (event.key === 'Enter' && target === map.getContainer() && !this.openPlacemark) {
      const nearest = this.layers.lineNearest(map, map.getSize().divideBy(2));
      if (!nearest) return;
      event.preventDefault();
      const popup = this.popups.pathPopupOf(nearest.line);
      nearest.line.openPopup(nearest.at);
      popup?.getElement()?.querySelector<HTMLElement>('.leaflet-popup-content-wrapper')?.focus();
    }
  }

  /**
   * Pans to a placemark and 80 px beyond in one go, so that the popup rising above it sits near the middle:
   * two pans at once would cut the first one short. On a short map (landscape, large text) the placemark
   * goes lower still, as far as the open popup needs to keep its close cross clear of the bars above.
   */
  private panBelowMiddle(placemark: L.LatLng, zoom?: number): void {
    const map = this.map;
    if (!map) return;
    // While the walk's zoom still glides in, positions on screen are in flux and a pan would be cut short
    // by the zoom's end: the pan follows the zoom instead.
    if (map.getPane('mapPane')?.classList.contains('leaflet-zoom-anim')) {
      map.once('zoomend', () => this.panBelowMiddle(placemark, zoom === map.getZoom() ? undefined : zoom));
      return;
    }
    const popup = map.getPane('popupPane')?.querySelector<HTMLElement>('.sm-popup--placemark:last-child');
    // How far the popup reaches above its placemark, as laid out now: its frame, its tip and its rise.
    const reach =
      popup && popup.offsetHeight > 0
        ? map.latLngToContainerPoint(placemark).y -
          (popup.getBoundingClientRect().top - map.getContainer().getBoundingClientRect().top)
        : 0;
    const below = Math.max(PAN_BELOW_MIDDLE, reach + POPUP_CLEARANCE - map.getSize().y / 2);
    if (zoom === undefined || zoom === map.getZoom()) {
      this.panTo(map.unproject(map.project(placemark).subtract([0, below])));
      return;
    }
    map.setView(map.unproject(map.project(placemark, zoom).subtract([0, below]), zoom), zoom, {
      animate: !prefersReducedMotion(),
    });
  }

  /** The walking zoom when a walk is starting: never farther out than now, never past the map's own limit. */
  private takeWalkZoom(): number | undefined {
    const map = this.map;
    if (!this.walkStarting || !map) return undefined;
    this.walkStarting = false;
    return Math.max(map.getZoom(), Math.min(WALK_ZOOM, map.getMaxZoom()));
  }
}
