import { Controller } from '../../platform/ui/Controller';
import { getCmp } from '../../platform/ui/registry';
import { getApp } from '../Application';
import { ALL, type Routes } from '../store/Routes';
import type { RoutesList } from '../view/home/RoutesList';
import type { RoutesMap } from '../view/map/RoutesMap';
import type { FilterChoice, RoutesToolbar } from '../view/ui/RoutesToolbar';

/**
 * Makes a From/To change on either toolbar apply everywhere at once: the store (and so the Home
 * list), the list's selection, both toolbars and the map. It keeps no state: the filter in force
 * lives in the `Routes` store.
 */
export class FiltersController extends Controller {
  override init(): void {
    this.control({
      homeFilters: { change: this.onFiltersChange },
      mapFilters: { change: this.onFiltersChange },
    });
  }

  onFiltersChange({ origin, destination }: FilterChoice): void {
    this.filterStore(origin, destination);
    // The list's positions no longer match its selection once the view has changed.
    getCmp<RoutesList>('routesList').deselectAll();
    this.updateFilters();
    this.updateMap();
  }

  filterStore(origin: string, destination: string): void {
    const store = this.getStore();
    store.resetFilters();
    if (origin !== ALL) store.filterByOrigin(origin);
    if (destination !== ALL) store.filterByDestination(destination);
  }

  /** Both toolbars get the same choices, from one pair of look-ups, then the same values. */
  updateFilters(): void {
    const store = this.getStore();
    const origins = store.getPlaces('origins') ?? [];
    const destinations = store.getPlaces('destinations') ?? [];
    const home = getCmp<RoutesToolbar>('homeFilters');
    const map = getCmp<RoutesToolbar>('mapFilters');
    home.populate(origins, destinations);
    map.populate(origins, destinations);
    home.setSelected(store.filteredOrigin, store.filteredDestination);
    map.setSelected(store.filteredOrigin, store.filteredDestination);
  }

  /** The map keeps the list until it fills, so a change before the Map screen was shown still counts. */
  updateMap(): void {
    getCmp<RoutesMap>('mapContainer').filterRoutes(this.getStore().getFilteredIds());
  }

  private getStore(): Routes {
    return getApp().getStore('Routes');
  }
}
