import type * as L from 'leaflet';
import { Config, type ConfigTable } from '../../../config/Config';
import type { CompassMarker } from '../../../extend/map/CompassMarker';
import type { RouteLayer } from '../../../extend/map/RouteLayer';
import type { Position } from '../../../platform/bridge';
import { Component, type ComponentOptions } from '../../../platform/ui/Component';
import type { RouteData } from '../../model/Route';
import type { FilterState } from '../../store/Routes';
import { loadedMapCode, loadMapCode } from './loadMapCode';
import type { MapWidget } from './MapWidget';
import type { PlacemarkPopupContent } from './popupContent';

/** What a started route reports, for the analytics relay. */
export interface RouteStart {
  id: number;
  title: string;
  from: string;
  to: string;
}

export type RoutesMapEvents = {
  /** A route was started, before anything of it opens. */
  routeStart: [RouteStart];
  /** The last step of a placemark popup's opening. */
  placemarkPopupOpen: [PlacemarkPopupContent];
  /** The last step of every popup's closing. */
  popupClose: [];
  /** The user tapped an open path popup. */
  pathPopupTap: [RouteData];
  /** A path popup opened; its slot takes what others add to it, laid out again after the event. */
  pathPopupOpen: [route: RouteData, slot: HTMLElement];
};

export interface RoutesMapOptions extends ComponentOptions {
  config?: ConfigTable;
}

type Step = (widget: MapWidget) => void;

const NONE = Object.freeze({});

/**
 * The slippy map of the Map screen, made with the screen at start-up. The map widget itself (the map
 * code: the widget library, the route layers, the popups) loads after the Home list, so this component
 * keeps what is asked of it before then and hands it over, in order, once the code is in. With the code
 * in, every call acts at once, during a fill too.
 */
export class RoutesMap extends Component<RoutesMapEvents> {
  static readonly type = 'routesmap';

  drawn = false;
  populated = false;
  /** The centre asked for before the map was drawn. */
  currentCentre: L.LatLngLiteral | undefined;

  private readonly config: ConfigTable;
  private widget: MapWidget | undefined;
  private filters: FilterState[] | undefined;
  private locationEnabled = true;
  /** Steps waiting for the map code, run in the order they were asked. */
  private readonly steps: Step[] = [];
  private running = false;
  private drawAsked = false;
  private readonly drawnCallbacks: (() => void)[] = [];

  constructor({ config = Config, ...options }: RoutesMapOptions = {}) {
    super({ id: 'mapContainer', ...options });
    this.config = config;
    this.el.classList.add('sm-routes-map');
  }

  get map(): L.Map | undefined {
    return this.widget?.map;
  }

  /** Every route's layer, by route id. */
  get routes(): Readonly<Record<number, RouteLayer>> {
    return this.widget?.routes ?? NONE;
  }

  /** Every placemark's marker, by placemark id. */
  get markers(): Readonly<Record<string, L.Marker>> {
    return this.widget?.markers ?? NONE;
  }

  /** The filter in force, also one given before the map was filled. */
  get activeFilters(): readonly FilterState[] | undefined {
    return this.widget?.activeFilters ?? this.filters;
  }

  /** The placemark whose popup is open, if any. */
  get currentPopup(): string | undefined {
    return this.widget?.currentPopup;
  }

  /** The accuracy circle, made at the first position update. */
  get userLocation(): L.Circle | undefined {
    return this.widget?.userLocation;
  }

  /** The heading marker, made with the circle. */
  get userCompass(): CompassMarker | undefined {
    return this.widget?.userCompass;
  }

  /** Creates the map once; before the map code is in, as soon as it is. */
  draw(): void {
    if (this.drawAsked) return;
    this.drawAsked = true;
    this.run((widget) => {
      widget.draw(this.getCenter());
      this.drawn = true;
      for (const callback of this.drawnCallbacks.splice(0)) callback();
    });
  }

  /** Runs `callback` once the map is drawn: at once if it is. */
  whenDrawn(callback: () => void): void {
    if (this.drawn) callback();
    else this.drawnCallbacks.push(callback);
  }

  /**
   * Puts every route on the map, in slices; `populated` turns true after the last one, as this resolves.
   * What is asked meanwhile does not wait for it: a route started or a popup opened is made out of turn.
   */
  populate(routes: readonly RouteData[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.run((widget) => {
        widget.populate(routes).then(() => {
          this.populated = true;
          resolve();
        }, reject);
      });
    });
  }

  getCenter(): L.LatLngLiteral {
    return this.currentCentre ?? { lat: this.config.app.mapCentreLat, lng: this.config.app.mapCentreLng };
  }

  setCenter(position: L.LatLngExpression): void {
    if (this.widget?.map) this.widget.panTo(position);
    else this.currentCentre = latLngOf(position);
  }

  /** The filter in force; one given before `populate` is applied by it. */
  filterRoutes(routes: FilterState[]): void {
    this.filters = routes;
    if (this.widget) this.run((widget) => widget.filterRoutes(routes));
  }

  /** Opens a placemark's registered popup, closing whichever popup is open first, this one included. */
  openPopup(id: string): void {
    this.run((widget) => widget.openPopup(id));
  }

  /**
   * Reports the start, focuses the route and opens its first placemark, or `stop` (an index) for a walk
   * taken up again, at the walking zoom.
   */
  startRoute(id: number, stop = 0): void {
    this.run((widget) => widget.startRoute(id, stop));
  }

  /** Closes the open popup, as its close cross does. */
  closePopup(): void {
    this.widget?.closePopup();
  }

  /** Turns the position display on or off; off, the circle and heading marker go at once. */
  setLocationEnabled(enabled: boolean): void {
    this.locationEnabled = enabled;
    this.widget?.setLocationEnabled(enabled);
  }

  /** Draws one position update; one that comes before the map is drawn is dropped. */
  onLocationChange(position: Position): void {
    if (this.drawn) this.widget?.onLocationChange(position);
  }

  /** A compass turn between two positions turns the heading marker. */
  onHeadingChange(heading: number): void {
    if (this.drawn) this.widget?.onHeadingChange(heading);
  }

  /** Pans to the last drawn position; before the first one nothing happens. */
  centerUserLocation(): void {
    this.widget?.centerUserLocation();
  }

  /** Runs the step now when nothing waits before it, else after what does. */
  private run(step: Step): void {
    this.steps.push(step);
    if (!this.running) void this.runSteps();
  }

  private async runSteps(): Promise<void> {
    this.running = true;
    try {
      const widget = this.widget ?? this.makeWidget(loadedMapCode() ?? (await loadMapCode()));
      for (let step = this.steps.shift(); step; step = this.steps.shift()) step(widget);
    } finally {
      this.running = false;
    }
  }

  private makeWidget(code: typeof import('./mapCode')): MapWidget {
    const emit = this.emit.bind(this) as (name: keyof RoutesMapEvents, ...args: unknown[]) => void;
    const widget = new code.MapWidget(this.el, this.config, emit);
    widget.setLocationEnabled(this.locationEnabled);
    if (this.filters) widget.filterRoutes(this.filters);
    this.widget = widget;
    return widget;
  }
}

/** A position as plain numbers, without the widget library, which may not be loaded yet. */
function latLngOf(position: L.LatLngExpression): L.LatLngLiteral {
  if (Array.isArray(position)) return { lat: position[0], lng: position[1] };
  return { lat: position.lat, lng: position.lng };
}
