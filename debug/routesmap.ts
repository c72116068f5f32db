import { Route, type RouteData } from '../app/model/Route';
import type { FilterState } from '../app/store/Routes';
import { loadMapCode } from '../app/view/map/loadMapCode';
import type { PlacemarkPopupContent } from '../app/view/map/popupContent';
import { RoutesMap } from '../app/view/map/RoutesMap';
import { placemarkId, type RouteObject } from '../catalogue/format';
import { fixtureRoutes } from './fixtures/routes';

/** What browser tests read and drive: the map, the events it raised in order, and a way to mount other data. */
export interface RoutesMapDebug {
  map: RoutesMap | undefined;
  events: string[];
  /** Mounts a map with these routes; a filter list or a centre given here is set before drawing. */
  mount(routes: RouteData[], filters?: FilterState[], centre?: [number, number]): RoutesMap;
}

declare global {
  interface Window {
    routesMapDebug: RoutesMapDebug;
  }
}

const stage = document.getElementById('stage') as HTMLElement;
let current: PlacemarkPopupContent | undefined;

const debug: RoutesMapDebug = {
  map: undefined,
  events: [],
  mount(routes, filters, centre) {
    const map = new RoutesMap();
    stage.append(map.el);
    map.on('placemarkPopupOpen', (content) => {
      current = content;
      debug.events.push(`placemarkPopupOpen ${content.placemark.id}`);
    });
    map.on('routeStart', (start) => debug.events.push(`routeStart ${JSON.stringify(start)}`));
    map.on('popupClose', () => debug.events.push('popupClose'));
    map.on('pathPopupTap', (route) => debug.events.push(`pathPopupTap ${route.id}`));
    if (filters) map.filterRoutes(filters);
    if (centre) map.setCenter(centre);
    map.draw();
    map.populate(routes);
    debug.map = map;
    return map;
  },
};
// The map code is in before the tests drive the map, so that every call acts at once, as on a warm Map tab.
await loadMapCode();
window.routesMapDebug = debug;

/** Step through the open walk by placemark id, as the Map screen's "Back" and "Next" do. */
function step(by: number): void {
  if (!current || !debug.map) return;
  const index = current.placemark.index + by;
  if (index < 0 || index >= current.route.placemarks.length) return;
  debug.map.openPopup(placemarkId(current.route.id, index));
}

const actions: Record<string, () => void> = {
  start1: () => debug.map?.startRoute(1),
  back: () => step(-1),
  next: () => step(1),
  filter: () => debug.map?.filterRoutes(fixtureRoutes.map(({ id }) => ({ id, filtered: id === 2 }))),
  reset: () => debug.map?.filterRoutes(fixtureRoutes.map(({ id }) => ({ id, filtered: true }))),
};
document.querySelector('.debug-bar')?.addEventListener('click', (event) => {
  const action = event.target instanceof HTMLElement ? event.target.dataset.action : undefined;
  if (action) actions[action]?.();
});

/** The sample catalogue, its photos served from the content folder: `?catalogue`. */
async function sampleRoutes(): Promise<RouteData[]> {
  const folder = '/content/catalogue/15/';
  const raw = (await (await fetch(`${folder}routes.json`)).json()) as RouteObject[];
  return raw.map((object) => {
    const { data } = Route.from(object);
    return {
      ...data,
      placemarks: data.placemarks.map((p) => ({ ...p, image: `${folder}photos/${p.image}` })),
    };
  });
}

const query = new URLSearchParams(location.search);
if (query.has('catalogue')) void sampleRoutes().then((routes) => debug.mount(routes));
else if (!query.has('empty')) debug.mount(fixtureRoutes);
