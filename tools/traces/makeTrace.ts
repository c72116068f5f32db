import CheapRuler from 'cheap-ruler';
import type { RouteObject } from '../../catalogue/format';

/** One point of a trace, as a phone's position watch would give it. */
export interface TracePoint {
  latitude: number;
  longitude: number;
  /** Metres, as the watch reports it. */
  accuracy: number;
  /** Whether the walker is away on the detour at this point. */
  detour?: true;
}

export interface Trace {
  routeId: number;
  /** Milliseconds between two points. */
  interval: number;
  /** Metres per second along the path. */
  pace: number;
  seed: number;
  points: TracePoint[];
}

export interface TraceOptions {
  seed: number;
  /** Milliseconds between two points. */
  interval?: number;
  /** The least and most that a point lies from the walker's true place, metres. */
  noise?: [number, number];
  /** A walk away from the path and back, starting at this distance along it. */
  detour?: { along: number; away: number };
  /** Points spent standing at the last stop. */
  dwellAtEnd?: number;
}

const WALKING_PACE = 1.3;
/** Walking away from the path and back is done at the same pace; this long is spent at the far end. */
const DETOUR_PAUSE = 5;

/**
 * A walk along a route's path at the route's own pace (or a plain walking pace), one point every interval,
 * each point moved by seeded noise in a random direction, optionally with a detour off the path and back.
 */
export function makeTrace(route: RouteObject, options: TraceOptions): Trace {
  const { seed, interval = 2000, noise = [5, 10], detour, dwellAtEnd = 4 } = options;
  const path = route.path ?? route.placemarks.map((p) => [p.lng, p.lat] as [number, number]);
  const ruler = new CheapRuler(path[0]?.[1] ?? 51.5, 'meters');
  const length = ruler.lineDistance(path);
  const pace = routePace(route) ?? WALKING_PACE;
  const step = (pace * interval) / 1000;
  const random = mulberry32(seed);
  const points: TracePoint[] = [];
  const push = ([lng, lat]: [number, number], away = false) => {
    const [lo, hi] = noise;
    const moved = ruler.destination([lng, lat], lo + (hi - lo) * random(), random() * 360);
    points.push({
      latitude: round(moved[1]),
      longitude: round(moved[0]),
      accuracy: Math.round(hi + 2 + 6 * random()),
      ...(away ? { detour: true as const } : {}),
    });
  };
  let detourDone = !detour;
  for (let along = 0; along < length; along += step) {
    const here = ruler.along(path, along);
    if (!detourDone && detour && along >= detour.along) {
      detourDone = true;
      const ahead = ruler.along(path, Math.min(length, along + 5));
      // Off to whichever side leads farther from the whole route, so that no other stretch of it is near.
      const side = [90, 270]
        .map((turn) => (ruler.bearing(here, ahead) + turn) % 360)
        .map((bearing) => {
          const far = ruler.destination(here, detour.away, bearing);
          return { bearing, clear: ruler.distance(far, ruler.pointOnLine(path, far).point) };
        })
        .reduce((best, side) => (side.clear > best.clear ? side : best)).bearing;
      const out: [number, number][] = [];
      for (let away = step; away < detour.away; away += step) out.push(ruler.destination(here, away, side));
      const far = ruler.destination(here, detour.away, side);
      for (const point of out) push(point, true);
      for (let i = 0; i < DETOUR_PAUSE; i++) push(far, true);
      for (const point of out.reverse()) push(point, true);
    }
    push(here);
  }
  const end = path.at(-1);
  if (end) for (let i = 0; i < dwellAtEnd; i++) push(end);
  return { routeId: Number(route.id), interval, pace: round(pace, 3), seed, points };
}

function routePace(route: RouteObject): number | undefined {
  const [hours = 0, minutes = 0] = route.duration.split(':').map(Number);
  const seconds = (hours * 60 + minutes) * 60;
  const metres = Number.parseFloat(route.distance) * 1000;
  return seconds > 0 && metres > 0 ? metres / seconds : undefined;
}

/** A small seeded generator, so that a trace is the same at every run. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function round(value: number, digits = 7): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
