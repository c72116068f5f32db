import { Container } from '../../platform/ui/Container';
import { RoutesToolbar } from './ui/RoutesToolbar';

/** The second tab: the map under its own From/To bar. */
export class MapView extends Container {
  constructor() {
    super({ id: 'mapView', title: 'Map', iconCls: 'icon-map' });
    this.add(new RoutesToolbar({ id: 'mapFilters' }));
  }
}
