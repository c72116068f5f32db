import { Config, type ConfigTable } from '../../config/Config';
import { getApp } from '../Application';
import type { Routes } from '../store/Routes';
import type { Main } from '../view/Main';
import { ScreenController } from './ScreenController';

/**
 * Gets the catalogue in at start-up and fills the Home screen once both the catalogue is in and
 * the screen has been painted, in whichever order they come; then has the splash screen hidden.
 * A load that fails or runs out of time with no catalogue at all does not pass for an empty one: the
 * screen says so and offers to try again.
 */
export class HomeController extends ScreenController {
  /** The list and the toolbar have been filled. */
  populated = false;
  /** The Home screen has been painted at least once. */
  viewPainted = false;
  /** The last load ended with no catalogue; cleared when the walker tries again. */
  loadFailed = false;
  private splashAsked = false;
  /** Waiting for the list to be filled, such as an address to be opened. */
  private readonly onFilled: (() => void)[] = [];
  /** Waiting for the start to be over: the list filled, or its failure shown. */
  private readonly onStarted: (() => void)[] = [];
  private started = false;

  constructor(private readonly config: ConfigTable = Config) {
    super();
  }

  override init(): void {
    const store = this.getStore();
    if (!this.config.app.offlineData) {
      this.load();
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
    this.listen(main.home.failure, { retry: this.onRetry });
  }

  onViewPainted(): void {
    this.viewPainted = true;
    if (this.loadFailed) this.showFailure();
    else if (!this.getStore().populated) this.mask('Loading routes');
    if (!this.populated) this.populate();
  }

  /** The load ended with nothing in the store: the screen says so, and the splash goes so that it can be read. */
  onLoadFailed(): void {
    this.loadFailed = true;
    if (this.viewPainted) this.showFailure();
    this.hideSplashOnce();
  }

  /** "Try again": the same request once more, under the loading mask. */
  onRetry(): void {
    this.loadFailed = false;
    const { home } = this.screens();
    home.failure.hide();
    home.filters.show();
    if (this.viewPainted) this.mask('Loading routes');
    this.load();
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
    for (const callback of this.onFilled.splice(0)) callback();
    this.startDone();
    // Last, so that the splash's delay counts from when the filled list is all there is left to show.
    this.hideSplashOnce();
  }

  /** Runs the callback once the list is filled with the catalogue: now, if it is already. */
  whenFilled(callback: () => void): void {
    if (this.populated) callback();
    else this.onFilled.push(callback);
  }

  /**
   * Runs the callback once the Home screen shows what start-up brought, the list or the failure: now, if
   * it does already. Work the first screen does not need waits for this, so as not to hold it up.
   */
  whenStarted(callback: () => void): void {
    if (this.started) callback();
    else this.onStarted.push(callback);
  }

  mask(message: string): void {
    this.screens().home.mask(message);
  }

  unmask(): void {
    this.screens().home.unmask();
  }

  private load(): void {
    this.getStore().load((records, success) => {
      if (success || records.length > 0) this.onStoreLoaded();
      else this.onLoadFailed();
    });
  }

  /** The message stands alone: the From/To bar has nothing to offer without a catalogue. */
  private showFailure(): void {
    this.unmask();
    const { home } = this.screens();
    home.filters.hide();
    home.failure.show();
    this.startDone();
  }

  /** The other screens are made at idle from now, before a walker could reach them. */
  private startDone(): void {
    if (this.started) return;
    this.started = true;
    this.screens().makeAllWhenIdle();
    for (const callback of this.onStarted.splice(0)) callback();
  }

  private hideSplashOnce(): void {
    if (this.splashAsked) return;
    this.splashAsked = true;
    getApp().hideSplashScreen();
  }

  private getStore(): Routes {
    return getApp().getStore('Routes');
  }
}
