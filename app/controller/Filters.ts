import { getApp } from '../Application';
import { ALL, type Routes } from '../store/Routes';
import type { Main } from '../view/Main';
import type { FilterChoice, FilterPick, RoutesToolbar } from '../view/ui/RoutesToolbar';
import { ScreenController } from './ScreenController';

/**
 * Makes a From/To change on either toolbar apply everywhere at once: the store (and so the Home
 * list), the list's selection, both toolbars and the map. It keeps no state: the filter in force
 * lives in the `Routes` store.
 */
export class FiltersController extends ScreenController {
  override launch(main: Main): void {
    super.launch(main);
    const listen = (toolbar: RoutesToolbar) =>
      this.listen(toolbar, { pick: this.onFilterPick, change: this.onFiltersChange });
    listen(main.home.filters);
    main.withMap((map) => listen(map.filters));
  }

  onFilterPick({ filter, value }: FilterPick): void {
    getApp().logFlurryEvent('routes filtered', { filter, value });
  }

  onFiltersChange({ origin, destination }: FilterChoice): void {
    this.filterStore(origin, destination);
    // The list's positions no longer match its selection once the view has changed.
    this.screens().home.list.deselectAll();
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
    const main = this.screens();
    const home = main.home.filters;
    const map = main.map.filters;
    home.populate(origins, destinations);
    map.populate(origins, destinations);
    home.setSelected(store.filteredOrigin, store.filteredDestination);
    map.setSelected(store.filteredOrigin, store.filteredDestination);
  }

  /** The map keeps the list until it fills, so a change before the Map screen was shown still counts. */
  updateMap(): void {
    this.screens().map.routesMap.filterRoutes(this.getStore().getFilteredIds());
  }

  private getStore(): Routes {
    return getApp().getStore('Routes');
  }
}
