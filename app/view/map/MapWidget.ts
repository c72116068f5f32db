import * as L from 'leaflet';
import { placemarkId } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import type { CompassMarker } from '../../../extend/map/CompassMarker';
import { PaddedSvg } from '../../../extend/map/PaddedSvg';
import type { RouteLayer } from '../../../extend/map/RouteLayer';
import { type Position, platformName } from '../../../platform/bridge';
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
    const map = L.map(this.el, {
      zoomControl: platformName() === 'Android',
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
    addOnlineTiles(map, app);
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
    this.map?.panTo(position);
  }

  /** The filter in force; one given before `populate` is applied by it. */
  filterRoutes(routes: FilterState[]): void {
    this.layers.setFilters(routes);
  }

  /** Opens a placemark's registered popup, closing whichever popup is open first, this one included. */
  openPopup(id: string): void {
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
   * Pans to a placemark and 80 px beyond in one go, so that the popup rising above it sits near the middle:
   * two pans at once would cut the first one short.
   */
  private panBelowMiddle(placemark: L.LatLng, zoom?: number): void {
    const map = this.map;
    if (!map) return;
    if (zoom === undefined || zoom === map.getZoom()) {
      map.panTo(map.unproject(map.project(placemark).subtract([0, PAN_BELOW_MIDDLE])));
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
}
