import { Config, type ConfigTable } from '../../config/Config';
import type { Container } from '../../platform/ui/Container';
import { Controller } from '../../platform/ui/Controller';
import { getCmp } from '../../platform/ui/registry';
import { getApp } from '../Application';
import type { Routes } from '../store/Routes';
import type { RoutesList } from '../view/home/RoutesList';
import type { RoutesToolbar } from '../view/ui/RoutesToolbar';

/**
 * Gets the catalogue in at start-up and fills the Home screen once both the catalogue is in and
 * the screen has been painted, in whichever order they come; then has the splash screen hidden.
 */
export class HomeController extends Controller {
  /** The list and the toolbar have been filled. */
  populated = false;
  /** The Home screen has been painted at least once. */
  viewPainted = false;

  constructor(private readonly config: ConfigTable = Config) {
    super();
  }

  override init(): void {
    this.control({ homeView: { painted: this.onViewPainted } });
    const store = this.getStore();
    if (!this.config.app.offlineData) {
      store.load(() => this.onStoreLoaded());
    } else if (store.populated) {
      this.onStoreLoaded();
    } else {
      const off = store.on('populated', () => {
        off();
        this.onStoreLoaded();
      });
      store.populate();
    }
  }

  onViewPainted(): void {
    this.viewPainted = true;
    if (!this.getStore().populated) this.mask('Loading routes');
    if (!this.populated) this.populate();
  }

  onStoreLoaded(): void {
    const store = this.getStore();
    store.populated = true;
    store.populatePlaces('origins');
    store.populatePlaces('destinations');
    if (!this.populated) this.populate();
  }

  populate(): void {
    const store = this.getStore();
    if (!store.populated || !this.viewPainted) return;
    this.unmask();
    getCmp<RoutesList>('routesList').setStore(store);
    getCmp<RoutesToolbar>('homeFilters').populate(
      store.getPlaces('origins') ?? [],
      store.getPlaces('destinations') ?? [],
    );
    this.populated = true;
    getApp().hideSplashScreen();
  }

  mask(message: string): void {
    getCmp<Container>('homeView').mask(message);
  }

  unmask(): void {
    getCmp<Container>('homeView').unmask();
  }

  private getStore(): Routes {
    return getApp().getStore('Routes');
  }
}
