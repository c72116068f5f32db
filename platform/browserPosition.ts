import type { Position } from './bridge';

/** Why no position can be shown: the user refused it, or none came for a long while. */
export type PositionProblem = 'denied' | 'no-fix';

export interface BrowserPositionOptions {
  onPosition(position: Position): void;
  /** The compass turned: degrees clockwise from north. */
  onHeading(heading: number): void;
  onProblem(problem: PositionProblem): void;
  /** A cached fix no older than this is good enough, in milliseconds. */
  maximumAge?: number;
  /** Without a fix for this long, the position counts as missing, in milliseconds. */
  noFixAfter?: number;
}

/** The compass of iOS Safari, on its own orientation event. */
interface CompassOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

/** iOS asks the user before it hands out orientation events, and only from a tap. */
interface OrientationPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** A compass heading older than this is not trusted over the position's own. */
const COMPASS_FRESH = 3000;
/** Smaller turns of the compass are not worth a redraw. */
const COMPASS_STEP = 2;
const PERMISSION_DENIED = 1;

/**
 * The browser's own position and compass, for a page that runs without the phone bridge: a high-accuracy
 * watch, the device's compass where the browser offers one (the absolute orientation event, or iOS's compass
 * heading), and a report when the position is refused or no fix comes for a while. Passing troubles between
 * fixes (position unavailable, a time-out) are left for the next fix to mend.
 */
export class BrowserPosition {
  private watch: number | undefined;
  private noFixTimer: ReturnType<typeof setTimeout> | undefined;
  private compass: { heading: number; at: number } | undefined;
  private compassListening: string | undefined;
  private readonly onOrientation = (event: Event) => this.onCompass(event as CompassOrientationEvent);

  constructor(private readonly options: BrowserPositionOptions) {}

  /** Whether this browser has a position to offer at all. */
  static available(): boolean {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  get running(): boolean {
    return this.watch !== undefined;
  }

  start(): void {
    if (this.running || !BrowserPosition.available()) return;
    this.watch = navigator.geolocation.watchPosition(
      (raw) => this.onFix(raw),
      (error) => this.onError(error),
      { enableHighAccuracy: true, maximumAge: this.options.maximumAge ?? 5000 },
    );
    this.armNoFix();
    this.listenToCompass(false);
  }

  stop(): void {
    if (this.watch !== undefined) navigator.geolocation.clearWatch(this.watch);
    this.watch = undefined;
    clearTimeout(this.noFixTimer);
    this.noFixTimer = undefined;
    if (this.compassListening) window.removeEventListener(this.compassListening, this.onOrientation);
    this.compassListening = undefined;
    this.compass = undefined;
  }

  /**
   * Asks for the compass where the browser wants a permission for it (iOS); call it from a tap only, the
   * one moment such a request is allowed. Elsewhere it changes nothing.
   */
  askForCompass(): void {
    const permission = (globalThis.DeviceOrientationEvent as OrientationPermission | undefined)
      ?.requestPermission;
    if (!permission) return;
    permission
      .call(globalThis.DeviceOrientationEvent)
      .then((answer) => {
        if (answer === 'granted' && this.running) this.listenToCompass(true);
      })
      .catch(() => {});
  }

  private onFix(raw: GeolocationPosition): void {
    this.armNoFix();
    const own = raw.coords.heading;
    const compass =
      this.compass && performance.now() - this.compass.at < COMPASS_FRESH ? this.compass.heading : undefined;
    this.options.onPosition({
      latitude: raw.coords.latitude,
      longitude: raw.coords.longitude,
      accuracy: raw.coords.accuracy,
      heading: compass ?? (typeof own === 'number' && Number.isFinite(own) ? own : -1),
    });
  }

  private onError(error: GeolocationPositionError): void {
    if (error.code !== PERMISSION_DENIED) return;
    clearTimeout(this.noFixTimer);
    this.options.onProblem('denied');
  }

  /** The clock for "no fix for a while" starts again at the start and at every fix. */
  private armNoFix(): void {
    clearTimeout(this.noFixTimer);
    this.noFixTimer = setTimeout(() => this.options.onProblem('no-fix'), this.options.noFixAfter ?? 30_000);
  }

  /**
   * The absolute orientation event where there is one (Chrome); iOS has only the plain one, with its compass
   * heading in it, and only once the user has allowed it.
   */
  private listenToCompass(allowed: boolean): void {
    if (this.compassListening || typeof window === 'undefined') return;
    const name =
      'ondeviceorientationabsolute' in window
        ? 'deviceorientationabsolute'
        : allowed ||
            !(globalThis.DeviceOrientationEvent as OrientationPermission | undefined)?.requestPermission
          ? 'deviceorientation'
          : undefined;
    if (!name) return;
    window.addEventListener(name, this.onOrientation);
    this.compassListening = name;
  }

  private onCompass(event: CompassOrientationEvent): void {
    const heading = compassHeading(event);
    if (heading === undefined) return;
    const turned = this.compass === undefined || angleBetween(this.compass.heading, heading) >= COMPASS_STEP;
    const at = performance.now();
    if (!turned && this.compass) {
      this.compass.at = at;
      return;
    }
    this.compass = { heading, at };
    this.options.onHeading(heading);
  }
}

/**
 * Degrees clockwise from north that the top of the screen faces: iOS gives it outright; the absolute event
 * gives the device's turn about its upright axis counter-clockwise. The screen's own turn is added.
 */
export function compassHeading(event: CompassOrientationEvent): number | undefined {
  let heading: number | undefined;
  if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading))
    heading = event.webkitCompassHeading;
  else if (event.absolute && typeof event.alpha === 'number' && Number.isFinite(event.alpha))
    heading = 360 - event.alpha;
  if (heading === undefined) return undefined;
  const screenTurn = typeof screen !== 'undefined' ? (screen.orientation?.angle ?? 0) : 0;
  return (((heading + screenTurn) % 360) + 360) % 360;
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}
