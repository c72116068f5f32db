// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteObject } from '../catalogue/format';
import { buildConfig } from '../config/Config';
import { registry } from '../platform/ui/registry';
import { getApp, resetApp } from './Application';
import { TimeLog } from './TimeLog';

// Two small walks stand in for the catalogue module, so a populated Routes store holds exactly two
// records. Vitest hoists this call above the imports, so the factory leans on nothing from module
// scope except a type, which is gone at run time. The ids are strings here, yet the store's
// records carry them as the numbers 1 and 2.
vi.mock('virtual:embedded-catalogue', () => ({
  default: [1, 2].map(
    (id): RouteObject => ({
      id: String(id),
      title: `Walk ${id}`,
      from: 'A',
      to: 'B',
      distance: '1',
      duration: '00:10',
      snippet: '',
      placemarks: [],
    }),
  ),
}));

const PAGE = 'http://127.0.0.1:8080/';
const online = buildConfig('online', 1, PAGE);
const embedded = buildConfig('embedded', 1, PAGE);

// A `cordova` or `PhoneGap` global left behind would make a later plain-browser test find a
// bridge, and fake timers left on would stall whatever waits for a real one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getStore', () => {
  it('online: makes one store per id and populates it only when asked', () => {
    const app = resetApp(online);
    const routes = app.getStore('Routes');
    expect(routes.populated).toBe(false);
    // `getStore` looks the id up before it populates, so code already holding the unpopulated
    // store sees the records arrive in that same object.
    expect(app.getStore('Routes', true)).toBe(routes);
    expect(routes.populated).toBe(true);
    expect(routes.getAll()).toHaveLength(2);
  });

  it('embedded: populates without the flag, once', () => {
    const app = resetApp(embedded);
    const routes = app.getStore('Routes');
    expect(routes.populated).toBe(true);
    // The listener goes on after the first population, so it can only hear a repeated one. With
    // offline data `getStore` calls `populate` on every request, which leaves it to the store to
    // ignore the later calls.
    const populated = vi.fn();
    routes.on('populated', populated);
    expect(app.getStore('Routes')).toBe(routes);
    expect(app.getStore('Routes', true)).toBe(routes);
    expect(populated).not.toHaveBeenCalled();
    expect(routes.getAll().map((route) => route.data.id)).toEqual([1, 2]);
  });

  it('hands out the one application object', () => {
    const app = resetApp();
    expect(getApp()).toBe(app);
    expect(getApp()).toBe(getApp());
  });
});

describe('bridge', () => {
  // Each row gives a label for the title, the globals to stub and the expected answer. The last
  // row stubs both globals to pin the precedence: `cordova` wins, so the version is 1.7 and not
  // 1.5.
  it.each([
    ['a plain browser', {}, false],
    ['the newer bridge', { cordova: { exec() {} } }, { available: true, version: '1.7' }],
    ['the older bridge', { PhoneGap: {} }, { available: true, version: '1.5' }],
    ['both, newer first', { cordova: { exec() {} }, PhoneGap: {} }, { available: true, version: '1.7' }],
  ])('in %s gives %j', (_, globals, expected) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(resetApp(online).getBridgeAvailable()).toEqual(expected);
  });
});

describe('hideSplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Every call makes its own debouncer, so the second does not restart the first. Called at 0 and
  // 600 ms, they fire at 1200 and 1800 ms: nothing at 1199, one command at 1200, two at 1800. One
  // shared debouncer would send a single command at 1800.
  it('newer bridge: sends the hide command 1200 ms later, one per call', () => {
    const exec = vi.fn();
    vi.stubGlobal('cordova', { exec });
    const app = resetApp(online);
    app.hideSplashScreen();
    vi.advanceTimersByTime(600);
    app.hideSplashScreen();
    vi.advanceTimersByTime(599);
    expect(exec).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exec).toHaveBeenCalledExactlyOnceWith(null, null, 'SplashScreen', 'hide', []);
    expect(console.log).toHaveBeenCalledWith('really hideSplashScreen');
    vi.advanceTimersByTime(600);
    expect(exec).toHaveBeenCalledTimes(2);
  });

  it('older bridge: hides through the splash-screen plugin', () => {
    const hide = vi.fn();
    vi.stubGlobal('PhoneGap', {});
    vi.stubGlobal('navigator', { splashscreen: { hide } });
    resetApp(online).hideSplashScreen();
    vi.advanceTimersByTime(1199);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('plain browser: schedules nothing and raises nothing', () => {
    resetApp(online).hideSplashScreen();
    // Without a bridge the method returns before it makes a delay, so the timer count stays at
    // zero instead of a timer firing to no effect.
    expect(vi.getTimerCount()).toBe(0);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('a debouncer runs only the last callback, a full delay after the last call', () => {
    const delay = resetApp(online).createDelay();
    const first = vi.fn();
    const last = vi.fn();
    delay(first, 1200);
    // The first callback is due at 1200 ms, but the call at 1000 cancels it and sets the second
    // for 2200. At 2199 neither has run; one millisecond later only the second does.
    vi.advanceTimersByTime(1000);
    delay(last, 1200);
    vi.advanceTimersByTime(1199);
    expect(last).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledOnce();
  });
});

describe('back button', () => {
  const button = () => ({ emit: vi.fn() });

  it('taps the registered button once with no arguments, then forgets it', () => {
    const app = resetApp(online);
    const back = button();
    // This press comes before any registration and must do nothing. Of the three presses only the
    // middle one finds a button, since that tap also clears the registration.
    app.triggerBackButton();
    app.setBackButton(back);
    app.triggerBackButton();
    app.triggerBackButton();
    expect(back.emit).toHaveBeenCalledExactlyOnceWith('tap');
    expect(app._backButton).toBeNull();
  });

  it('a new registration replaces the old, and none clears it', () => {
    const app = resetApp(online);
    const [first, second] = [button(), button()];
    app.setBackButton(first);
    app.setBackButton(second);
    app.triggerBackButton();
    expect(first.emit).not.toHaveBeenCalled();
    expect(second.emit).toHaveBeenCalledOnce();
    // Registering again before clearing shows that null really removes a button; after the earlier
    // press there would have been nothing left to remove.
    app.setBackButton(first);
    app.setBackButton(null);
    app.triggerBackButton();
    expect(first.emit).not.toHaveBeenCalled();
  });

  it('a step that acts uses the press and leaves the registration for the next one; one that does not passes it on', () => {
    const app = resetApp(online);
    const back = button();
    let open = true;
    // Reports whether the walk was open before the call, so it acts on the first press and
    // declines from then on.
    const closeWalk = vi.fn(() => {
      const acted = open;
      open = false;
      return acted;
    });
    const off = app.interceptBack(closeWalk);
    app.setBackButton(back);
    // The step returns true, which ends the press before the button is looked at, so the
    // registration survives. The next press gets false from the step, taps the button and forgets
    // it.
    app.triggerBackButton();
    expect(back.emit).not.toHaveBeenCalled();
    app.triggerBackButton();
    expect(back.emit).toHaveBeenCalledOnce();
    expect(closeWalk).toHaveBeenCalledTimes(2);
    off();
    // The button has to be registered again because the previous press used it up. The step's
    // count staying at two then shows that `off` removed it.
    app.setBackButton(back);
    app.triggerBackButton();
    expect(closeWalk).toHaveBeenCalledTimes(2);
  });
});

describe('logFlurryEvent', () => {
  it('hands the event to a loaded client, and drops it silently otherwise', () => {
    const app = resetApp(online);
    const params = { id: 3, title: 'Parks &amp; Palaces', from: 'A', to: 'B' };
    expect(() => app.logFlurryEvent('route started', params)).not.toThrow();
    const logEvent = vi.fn();
    // A client with `logEvent` but no `endSession` does not count as loaded, so the event is
    // dropped without an error. The same client with both methods receives it.
    vi.stubGlobal('analyticsClient', { logEvent });
    app.logFlurryEvent('route started', params);
    expect(logEvent).not.toHaveBeenCalled();
    vi.stubGlobal('analyticsClient', { logEvent, endSession() {} });
    app.logFlurryEvent('route started', params);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('route started', params);
  });

  it('keeps a failing client from stopping the part that reports', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The client here passes as loaded and then throws, so the failure happens inside the call. It
    // must end as one console warning and not reach the code that reported the event.
    vi.stubGlobal('analyticsClient', {
      logEvent: () => {
        throw new Error('offline');
      },
      endSession() {},
    });
    expect(() => resetApp(online).logFlurryEvent('help viewed', { title: 'Where am I?' })).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('start', () => {
  beforeEach(() => {
    // The registry and the page body both outlive a test. A `mainView` element left from an
    // earlier one would let a controller report a screen that this launch never made.
    registry.clear();
    document.body.replaceChildren();
  });

  it('inits the controllers in order, launches, then launches the controllers', () => {
    const app = resetApp(online);
    const calls: string[] = [];
    const controller = (name: string) => ({
      init: () => calls.push(`${name}.init`),
      // Looks the screen up in the page at the moment of launch, so the recorded text shows that
      // the main screen was already attached by then.
      launch: () =>
        calls.push(`${name}.launch ${document.getElementById('mainView') ? 'with' : 'without'} screen`),
    });
    // The launch log writes into the same list as the controllers, which places it after the last
    // `init` and before the first `launch`.
    vi.spyOn(TimeLog, 'log').mockImplementation((name) => calls.push(`log ${name}`));
    app.start(['Map', 'Home', 'Filters', 'Settings'].map(controller));
    expect(calls).toEqual([
      'Map.init',
      'Home.init',
      'Filters.init',
      'Settings.init',
      'log app launch',
      'Map.launch with screen',
      'Home.launch with screen',
      'Filters.launch with screen',
      'Settings.launch with screen',
    ]);
    expect(app.mainView?.el.parentElement).toBe(document.body);
  });
});

describe('position watch', () => {
  const geolocation = () => {
    // The handle 7 is what `clearWatch` must be given back when the watch stops.
    const watch = { watchPosition: vi.fn(() => 7), clearWatch: vi.fn() };
    vi.stubGlobal('navigator', { geolocation: watch });
    return watch;
  };

  it('in a plain browser watches through the browser itself, with high accuracy, and never the bridge way', () => {
    const watch = geolocation();
    const app = resetApp(online);
    app.startLocationWatch();
    expect(watch.watchPosition).toHaveBeenCalledExactlyOnceWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 5000,
    });
    // The browser's own watch keeps its handle inside `browserPosition`; `locationWatch` is set
    // only on the bridge path.
    expect(app.locationWatch).toBeNull();
    app.stopLocationWatch();
    expect(watch.clearWatch).toHaveBeenCalledExactlyOnceWith(7);
  });

  it.each([
    { where: 'a shell', bridge: true },
    { where: 'a plain browser', bridge: false },
  ])(
    'in $where, pause stops a running watch and resume starts it again; a stopped one stays stopped',
    ({ bridge }) => {
      if (bridge) vi.stubGlobal('cordova', { exec() {} });
      const watch = geolocation();
      const app = resetApp(online);
      // Resume acts only on a watch that pause has stopped, so before any start it does nothing.
      app.resumeLocationWatch();
      expect(watch.watchPosition).not.toHaveBeenCalled();
      app.startLocationWatch();
      app.pauseLocationWatch();
      expect(watch.clearWatch).toHaveBeenCalledOnce();
      // The second pause finds nothing running and leaves the paused mark set. The first resume
      // starts the watch and clears the mark, so the second resume does nothing: two starts in
      // all.
      app.pauseLocationWatch();
      app.resumeLocationWatch();
      app.resumeLocationWatch();
      expect(watch.watchPosition).toHaveBeenCalledTimes(2);
      // An explicit stop clears the paused mark, and the pause after it finds no running watch to
      // mark, so resume has nothing to bring back.
      app.stopLocationWatch();
      app.pauseLocationWatch();
      app.resumeLocationWatch();
      expect(watch.watchPosition).toHaveBeenCalledTimes(2);
    },
  );

  it('relays positions as locationChange, asks only for the interval, and clears once', () => {
    vi.stubGlobal('cordova', { exec() {} });
    const watch = geolocation();
    const app = resetApp(online);
    const changes = vi.fn();
    app.on('locationChange', changes);
    app.startLocationWatch();
    expect(watch.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      frequency: 2000,
    });
    expect(app.locationWatch).toBe(7);

    // Takes the two callbacks handed to the watch so the test can play the device. The cast is
    // needed because the mock is declared without parameters, which types its recorded calls as
    // empty.
    const [onPosition, onError] = watch.watchPosition.mock.calls[0] as unknown as [
      (position: unknown) => void,
      (error: unknown) => void,
    ];
    // A null heading is relayed as -1, so listeners get a number either way. The error that
    // follows raises no event, which is why exactly one change is expected.
    onPosition({ coords: { latitude: 51.5, longitude: -0.12, accuracy: 30, heading: null } });
    onError({ code: 1 });
    expect(changes).toHaveBeenCalledExactlyOnceWith({
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 30,
      heading: -1,
    });

    app.stopLocationWatch();
    // The first stop sets the handle to null, so the second returns before it reaches
    // `clearWatch`.
    app.stopLocationWatch();
    expect(watch.clearWatch).toHaveBeenCalledExactlyOnceWith(7);
    expect(app.locationWatch).toBeNull();
  });
});
