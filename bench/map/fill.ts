import type { RouteData } from '../../app/model/Route';
import { loadMapCode } from '../../app/view/map/loadMapCode';
import { RoutesMap } from '../../app/view/map/RoutesMap';
import { afterNextFrame, timed } from './bench';
import { generateRoutes } from './routes';

let routes: RouteData[] = [];
let map: RoutesMap | undefined;
let round = 0;

// The fill is timed on its own: the map code is in before it starts, as it is once the Home list is idle.
await loadMapCode();

window.bench = {
  prepare(count, placemarks) {
    routes = generateRoutes(count, placemarks);
  },
  fill: async () => {
    const start = performance.now();
    map = new RoutesMap();
    document.getElementById('stage')?.append(map.el);
    map.draw();
    await map.populate(routes);
    await afterNextFrame();
    return performance.now() - start;
  },
  filter: () => {
    const odd = ++round % 2;
    return timed(() => map?.filterRoutes(routes.map(({ id }) => ({ id, filtered: id % 2 === odd }))));
  },
};
