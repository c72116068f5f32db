import { Container } from '../../platform/ui/Container';
import { RoutesList } from './home/RoutesList';
import { RoutesToolbar } from './ui/RoutesToolbar';

/** The first tab: the routes under the From/To bar, which stays put while the screen scrolls. */
export class Home extends Container {
  readonly filters: RoutesToolbar;
  readonly list: RoutesList;

  constructor() {
    super({ id: 'homeView', title: 'Home', iconCls: 'icon-home', scrollable: true });
    this.filters = this.add(new RoutesToolbar({ id: 'homeFilters' }));
    this.list = this.add(new RoutesList({ id: 'routesList' }));
  }
}
