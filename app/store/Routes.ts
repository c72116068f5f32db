import embeddedCatalogue from 'virtual:embedded-catalogue';
import { type CatalogueFault, checkCatalogue } from '../../catalogue/check';
import type { RouteObject } from '../../catalogue/format';
import { Config, type ConfigTable } from '../../config/Config';
import { compareCodes, type LoadCallback, Store } from '../../platform/data/Store';
import { Emitter } from '../../platform/Emitter';
import { loadSanitizer, needsSanitizer } from '../../platform/html';
import { Route, type RouteData } from '../model/Route';
import { catalogueAddress } from './catalogueAddress';

/** The value of a place table's first entry: no filter on that side. */
export const ALL = 'all';

export type PlaceType = 'origins' | 'destinations';

/** One entry of a place table, or one choice a From/To select offers. */
export interface PlaceChoice {
  text: string;
  value: string;
}

/** Whether one route passes the active filters. */
export interface FilterState {
  id: number;
  filtered: boolean;
}

export type RoutesEvents = {
  /** The embedded catalogue has entered the store; raised at most once. */
  populated: [];
  /** The records or the filtered view changed. */
  refresh: [];
};

/** A catalogue that has not come in this long will not come: the walker is told and may try again. */
export const LOAD_TIME_LIMIT = 15_000;

const SIDES = {
  origins: { field: 'from', allText: 'From' },
  destinations: { field: 'to', allText: 'To' },
} as const;

/** The catalogue as `Route` records in title order, its place tables and its From/To filters. */
export class Routes extends Emitter<RoutesEvents> {
  /** True once the catalogue is in: set by `populate`, or by the Home controller after `load`. */
  populated = false;
  readonly origins: PlaceChoice[] = [{ value: ALL, text: SIDES.origins.allText }];
  readonly destinations: PlaceChoice[] = [{ value: ALL, text: SIDES.destinations.allText }];
  filteredOrigin: string | null = null;
  filteredDestination: string | null = null;
  /** The catalogue request; none in the embedded edition, which makes no request. */
  readonly url: string | undefined;

  private readonly store = new Store<Route, RouteObject>({
    build: Route.from,
    sortField: 'title',
    reader: readCatalogue,
  });

  constructor(
    config: ConfigTable = Config,
    private readonly embedded: unknown = embeddedCatalogue,
  ) {
    super();
    this.url = catalogueAddress(config);
    this.store.on('refresh', () => this.emit('refresh'));
  }

  /**
   * Requests the catalogue; `callback` runs once the load has ended, whether it worked or not, at the
   * latest after the time limit. The embedded edition makes no request: its catalogue is already at hand.
   */
  load(callback: LoadCallback<Route> = () => {}): void {
    if (this.url === undefined) {
      this.populate();
      callback(this.getAll(), true);
      return;
    }
    this.store.load(
      this.url,
      (records, success) => {
        // A title in markup is shown through the purifier, which the list then finds in.
        if (!success || !records.some((route) => needsSanitizer(route.data.title)))
          callback(records, success);
        else
          loadSanitizer().then(
            () => callback(records, success),
            () => callback(records, success),
          );
      },
      LOAD_TIME_LIMIT,
    );
  }

  /** Puts the embedded catalogue into the store, once. */
  populate(): void {
    if (this.populated) return;
    let routes: RouteObject[] = [];
    try {
      routes = readCatalogue(this.embedded);
    } catch (error) {
      console.warn(`The embedded catalogue is unusable: ${error instanceof Error ? error.message : error}`);
    }
    this.store.loadRecords(routes);
    this.populated = true;
    this.emit('populated');
  }

  /** Appends to a side's table, in character-code order, every place it does not hold yet. */
  populatePlaces(type: PlaceType): void {
    if (!isPlaceType(type)) return;
    const side = SIDES[type];
    const table = this[type];
    const known = new Set(table.map((entry) => entry.value));
    const places = new Set(this.store.getAll().map((route) => route.data[side.field]));
    for (const place of [...places].sort(compareCodes)) {
      if (!known.has(place)) table.push({ value: place, text: place });
    }
  }

  getAll(): Route[] {
    return this.store.getAll();
  }

  getFiltered(): Route[] {
    return this.store.getFiltered();
  }

  getFilteredIds(): FilterState[] {
    return this.store.getAll().map((route) => ({ id: route.data.id, filtered: this.store.isInView(route) }));
  }

  getAllData(): RouteData[] {
    return this.store.getAll().map((route) => route.data);
  }

  /** The choices of one side that still lead to a route under the other side's filter. */
  getPlaces(type: PlaceType): PlaceChoice[] | undefined {
    if (!isPlaceType(type)) return undefined;
    const other = type === 'origins' ? this.filteredDestination : this.filteredOrigin;
    const leadsToRoute = (value: string) =>
      other === null ||
      (type === 'origins' ? this.doesRouteExist(value, other) : this.doesRouteExist(other, value));
    return this[type]
      .filter((entry) => leadsToRoute(entry.value))
      .map(({ text, value }) => ({ text, value }));
  }

  resetFilters(): void {
    this.filteredOrigin = null;
    this.filteredDestination = null;
    this.store.clearFilter();
  }

  filterByOrigin(place: string): void {
    this.filteredOrigin = place;
    this.store.filter((route) => route.startsFrom(place));
  }

  filterByDestination(place: string): void {
    this.filteredDestination = place;
    this.store.filter((route) => route.endsAt(place));
  }

  /** Whether the filtered view holds a route between the two; `all` on either side matches any route. */
  doesRouteExist(origin: string, destination: string): boolean {
    const any = origin === ALL || destination === ALL;
    return (
      this.store.findInView((route) => any || (route.startsFrom(origin) && route.endsAt(destination))) !==
      undefined
    );
  }
}

/** Own keys only, so that a type like "toString" is refused rather than read off the prototype. */
function isPlaceType(type: string): type is PlaceType {
  return Object.hasOwn(SIDES, type);
}

/** The usable route objects of a catalogue; a route that breaks the format is left out with one warning. */
function readCatalogue(json: unknown): RouteObject[] {
  if (!Array.isArray(json)) throw new Error('the catalogue is not a JSON array');
  const { routes, faults } = checkCatalogue(json, 'structure');
  for (const [route, messages] of faultsByRoute(faults)) {
    console.warn(`Route ${route} left out of the catalogue: ${messages.join('; ')}`);
  }
  return routes;
}

function faultsByRoute(faults: CatalogueFault[]): Map<string, string[]> {
  const byRoute = new Map<string, string[]>();
  for (const { route, message } of faults) byRoute.set(route, [...(byRoute.get(route) ?? []), message]);
  return byRoute;
}
