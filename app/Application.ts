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
import { BrowserPosition, type PositionProblem } from '../platform/browserPosition';
import { Emitter } from '../platform/Emitter';
import { Help } from './store/Help';
import { Routes } from './store/Routes';
import { TimeLog } from './TimeLog';
import { FIRST_SCREEN_ATTRIBUTE } from './view/home/firstScreen';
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
  /** The browser's compass turned, between two positions: degrees clockwise from north. */
  headingChange: [number];
  /** The browser's position was refused, or none came for a long while. */
  locationProblem: [PositionProblem];
};

const SPLASH_DELAY = 1200;

/** The one application object: start-up, stores, splash screen, back key, analytics, position watch. */
export class Application extends Emitter<ApplicationEvents> {
  _backButton: BackButton | null = null;
  locationWatch: WatchHandle | null = null;
  /** The watch was running when the page went out of sight, and starts again when it comes back. */
  private locationPaused = false;
  /** Without the bridge, the browser's own position and compass. */
  private readonly browserPosition = new BrowserPosition({
    onPosition: (position) => this.onLocationSuccess(position),
    onHeading: (heading) => this.emit('headingChange', heading),
    onProblem: (problem) => this.emit('locationProblem', problem),
  });
  mainView: Main | undefined;
  private readonly stores = new Map<StoreId, StoreOf<StoreId>>();
  /** Asked in turn before the registered button: the first that takes the key press uses it. */
  private readonly backSteps = new Set<() => boolean>();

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
    // The page's picture of the first screen, if it came with one, gives way to the real screen.
    document.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`)?.remove();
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

  /** A step of the back key tried before the registered button, such as closing an open walk; it says whether it acted. */
  interceptBack(step: () => boolean): () => void {
    this.backSteps.add(step);
    return () => this.backSteps.delete(step);
  }

  /**
   * Lets the first step that acts use the press; else taps the registered button, as the user would,
   * then forgets it. The key never leaves the app.
   */
  triggerBackButton(): void {
    for (const step of this.backSteps) if (step()) return;
    const button = this._backButton;
    if (!button) return;
    button.emit('tap');
    this._backButton = null;
  }

  logFlurryEvent(name: string, params: AnalyticsParams): void {
    logEvent(name, params);
  }

  /** Starts the bridge's position watch, or without the bridge the browser's own; at most one watch runs. */
  startLocationWatch(): void {
    this.locationPaused = false;
    if (!this.getBridgeAvailable()) {
      this.browserPosition.start();
      return;
    }
    this.stopLocationWatch();
    this.locationWatch =
      watchPosition(
        (position) => this.onLocationSuccess(position),
        (error) => this.onLocationError(error),
        this.config.locationWatchFrequency,
      ) ?? null;
  }

  stopLocationWatch(): void {
    this.locationPaused = false;
    this.browserPosition.stop();
    if (this.locationWatch === null) return;
    clearWatch(this.locationWatch);
    this.locationWatch = null;
  }

  /** Out of sight, the watch stops to spare the battery; one that was running starts again on resume. */
  pauseLocationWatch(): void {
    if (this.locationWatch === null && !this.browserPosition.running) return;
    this.stopLocationWatch();
    this.locationPaused = true;
  }

  resumeLocationWatch(): void {
    if (this.locationPaused) this.startLocationWatch();
  }

  /** Where the browser asks before it hands out the compass (iOS): call from a tap only. */
  askForCompass(): void {
    if (!this.getBridgeAvailable()) this.browserPosition.askForCompass();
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
