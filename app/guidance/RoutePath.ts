import CheapRuler from 'cheap-ruler';

/** Longitude, latitude: the order of the catalogue's paths and of GeoJSON. */
export type LngLat = [number, number];

/** Where a walker stands against a stretch of the path. */
export interface PathFix {
  /** Metres along the path from its start to the walker's nearest point on the stretch. */
  along: number;
  /** Metres from the walker to that nearest point. */
  off: number;
  /** That nearest point. */
  point: LngLat;
}

/** The walker's standing against the way to one stop. */
export interface StopFix {
  /** Metres along the path of the walker's nearest point: the hint for the next update. */
  along: number;
  /** Metres along the path from the walker's nearest point to the stop. */
  alongToStop: number;
  /** Metres in a straight line to the stop. */
  straightToStop: number;
  /** Metres to the nearest point of the path still to walk (from a little behind the shown stop on). */
  offPath: number;
  /** Degrees clockwise from north from the walker towards the way on: a little ahead on the path, or back to it. */
  bearingOn: number;
}

/** How far ahead on the path "the way on" looks: far enough to ride over noise, near enough for a turn. */
const LOOK_AHEAD = 30;
/** Within this of a stretch the walker is taken to be on it, and a nearer stretch elsewhere does not win. */
const ON_STRETCH = 30;
/**
 * Around the walker's last place on the path: a path that brushes past itself (a street walked both ways, a
 * loop round a square) has far-apart stretches within GPS noise of each other, and the walker is on the one
 * they were on a moment ago unless another is clearly nearer.
 */
const HINT_BEHIND = 15;
/** Far more than a walker covers between two updates, little enough not to reach the next brush. */
const HINT_AHEAD = 15;
const HINT_PREFERENCE = 15;
/** Behind the shown stop, this much of the path still counts as the walker's way. */
const BEHIND_SHOWN = 50;

/**
 * A route's path with its stops laid on it, measured on the ground. Each stop sits at a distance along the
 * path found after the previous stop's, so a path that crosses or doubles back on itself keeps its order.
 */
export class RoutePath {
  /** Metres along the path of each stop, never decreasing. */
  readonly stopAlong: readonly number[];
  readonly length: number;
  private readonly ruler: CheapRuler;
  private readonly line: LngLat[];

  /** A route without a path of two points or more is walked as straight lines from stop to stop. */
  constructor(
    path: readonly LngLat[] | undefined,
    readonly stops: readonly LngLat[],
  ) {
    const line = path && path.length >= 2 ? path.map(copy) : stops.map(copy);
    this.line = line.length >= 2 ? line : [...line, ...line];
    const lats = [...this.line, ...stops].map(([, lat]) => lat);
    this.ruler = new CheapRuler((Math.min(...lats) + Math.max(...lats)) / 2, 'meters');
    this.length = this.ruler.lineDistance(this.line);
    const along: number[] = [];
    for (const stop of stops) along.push(this.fixWithin(stop, along.at(-1) ?? 0, this.length).along);
    this.stopAlong = along;
  }

  /** Metres on the ground between two points. */
  distance(a: LngLat, b: LngLat): number {
    return this.ruler.distance(a, b);
  }

  /** The walker's nearest point on the stretch of path between two distances along it. */
  fixWithin(point: LngLat, from: number, to: number): PathFix {
    const start = clamp(from, 0, this.length);
    const end = clamp(Math.max(to, start), 0, this.length);
    const stretch = end - start < 0.01 ? [this.at(start), this.at(start)] : this.slice(start, end);
    const nearest = this.ruler.pointOnLine(stretch, point);
    const before = this.ruler.lineDistance([...stretch.slice(0, nearest.index + 1), nearest.point]);
    return {
      along: start + before,
      off: this.ruler.distance(point, nearest.point),
      point: nearest.point,
    };
  }

  /**
   * The walker against stop `target`, seen from stop `from` (the stop the walk shows). The stretch between
   * the two is tried first; a walker away from it (behind the shown stop, say) is placed on the whole path up
   * to the target instead. `near` is the walker's last distance along the path, when known.
   */
  towards(point: LngLat, from: number, target: number, near?: number): StopFix {
    const targetAlong = this.stopAlong[target] ?? this.length;
    const fromAlong = Math.min(this.stopAlong[from] ?? 0, targetAlong);
    const stop = this.stops[target] ?? this.at(targetAlong);
    let fix = this.fixWithin(point, fromAlong, targetAlong);
    if (fix.off > ON_STRETCH) {
      const wider = this.fixWithin(point, 0, targetAlong);
      if (wider.off < fix.off) fix = wider;
    }
    if (near !== undefined && near <= targetAlong) {
      const local = this.fixWithin(
        point,
        Math.max(0, near - HINT_BEHIND),
        Math.min(targetAlong, near + HINT_AHEAD),
      );
      if (local.off <= fix.off + HINT_PREFERENCE) fix = local;
    }
    // The route still to walk: a stretch already walked, passing near by, does not count as being on it.
    const onward = this.fixWithin(point, Math.max(0, fromAlong - BEHIND_SHOWN), this.length);
    const straightToStop = this.ruler.distance(point, stop);
    // Near the path but far from its stretch up to the target: the walker has gone past the stop.
    const past = fix.off > onward.off + ON_STRETCH;
    const ahead =
      onward.off > ON_STRETCH ? onward.point : this.at(Math.min(fix.along + LOOK_AHEAD, targetAlong));
    return {
      along: fix.along,
      alongToStop: past ? straightToStop : Math.max(0, targetAlong - fix.along),
      straightToStop,
      offPath: onward.off,
      bearingOn: bearingOf(this.ruler, point, past ? stop : ahead),
    };
  }

  private at(along: number): LngLat {
    return this.ruler.along(this.line, along);
  }

  private slice(from: number, to: number): LngLat[] {
    return this.ruler.lineSliceAlong(from, to, this.line);
  }
}

function bearingOf(ruler: CheapRuler, from: LngLat, to: LngLat): number {
  return (ruler.bearing(from, to) + 360) % 360;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function copy([lng, lat]: readonly number[]): LngLat {
  return [lng ?? 0, lat ?? 0];
}
