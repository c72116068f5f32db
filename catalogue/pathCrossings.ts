/** A point as the catalogue's paths write it: longitude first. */
export type PathPoint = readonly [lng: number, lat: number];

export interface PathCrossing {
  /** Where the path meets itself. */
  at: PathPoint;
  /** The two segments that meet, by the index of their first point, the earlier first. */
  segments: [number, number];
}

/** Metres in a degree of latitude; longitude is scaled by the cosine of the path's latitude. */
const M_PER_DEG = 111_195;
/** Closer than this (in metres) counts as meeting: the data's own precision is about 1e-6 degrees. */
const TOUCH_M = 0.05;

/**
 * Every place where a path meets itself: two segments that cross or touch (apart from the point that
 * joins neighbours), a segment that turns straight back along the one before it, and a closed path's ends
 * left aside. A simple path gives none.
 */
export function pathCrossings(path: readonly PathPoint[]): PathCrossing[] {
  if (path.length < 3) return [];
  const scale = Math.cos(((path[0]?.[1] ?? 0) * Math.PI) / 180) * M_PER_DEG;
  const xy = path.map(([lng, lat]): [number, number] => [lng * scale, lat * M_PER_DEG]);
  const last = xy.length - 2;
  const closed = distance(xy[0] as Vec, xy[xy.length - 1] as Vec) < TOUCH_M;
  const found: PathCrossing[] = [];
  const toPath = ([x, y]: Vec): PathPoint => [x / scale, y / M_PER_DEG];
  for (let i = 0; i <= last; i++) {
    const a = xy[i] as Vec;
    const b = xy[i + 1] as Vec;
    const next = xy[i + 2];
    if (next && doublesBack(a, b, next)) found.push({ at: path[i + 1] as PathPoint, segments: [i, i + 1] });
    for (let j = i + 2; j <= last; j++) {
      if (closed && i === 0 && j === last) continue;
      // A repeated point between them makes the two neighbours.
      if (j === i + 2 && distance(b, xy[j] as Vec) < TOUCH_M) continue;
      const c = xy[j] as Vec;
      const d = xy[j + 1] as Vec;
      if (!boxesMeet(a, b, c, d)) continue;
      const meet = meeting(a, b, c, d);
      if (meet) found.push({ at: toPath(meet), segments: [i, j] });
    }
  }
  return found;
}

type Vec = readonly [number, number];

function distance(a: Vec, b: Vec): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function boxesMeet(a: Vec, b: Vec, c: Vec, d: Vec): boolean {
  return (
    Math.min(a[0], b[0]) - TOUCH_M <= Math.max(c[0], d[0]) &&
    Math.min(c[0], d[0]) - TOUCH_M <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) - TOUCH_M <= Math.max(c[1], d[1]) &&
    Math.min(c[1], d[1]) - TOUCH_M <= Math.max(a[1], b[1])
  );
}

/** The segment b→c runs back over a→b: the two lie on one line and point opposite ways. */
function doublesBack(a: Vec, b: Vec, c: Vec): boolean {
  const ux = b[0] - a[0];
  const uy = b[1] - a[1];
  const vx = c[0] - b[0];
  const vy = c[1] - b[1];
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu === 0 || lv === 0) return false;
  const sideways = Math.abs(ux * vy - uy * vx) / Math.max(lu, lv);
  return ux * vx + uy * vy < 0 && sideways < TOUCH_M;
}

/** A point where segments a–b and c–d cross or come within touching distance, if they do. */
function meeting(a: Vec, b: Vec, c: Vec, d: Vec): Vec | undefined {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  const denominator = rx * sy - ry * sx;
  if (denominator !== 0) {
    const t = ((c[0] - a[0]) * sy - (c[1] - a[1]) * sx) / denominator;
    const u = ((c[0] - a[0]) * ry - (c[1] - a[1]) * rx) / denominator;
    if (t >= 0 && t <= 1 && u >= 0 && u <= 1) return [a[0] + t * rx, a[1] + t * ry];
  }
  // No proper crossing: an end of one segment may still lie on the other.
  for (const [p, q, r] of [
    [a, c, d],
    [b, c, d],
    [c, a, b],
    [d, a, b],
  ] as const) {
    if (distanceToSegment(p, q, r) < TOUCH_M) return p;
  }
  return undefined;
}

function distanceToSegment(p: Vec, a: Vec, b: Vec): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const squared = dx * dx + dy * dy;
  const t = squared === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / squared));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}
