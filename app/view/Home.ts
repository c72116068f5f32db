import { Container } from '../../platform/ui/Container';
import { LoadFailure } from './home/LoadFailure';
import { RoutesList } from './home/RoutesList';
import { RoutesToolbar } from './ui/RoutesToolbar';

/** The first tab: the routes under the From/To bar, which stays put while the screen scrolls. */
export class Home extends Container {
  readonly filters: RoutesToolbar;
  readonly list: RoutesList;
  /** Shown in place of the list when the catalogue could not be had. */
  readonly failure: LoadFailure;

  constructor() {
    super({ id: 'homeView', title: 'Home', iconCls: 'icon-home', scrollable: true });
    this.filters = this.add(new RoutesToolbar({ id: 'homeFilters' }));
    this.list = this.add(new RoutesList({ id: 'routesList' }));
    this.failure = this.add(new LoadFailure({ id: 'routesFailure' }));
  }
}
