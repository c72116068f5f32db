export type BridgeVersion = '1.7' | '1.5';

export type LifeCycleEvent = 'deviceready' | 'resume' | 'pause' | 'backbutton';

/** A position from the watch; `heading` is -1 when none is known. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from true north, or -1. */
  heading: number;
}

export type WatchHandle = number;

type Callback = (...args: unknown[]) => void;

interface BridgeGlobals {
  cordova?: {
    exec(
      success: Callback | null,
      failure: Callback | null,
      service: string,
      action: string,
      args: unknown[],
    ): void;
  };
  PhoneGap?: unknown;
  device?: { platform?: string };
}

interface ShellNavigator {
  splashscreen?: { hide(): void };
  geolocation?: {
    watchPosition(
      success: (position: GeolocationPosition) => void,
      error: (error: unknown) => void,
      options: object,
    ): number;
    clearWatch(handle: number): void;
  };
}

/**
 * The phone bridge, of either generation, and everything else the phone shell puts in the page.
 * Only this file reads those globals; in a plain browser every operation here is a no-op.
 */
const shell = (): BridgeGlobals => globalThis as BridgeGlobals;
const shellNavigator = (): ShellNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as ShellNavigator);

/** The generation of the bridge in the page, the newer one tested first; none in a plain browser. */
export function bridgeVersion(): BridgeVersion | undefined {
  const { cordova, PhoneGap } = shell();
  if (cordova) return '1.7';
  if (PhoneGap) return '1.5';
  return undefined;
}

export function hideSplash(version: BridgeVersion): void {
  if (version === '1.7') shell().cordova?.exec(null, null, 'SplashScreen', 'hide', []);
  else shellNavigator()?.splashscreen?.hide();
}

export function onLifeCycle(event: LifeCycleEvent, handler: () => void): void {
  if (typeof document !== 'undefined') document.addEventListener(event, handler, false);
}

export function platformName(): string | undefined {
  return shell().device?.platform;
}

/** Starts the bridge's position watch at the requested interval, and nothing else requested. */
export function watchPosition(
  onPosition: (position: Position) => void,
  onError: (error: unknown) => void,
  frequency: number,
): WatchHandle | undefined {
  const geolocation = shellNavigator()?.geolocation;
  if (!geolocation) return undefined;
  return geolocation.watchPosition((raw) => onPosition(toPosition(raw)), onError, { frequency });
}

export function clearWatch(handle: WatchHandle): void {
  shellNavigator()?.geolocation?.clearWatch(handle);
}

/** Brings a position of the watch to ours; a heading that is missing or not a number becomes -1. */
export function toPosition({ coords }: GeolocationPosition): Position {
  const { heading } = coords;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    heading: typeof heading === 'number' && Number.isFinite(heading) ? heading : -1,
  };
}
