import type { RouteData } from '../../app/model/Route';
import { RoutesMap } from '../../app/view/map/RoutesMap';
import { timed } from './bench';
import { generateRoutes } from './routes';

let routes: RouteData[] = [];
let map: RoutesMap | undefined;
let round = 0;

window.bench = {
  prepare(count, placemarks) {
    routes = generateRoutes(count, placemarks);
  },
  fill: () =>
    timed(() => {
      map = new RoutesMap();
      document.getElementById('stage')?.append(map.el);
      map.draw();
      map.populate(routes);
    }),
  filter: () => {
    const odd = ++round % 2;
    return timed(() => map?.filterRoutes(routes.map(({ id }) => ({ id, filtered: id % 2 === odd }))));
  },
};
