import type { Page } from '@playwright/test';
import type { RoutesMap } from '../app/view/map/RoutesMap';

/** A position as a test or a picture sends it; a heading left out reaches the app as the watch's `null`. */
export interface FakePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading?: number | null;
}

interface FakeWatch {
  handle: number;
  success: (position: unknown) => void;
  error: (error: { code: number; message: string }) => void;
  options: Record<string, unknown>;
  cleared: boolean;
}

declare global {
  interface Window {
    __position?: {
      watches: FakeWatch[];
      send(position: FakePosition): void;
      /** Reports a failure with a W3C error code: 1 refused, 2 unavailable, 3 timed out. */
      fail(code: number): void;
    };
    /** The Map screen's map component. */
    __routesMap?: () => RoutesMap;
  }
}

/**
 * A fake position watch on `navigator.geolocation`, and with `bridge` a newer-generation bridge
 * (`window.cordova`) beside it; without it the page is a plain browser that merely has a watch.
 */
export async function installFakePosition(page: Page, { bridge = true } = {}): Promise<void> {
  await page.addInitScript((withBridge: boolean) => {
    const watches: FakeWatch[] = [];
    window.__position = {
      watches,
      send({ latitude, longitude, accuracy, heading = null }) {
        const coords = { latitude, longitude, accuracy, heading, altitude: null, speed: null };
        for (const watch of watches.filter((w) => !w.cleared))
          watch.success({ coords, timestamp: Date.now() });
      },
      fail(code) {
        for (const watch of watches.filter((w) => !w.cleared)) watch.error({ code, message: '' });
      },
    };
    const geolocation = {
      watchPosition(
        success: FakeWatch['success'],
        error: FakeWatch['error'],
        options: Record<string, unknown>,
      ) {
        const handle = watches.length + 1;
        watches.push({ handle, success, error, options, cleared: false });
        return handle;
      },
      clearWatch(handle: number) {
        const watch = watches.find((w) => w.handle === handle);
        if (watch) watch.cleared = true;
      },
      getCurrentPosition() {},
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    if (withBridge) (window as unknown as { cordova: unknown }).cordova = { exec() {} };
    window.__routesMap = () => {
      const screen = window.Stridemark.app?.mainView?.getScreens()[1] as
        | { routesMap?: RoutesMap }
        | undefined;
      if (!screen?.routesMap) throw new Error('the Map screen has no map');
      return screen.routesMap;
    };
  }, bridge);
}

export async function sendPosition(page: Page, position: FakePosition): Promise<void> {
  await page.evaluate((p) => window.__position?.send(p), position);
}
