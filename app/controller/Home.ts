import { Config, type ConfigTable } from '../../config/Config';
import { getApp } from '../Application';
import type { Routes } from '../store/Routes';
import type { Main } from '../view/Main';
import { ScreenController } from './ScreenController';

/**
 * Gets the catalogue in at start-up and fills the Home screen once both the catalogue is in and
 * the screen has been painted, in whichever order they come; then has the splash screen hidden.
 */
export class HomeController extends ScreenController {
  /** The list and the toolbar have been filled. */
  populated = false;
  /** The Home screen has been painted at least once. */
  viewPainted = false;
  /** Waiting for the list to be filled, such as an address to be opened. */
  private readonly onFilled: (() => void)[] = [];

  constructor(private readonly config: ConfigTable = Config) {
    super();
  }

  override init(): void {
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

  override launch(main: Main): void {
    super.launch(main);
    this.listen(main.home, { painted: this.onViewPainted });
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
    const { home } = this.screens();
    home.list.setStore(store);
    home.filters.populate(store.getPlaces('origins') ?? [], store.getPlaces('destinations') ?? []);
    this.populated = true;
    getApp().hideSplashScreen();
    for (const callback of this.onFilled.splice(0)) callback();
  }

  /** Runs the callback once the list is filled with the catalogue: now, if it is already. */
  whenFilled(callback: () => void): void {
    if (this.populated) callback();
    else this.onFilled.push(callback);
  }

  mask(message: string): void {
    this.screens().home.mask(message);
  }

  unmask(): void {
    this.screens().home.unmask();
  }

  private getStore(): Routes {
    return getApp().getStore('Routes');
  }
}
