import { Config, type ConfigTable } from '../config/Config';
import { type AnalyticsParams, logEvent } from '../platform/analytics';
import {
  type BridgeVersion,
  bridgeVersion,
  clearWatch,
  hideSplash,
  type Position,
  type WatchHandle,
  watchPosition,
} from '../platform/bridge';
import { Emitter } from '../platform/Emitter';
import { Help } from './store/Help';
import { Routes } from './store/Routes';
import { TimeLog } from './TimeLog';
import { Main } from './view/Main';

/** The store classes, found by the store's id. */
const storeClasses = { Routes, Help };

export type StoreId = keyof typeof storeClasses;
type StoreOf<Id extends StoreId> = InstanceType<(typeof storeClasses)[Id]>;

export interface BridgeInfo {
  available: true;
  version: BridgeVersion;
}

/** Runs the callback once, a full delay after the last of the calls made within the delay. */
export type Debouncer = (callback: () => void, delay: number) => void;

/** Anything with a tap event that can be fired from code, like a screen's back button. */
export interface BackButton {
  emit(name: 'tap'): void;
}

/** What start-up runs: each controller's `init` before the launch, its `launch` with the main screen after. */
export interface StartupController {
  init(): void;
  launch(main: Main): void;
}

export type ApplicationEvents = {
  locationChange: [Position];
};

const SPLASH_DELAY = 1200;

/** The one application object: start-up, stores, splash screen, back key, analytics, position watch. */
export class Application extends Emitter<ApplicationEvents> {
  _backButton: BackButton | null = null;
  locationWatch: WatchHandle | null = null;
  mainView: Main | undefined;
  private readonly stores = new Map<StoreId, StoreOf<StoreId>>();

  constructor(private readonly config: ConfigTable = Config) {
    super();
  }

  /** Inits the controllers in order, launches, then lets each controller act on the launched screens. */
  start(controllers: readonly StartupController[]): void {
    for (const controller of controllers) controller.init();
    const main = this.launch();
    for (const controller of controllers) controller.launch(main);
  }

  launch(): Main {
    TimeLog.log('app launch');
    this.mainView = new Main();
    return this.mainView;
  }

  /** The store of that id, made on first use; the embedded edition always populates it. */
  getStore<Id extends StoreId>(id: Id, populate = false): StoreOf<Id> {
    let store = this.stores.get(id) as StoreOf<Id> | undefined;
    if (!store) {
      store = new storeClasses[id]() as StoreOf<Id>;
      this.stores.set(id, store);
    }
    if ((populate || this.config.app.offlineData) && 'populate' in store) store.populate();
    return store;
  }

  getBridgeAvailable(): BridgeInfo | false {
    const version = bridgeVersion();
    return version ? { available: true, version } : false;
  }

  /** Hides the splash screen 1200 ms from now; in a plain browser nothing happens. */
  hideSplashScreen(): void {
    const bridge = this.getBridgeAvailable();
    if (!bridge) return;
    this.createDelay()(() => {
      console.log('really hideSplashScreen');
      hideSplash(bridge.version);
    }, SPLASH_DELAY);
  }

  createDelay(): Debouncer {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (callback, delay) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        callback();
      }, delay);
    };
  }

  setBackButton(button: BackButton | null | undefined): void {
    this._backButton = button ?? null;
  }

  /** Taps the registered button, as the user would, then forgets it; the key never leaves the app. */
  triggerBackButton(): void {
    const button = this._backButton;
    if (!button) return;
    button.emit('tap');
    this._backButton = null;
  }

  logFlurryEvent(name: string, params: AnalyticsParams): void {
    logEvent(name, params);
  }

  /** Starts the position watch when there is a bridge; at most one watch runs. */
  startLocationWatch(): void {
    if (!this.getBridgeAvailable()) return;
    this.stopLocationWatch();
    this.locationWatch =
      watchPosition(
        (position) => this.onLocationSuccess(position),
        (error) => this.onLocationError(error),
        this.config.locationWatchFrequency,
      ) ?? null;
  }

  stopLocationWatch(): void {
    if (this.locationWatch === null) return;
    clearWatch(this.locationWatch);
    this.locationWatch = null;
  }

  onLocationSuccess(position: Position): void {
    this.emit('locationChange', position);
  }

  /** Watch failures are ignored: no message, no retry. */
  onLocationError(_error: unknown): void {}
}

let app: Application | undefined;

/** The application object, made on first call. */
export function getApp(): Application {
  app ??= new Application();
  return app;
}

/** The application object if it has been made, without making it. */
export function findApp(): Application | undefined {
  return app;
}

/** Replaces the application object with a fresh one; for tests. */
export function resetApp(config?: ConfigTable): Application {
  app = new Application(config);
  return app;
}
