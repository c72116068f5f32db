import * as L from 'leaflet';
import type { PlacemarkObject } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import { NumberedIcon } from '../../../extend/map/NumberedIcon';
import { PathLayer } from '../../../extend/map/PathLayer';
import { RouteLayer } from '../../../extend/map/RouteLayer';
import { StackedMarker } from '../../../extend/map/StackedMarker';
import type { RouteData } from '../../model/Route';
import type { FilterState } from '../../store/Routes';
import { lineOpacity, type MapFocus, type MapLook, markerLook, type RouteLook, routeLook } from './mapLook';

/** A marker's stacking offset while its popup is open: above every other marker. */
const RAISED_Z = 1000;

export interface RouteLayersOptions {
  config: ConfigTable;
  /** The one SVG renderer of every line. */
  renderer: L.Renderer;
  /** Placemark popups open this far above the placemark: the icons' popup anchor. */
  popupRise: number;
  /** Called for each line as it is made, to bind its popup. */
  onLine(line: L.Layer, route: RouteData): void;
  /** Called for each marker as it is made, to make its popup. */
  onMarker(marker: L.Marker, placemark: PlacemarkObject, route: RouteData): void;
  /** Called before a route first shows its markers, each time it comes into focus. */
  beforeFocus(routeId: number): void;
}

/**
 * Every route's line and numbered markers, made once, and their look as data: the filter, the focus and
 * the selected placemark go in; `reconcile` changes on the map only what differs from what it last applied.
 */
export class RouteLayers {
  readonly layers: Record<number, RouteLayer> = {};
  readonly markers: Record<string, L.Marker> = {};
  /** The filter in force, kept from before the layers exist; undefined lets every route through. */
  filters: FilterState[] | undefined;
  private look: MapLook = { focus: { kind: 'browse' }, selected: undefined, raised: undefined };
  private readonly options: RouteLayersOptions;
  private readonly pathStyle: L.PathOptions;
  private readonly routeData = new Map<number, RouteData>();
  /** The look each route was last given; lines are made `shown`, markers off the map. */
  private readonly applied = new Map<number, RouteLook>();
  private raisedApplied: string | undefined;
  private readonly ownOffset = new Map<string, number>();
  /** Icons hold no state of their own, so markers of the same number share one. */
  private readonly icons = new Map<number, NumberedIcon>();
  private built = false;

  constructor(options: RouteLayersOptions) {
    this.options = options;
    const { config } = options;
    this.pathStyle = {
      color: config.routeColour,
      weight: config.pathWeight,
      opacity: config.pathSelectedOpacity,
      renderer: options.renderer,
    };
  }

  /** Makes every route's layer on the map, then gives each its look. */
  build(map: L.Map, routes: readonly RouteData[]): void {
    // The lines are drawn off the document and go in with their pane at once, not one by one.
    whileDetached(map.getPane('overlayPane'), () => {
      for (const route of routes) {
        const layer = new RouteLayer();
        layer.id = route.id;
        layer.title = route.title;
        layer.from = route.from;
        layer.to = route.to;
        layer.addLayer(this.makeLine(route), 'path');
        const placemarks = L.layerGroup();
        for (const placemark of route.placemarks ?? [])
          placemarks.addLayer(this.makeMarker(placemark, route));
        layer.addLayer(placemarks, 'placemarks');
        this.layers[route.id] = layer;
        this.routeData.set(route.id, route);
        this.applied.set(route.id, 'shown');
        layer.hidePlacemarks();
        map.addLayer(layer);
      }
    });
    this.filters ??= Object.values(this.layers).map((layer) => ({ id: layer.id, filtered: true }));
    this.built = true;
    this.reconcile();
  }

  route(id: number): RouteData | undefined {
    return this.routeData.get(id);
  }

  /** A new filter: every route takes the filter's look, the focused one included. */
  setFilters(filters: FilterState[]): void {
    this.filters = filters;
    this.update({ focus: { kind: 'browse' } });
  }

  /** Changes the look's state and brings the map in line with it. */
  update(change: Partial<MapLook>): void {
    this.look = { ...this.look, ...change };
    this.reconcile();
  }

  get focus(): MapFocus {
    return this.look.focus;
  }

  private reconcile(): void {
    if (!this.built) return;
    const { config } = this.options;
    const filtered = new Map(this.filters?.map(({ id, filtered }) => [id, filtered]));
    for (const [id, layer] of Object.entries(this.layers)) {
      const routeId = Number(id);
      const look = routeLook(routeId, filtered.get(routeId) ?? true, this.look.focus);
      const before = this.applied.get(routeId);
      if (look === 'focused') {
        if (before !== 'focused') this.options.beforeFocus(routeId);
        layer.showPath(lineOpacity(look, config));
        this.showMarkers(routeId, layer);
      } else if (before !== look) {
        layer.hide(lineOpacity(look, config));
      }
      this.applied.set(routeId, look);
    }
    this.restack();
  }

  /** Gives each marker of a focused route its opacity, puts them on the map and labels their elements. */
  private showMarkers(routeId: number, layer: RouteLayer): void {
    const { config } = this.options;
    const placemarks = this.route(routeId)?.placemarks ?? [];
    for (const { id } of placemarks) {
      const marker = this.markers[id];
      const { opacity } = markerLook(id, 0, this.look, config, RAISED_Z);
      if (marker && marker.options.opacity !== opacity) marker.setOpacity(opacity);
    }
    layer.showPlacemarks();
    for (const { id } of placemarks) {
      const element = this.markers[id]?.getElement();
      if (element && element.dataset.placemarkId !== id) element.dataset.placemarkId = id;
    }
  }

  /** Puts the raised marker over all others and the one raised before back where it was. */
  private restack(): void {
    const { raised } = this.look;
    if (raised === this.raisedApplied) return;
    for (const id of [this.raisedApplied, raised]) {
      if (id === undefined) continue;
      const look = markerLook(id, this.ownOffset.get(id) ?? 0, this.look, this.options.config, RAISED_Z);
      this.markers[id]?.setZIndexOffset(look.zIndexOffset);
    }
    this.raisedApplied = raised;
  }

  private makeLine(route: RouteData): L.GeoJSON {
    return new PathLayer(route.path ?? null, {
      style: this.pathStyle,
      attributes: { 'data-route-id': String(route.id) },
      onEachFeature: (_feature, line) => this.options.onLine(line, route),
    });
  }

  private makeMarker(placemark: PlacemarkObject, route: RouteData): L.Marker {
    const zIndexOffset = (route.placemarks.length - placemark.index) * 10;
    const marker = new StackedMarker(L.latLng(placemark.lat, placemark.lng), {
      icon: this.iconFor(placemark.index + 1),
      zIndexOffset,
    });
    this.ownOffset.set(placemark.id, zIndexOffset);
    this.options.onMarker(marker, placemark, route);
    this.markers[placemark.id] = marker;
    return marker;
  }

  private iconFor(number: number): NumberedIcon {
    let icon = this.icons.get(number);
    if (!icon) {
      icon = new NumberedIcon({ number, popupAnchor: [0, -this.options.popupRise] });
      this.icons.set(number, icon);
    }
    return icon;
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
