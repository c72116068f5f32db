import * as L from 'leaflet';
import { type PlacemarkObject, routeOfPlacemark } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import { NumberedIcon } from '../../../extend/map/NumberedIcon';
import type { PaddedSvg } from '../../../extend/map/PaddedSvg';
import { PathLine } from '../../../extend/map/PathLine';
import { RouteLayer } from '../../../extend/map/RouteLayer';
import { StackedMarker } from '../../../extend/map/StackedMarker';
import { lazyRecord } from '../../../platform/lazyRecord';
import type { RouteData } from '../../model/Route';
import type { FilterState } from '../../store/Routes';
import { markerName } from '../../walk/spoken';
import { inSlices, nextFrame } from './inSlices';
import { lineOpacity, type MapFocus, type MapLook, markerLook, type RouteLook, routeLook } from './mapLook';

/**
 * The frames over which a fill's lines go into the document at its end. Each frame that adds lines paints
 * and hands on all the lines in by then, a cost that grows with the lines in, not the lines added: more,
 * smaller shares cost more in all, and more with every line of the catalogue. Three keep each of a
 * thousand lines' frames under 50 ms at a slow phone's speed.
 */
const FILL_END_FRAMES = 3;

/** A marker's stacking offset while its popup is open: above every other marker. */
const RAISED_Z = 1000;

export interface RouteLayersOptions {
  config: ConfigTable;
  /** The one SVG renderer of every line. */
  renderer: PaddedSvg;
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
 * The lines are made in the fill; a route's markers and their popups when first needed (the route comes
 * into focus, a popup of it opens, its marker is looked up): most routes of a big catalogue are never
 * walked, and their markers would cost a fill more than their lines.
 */
export class RouteLayers {
  readonly layers: Record<number, RouteLayer> = {};
  /** Every placemark's marker, by placemark id; reading one makes its route's markers. */
  readonly markers: Readonly<Record<string, L.Marker>>;
  private readonly madeMarkers: Record<string, L.Marker> = {};
  /** Routes whose markers are made. */
  private readonly withMarkers = new Set<number>();
  /** The filter in force, kept from before the layers exist; undefined lets every route through. */
  filters: FilterState[] | undefined;
  private look: MapLook = { focus: { kind: 'browse' }, selected: undefined, raised: undefined };
  private readonly options: RouteLayersOptions;
  private readonly pathStyle: L.PathOptions;
  /** The map being filled, and every route it is filled with, from the fill's start. */
  private map: L.Map | undefined;
  private readonly routeData = new Map<number, RouteData>();
  /** The look each route was last given; lines are made `shown`, markers off the map. */
  private readonly applied = new Map<number, RouteLook>();
  private raisedApplied: string | undefined;
  private readonly ownOffset = new Map<string, number>();
  /** Icons hold no state of their own, so markers of the same number share one. */
  private readonly icons = new Map<number, NumberedIcon>();
  /** A filter came in since the look was last applied. */
  private filtersChanged = false;
  private filterById: Map<number, boolean> | undefined;
  /** The look when the batch running began. */
  private batchStart: MapLook | undefined;

  constructor(options: RouteLayersOptions) {
    this.options = options;
    this.markers = lazyRecord(
      this.madeMarkers,
      (id) => this.makeMarkers(routeOfPlacemark(id)),
      () => {
        for (const id of this.routeData.keys()) this.makeMarkers(id);
      },
    );
    const { config } = options;
    this.pathStyle = {
      color: config.routeColour,
      weight: config.pathWeight,
      opacity: config.pathSelectedOpacity,
      renderer: options.renderer,
    };
  }

  /**
   * Makes every route's layer on the map in slices of at most a frame, giving the page back between them,
   * each with the look in force; resolves once the last line is in the document. Meanwhile `ensure` makes
   * a route out of turn.
   */
  async build(map: L.Map, routes: readonly RouteData[]): Promise<void> {
    this.map = map;
    for (const route of routes) this.routeData.set(route.id, route);
    // The lines are kept off the document while they are made, else every frame of the fill would paint
    // all made so far, and then let in a frame's share at a time: all at once, their first layout and
    // paint would hold the page for longer than a slice.
    const { renderer } = this.options;
    renderer.hold((path) => path instanceof PathLine);
    try {
      // Each route is made with the look in force, so nothing is left to restyle after the last.
      await inSlices(routes, (route) => this.ensure(route.id));
      this.filters ??= Object.values(this.layers).map((layer) => ({ id: layer.id, filtered: true }));
    } finally {
      const perFrame = Math.ceil(renderer.heldCount / FILL_END_FRAMES);
      do await nextFrame();
      while (renderer.release(perFrame));
    }
  }

  /** Makes a route's layer on the map now, with the look in force, if the fill has not made it yet. */
  ensure(routeId: number | undefined): void {
    const route = routeId === undefined ? undefined : this.routeData.get(routeId);
    if (!route || !this.map || this.layers[route.id]) return;
    this.addRoute(this.map, route);
    if (this.look.focus.kind !== 'browse' || this.filters)
      this.give(route.id, this.layers[route.id] as RouteLayer, this.filterTable());
  }

  private addRoute(map: L.Map, route: RouteData): void {
    const layer = new RouteLayer();
    layer.id = route.id;
    layer.title = route.title;
    layer.from = route.from;
    layer.to = route.to;
    if (route.path) layer.addLayer(this.makeLine(route, route.path), 'path');
    this.layers[route.id] = layer;
    this.applied.set(route.id, 'shown');
    layer.hidePlacemarks();
    map.addLayer(layer);
  }

  route(id: number): RouteData | undefined {
    return this.routeData.get(id);
  }

  /** Makes a route's markers, in placemark order, and their popups, once, its layer first if need be. */
  makeMarkers(routeId: number | undefined): void {
    this.ensure(routeId);
    const layer = routeId === undefined ? undefined : this.layers[routeId];
    const route = routeId === undefined ? undefined : this.routeData.get(routeId);
    if (!layer || !route || this.withMarkers.has(route.id)) return;
    this.withMarkers.add(route.id);
    const group = L.layerGroup();
    for (const placemark of route.placemarks ?? []) group.addLayer(this.makeMarker(placemark, route));
    layer.addLayer(group, 'placemarks');
  }

  /** A new filter: every route takes the filter's look, the focused one included. */
  setFilters(filters: FilterState[]): void {
    this.filters = filters;
    this.filtersChanged = true;
    this.update({ focus: { kind: 'browse' } });
  }

  /** Changes the look's state and brings the map in line with it, or at the end of the batch running. */
  update(change: Partial<MapLook>): void {
    const before = this.look;
    this.look = { ...this.look, ...change };
    if (this.batchStart === undefined) this.reconcile(before);
  }

  /**
   * Runs `work`, bringing the map in line with the look once, at its end: a step that closes one popup and
   * opens the next changes on the map only what differs between the two ends, not what it passed through.
   */
  batch(work: () => void): void {
    if (this.batchStart !== undefined) {
      work();
      return;
    }
    this.batchStart = this.look;
    try {
      work();
    } finally {
      const before = this.batchStart;
      this.batchStart = undefined;
      this.reconcile(before);
    }
  }

  get focus(): MapFocus {
    return this.look.focus;
  }

  /**
   * Gives the routes whose look may differ from `before` their look: every route after a new filter or when
   * the others' rule changes (fading for a walk), else only the route leaving focus and the one entering it.
   */
  private reconcile(before: MapLook): void {
    const filtered = this.filterTable();
    const candidates =
      this.filtersChanged || othersRule(before.focus) !== othersRule(this.look.focus)
        ? this.layers
        : focusRoutes(before.focus, this.look.focus);
    this.filtersChanged = false;
    for (const id in candidates) {
      const layer = this.layers[Number(id)];
      if (layer) this.give(Number(id), layer, filtered);
    }
    this.restack();
  }

  /** Gives one route of the map its look, as the filter and the focus have it. */
  private give(routeId: number, layer: RouteLayer, filtered: Map<number, boolean>): void {
    const { config } = this.options;
    const look = routeLook(routeId, filtered.get(routeId) ?? true, this.look.focus);
    const applied = this.applied.get(routeId);
    if (look === 'focused') {
      if (applied !== 'focused') this.options.beforeFocus(routeId);
      layer.showPath(lineOpacity(look, config));
      // A route walked while the map fills shows its line at once, ahead of the lines held back.
      if (layer.line) this.options.renderer.show(layer.line);
      this.showMarkers(routeId, layer);
    } else if (applied !== look) {
      layer.hide(lineOpacity(look, config));
    }
    this.applied.set(routeId, look);
  }

  /** The filter as a table by route id, made again only for a new filter. */
  private filterTable(): Map<number, boolean> {
    if (!this.filterById || this.filtersChanged)
      this.filterById = new Map(this.filters?.map(({ id, filtered }) => [id, filtered]));
    return this.filterById;
  }

  /** Gives each marker of a focused route its opacity, puts them on the map and labels their elements. */
  private showMarkers(routeId: number, layer: RouteLayer): void {
    const { config } = this.options;
    this.makeMarkers(routeId);
    const placemarks = this.route(routeId)?.placemarks ?? [];
    for (const { id } of placemarks) {
      const marker = this.madeMarkers[id];
      const { opacity } = markerLook(id, 0, this.look, config, RAISED_Z);
      if (marker && marker.options.opacity !== opacity) marker.setOpacity(opacity);
    }
    layer.showPlacemarks();
    for (const { id } of placemarks) {
      const element = this.madeMarkers[id]?.getElement();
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
      this.madeMarkers[id]?.setZIndexOffset(look.zIndexOffset);
    }
    this.raisedApplied = raised;
  }

  /**
   * The line of a route in full view (not faded) nearest a point of the map, and its spot nearest it; a line
   * still held back by a fill is not yet on view.
   */
  lineNearest(map: L.Map, point: L.Point): { line: L.Polyline; at: L.LatLng } | undefined {
    let best: { line: L.Polyline; at: L.LatLng; distance: number } | undefined;
    for (const { line } of Object.values(this.layers)) {
      if (
        !(line instanceof L.Polyline) ||
        (line.options.opacity ?? 1) < this.options.config.pathSelectedOpacity ||
        this.options.renderer.isHeld(line)
      )
        continue;
      const points = (line.getLatLngs() as L.LatLng[]).map((latLng) => map.latLngToContainerPoint(latLng));
      for (let at = 1; at < points.length; at++) {
        const closest = L.LineUtil.closestPointOnSegment(
          point,
          points[at - 1] as L.Point,
          points[at] as L.Point,
        );
        const distance = closest.distanceTo(point);
        if (!best || distance < best.distance)
          best = { line, at: map.containerPointToLatLng(closest), distance };
      }
    }
    return best && { line: best.line, at: best.at };
  }

  private makeLine(route: RouteData, path: NonNullable<RouteData['path']>): PathLine {
    const line = new PathLine(path.geometry, {
      ...this.pathStyle,
      // A screen reader meets the routes in the Home list and in their path popups, not as lines.
      attributes: { 'data-route-id': String(route.id), 'aria-hidden': 'true' },
    });
    this.options.onLine(line, route);
    return line;
  }

  private makeMarker(placemark: PlacemarkObject, route: RouteData): L.Marker {
    const zIndexOffset = (route.placemarks.length - placemark.index) * 10;
    const marker = new StackedMarker(L.latLng(placemark.lat, placemark.lng), {
      icon: this.iconFor(placemark.index + 1),
      label: () => markerName(placemark),
      zIndexOffset,
    });
    this.ownOffset.set(placemark.id, zIndexOffset);
    this.options.onMarker(marker, placemark, route);
    this.madeMarkers[placemark.id] = marker;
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

/** How a focus has the routes other than its own look: as the filter has them, or faded. */
function othersRule(focus: MapFocus): 'filter' | 'faded' {
  return focus.kind === 'walk' || focus.kind === 'path' ? 'faded' : 'filter';
}

/** The routes of two focuses, as a table's keys. */
function focusRoutes(...focuses: MapFocus[]): Record<number, true> {
  const routes: Record<number, true> = {};
  for (const focus of focuses) if (focus.kind !== 'browse') routes[focus.route] = true;
  return routes;
}
