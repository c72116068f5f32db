import { Container } from '../../platform/ui/Container';
import { RoutesList } from './home/RoutesList';
import { RoutesToolbar } from './ui/RoutesToolbar';

/** The first tab: the routes under the From/To bar, which stays put while the screen scrolls. */
export class Home extends Container {
  constructor() {
    super({ id: 'homeView', title: 'Home', iconCls: 'icon-home', scrollable: true });
    this.add(new RoutesToolbar({ id: 'homeFilters' }));
    this.add(new RoutesList({ id: 'routesList' }));
  }
}
