import type { LngLat, RoutePath } from './RoutePath';

export type GuidanceState = 'heading' | 'arrived' | 'off-route' | 'finished';

/** What the walker is told, worked out from one position during a walk. */
export interface Guidance {
  state: GuidanceState;
  /** Index of the stop the walker is heading to (the shown stop's next, or the last stop itself). */
  target: number;
  /** Whole metres along the path to that stop. */
  distance: number;
  /** Whole metres back to the path. */
  offPath: number;
  /**
   * Degrees from the walker's heading to the way on, -180 to 180, positive to the right;
   * undefined while no heading is known.
   */
  turn: number | undefined;
}

/** Where the walk stands: which route (by any key that tells routes apart) and which stop it shows. */
export interface WalkAt {
  routeId: number;
  stop: number;
  path: RoutePath;
}

export interface Fix {
  at: LngLat;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, or -1 for none. */
  heading: number;
}

export interface GuidanceThresholds {
  /** Straight metres from the stop that count as being there. */
  arrivalRadius: number;
  /** The worst accuracy, in metres, with which an arrival is believed. */
  arrivalAccuracy: number;
  /** Metres from the path beyond which the walker may be off the route... */
  offRouteMin: number;
  /** ...or this many times the accuracy, when that is more... */
  offRouteAccuracyFactor: number;
  /** ...but never more than this. */
  offRouteMax: number;
  /** Once off the route, back within this of the path counts as back on it. */
  backOnRoute: number;
  /** Updates in a row that an arrival or a departure from the path needs. */
  inARow: number;
  /** Arrived (with the walk left where it is) holds until the walker is this far from the stop again. */
  leftStop: number;
}

export const GUIDANCE_THRESHOLDS: GuidanceThresholds = {
  arrivalRadius: 25,
  arrivalAccuracy: 50,
  offRouteMin: 50,
  offRouteAccuracyFactor: 2,
  offRouteMax: 100,
  backOnRoute: 30,
  inARow: 2,
  leftStop: 50,
};

export interface Decision {
  guidance: Guidance;
  /** The stop the walk should move on to: set once, at the update that confirmed the arrival. */
  moveTo?: number;
}

/**
 * The rules that turn position updates into guidance: arrival at the next stop, leaving and rejoining the
 * path, and the end of the route. Each rule needs its condition on several updates in a row, so a single
 * stray fix changes nothing. Only the stop after the shown one counts, so the walk never skips a stop and
 * never goes back; a step made by hand (a new shown stop) starts the counts again.
 */
export class GuidanceRules {
  private walkKey: string | undefined;
  private arrivals = 0;
  private departures = 0;
  private offRoute = false;
  private arrived = false;
  private finished = false;
  /**
   * Arrivals count: false after a step by hand until the walker has been away from the stop headed to, so
   * that a walker who steps back while standing at a stop is not moved on again at once.
   */
  private armed = true;
  /** The walker's last distance along the path, which keeps them on the stretch they were on. */
  private lastAlong: number | undefined;

  constructor(private readonly limits: GuidanceThresholds = GUIDANCE_THRESHOLDS) {}

  /** The limit beyond which a fix of this accuracy is off the path. */
  offRouteLimit(accuracy: number): number {
    const { offRouteMin, offRouteAccuracyFactor, offRouteMax } = this.limits;
    return Math.min(offRouteMax, Math.max(offRouteMin, offRouteAccuracyFactor * accuracy));
  }

  /**
   * Guidance for `fix` at `walk`. A `fresh` fix is a new position update and counts towards the rules;
   * otherwise the last one is described again, as after a step by hand.
   */
  update(walk: WalkAt, fix: Fix, { fresh = true, autoAdvance = true } = {}): Decision {
    this.follow(walk);
    const last = walk.path.stops.length - 1;
    const target = Math.min(walk.stop + 1, last);
    const seen = walk.path.towards(fix.at, walk.stop, target, this.lastAlong);
    let moveTo: number | undefined;
    if (seen.straightToStop > this.limits.arrivalRadius) this.armed = true;
    if (fresh) {
      const atStop =
        this.armed &&
        seen.straightToStop <= this.limits.arrivalRadius &&
        fix.accuracy <= this.limits.arrivalAccuracy;
      this.arrivals = atStop ? this.arrivals + 1 : 0;
      if (this.arrived && seen.straightToStop > this.limits.leftStop) this.arrived = false;
      if (this.arrivals >= this.limits.inARow && !this.finished && !this.arrived) {
        if (target === last) this.finished = true;
        else if (!autoAdvance) this.arrived = true;
        if (autoAdvance && target > walk.stop) moveTo = target;
      }
      this.countDepartures(seen.offPath, fix.accuracy);
      this.lastAlong = seen.offPath <= this.limits.backOnRoute ? seen.along : undefined;
    }
    if (moveTo !== undefined) {
      // The walk is about to show the stop just reached: the guidance is already for the way after it.
      const moved = { ...walk, stop: moveTo };
      this.walkKey = keyOf(moved);
      this.arrivals = 0;
      return { guidance: this.describe(moved, fix), moveTo };
    }
    return { guidance: this.describe(walk, fix, seen) };
  }

  /** Starts the counts again when the walk shows another stop or another route, as a step by hand does. */
  private follow(walk: WalkAt): void {
    const key = keyOf(walk);
    if (key === this.walkKey) return;
    const sameRoute = this.walkKey?.startsWith(`${walk.routeId}:`) ?? false;
    this.walkKey = key;
    this.arrivals = 0;
    if (!sameRoute) this.lastAlong = undefined;
    // A step by hand within the route; a route just started takes an arrival at once.
    this.armed = !sameRoute;
    this.arrived = false;
    // The end stays reached while the walk still shows the last stop of the same route.
    this.finished = this.finished && sameRoute && walk.stop === walk.path.stops.length - 1;
  }

  private countDepartures(offPath: number, accuracy: number): void {
    if (this.offRoute) {
      if (offPath <= this.limits.backOnRoute) {
        this.offRoute = false;
        this.departures = 0;
      }
      return;
    }
    this.departures = offPath > this.offRouteLimit(accuracy) ? this.departures + 1 : 0;
    if (this.departures >= this.limits.inARow) this.offRoute = true;
  }

  private describe(
    walk: WalkAt,
    fix: Fix,
    seen = undefined as ReturnType<RoutePath['towards']> | undefined,
  ): Guidance {
    const last = walk.path.stops.length - 1;
    const target = Math.min(walk.stop + 1, last);
    const view = seen ?? walk.path.towards(fix.at, walk.stop, target, this.lastAlong);
    return {
      state: this.stateNow(),
      target,
      distance: Math.round(view.alongToStop),
      offPath: Math.round(view.offPath),
      turn: fix.heading < 0 ? undefined : signedTurn(view.bearingOn - fix.heading),
    };
  }

  private stateNow(): GuidanceState {
    if (this.finished) return 'finished';
    if (this.arrived) return 'arrived';
    if (this.offRoute) return 'off-route';
    return 'heading';
  }
}

function keyOf(walk: WalkAt): string {
  return `${walk.routeId}:${walk.stop}`;
}

/** An angle brought to -180 (exclusive) to 180. */
function signedTurn(degrees: number): number {
  const turn = (((degrees % 360) + 540) % 360) - 180;
  return turn === -180 ? 180 : turn;
}
