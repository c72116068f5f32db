/** A point in the placemark picture: 480 x 320 units, y growing downwards. */
export type PhotoPoint = [x: number, y: number];

export interface ArrowOptions {
  width: number;
  height: number;
  /** How far along the way the arrow reaches, in photo units. */
  reach: number;
  /** Distance kept from the picture's edges, so that the head stays in view. */
  margin: number;
  /** A last segment shorter than this, about the head's depth, is dropped when a bend comes before it. */
  shortest: number;
}

export const ARROW_DEFAULTS: ArrowOptions = { width: 480, height: 320, reach: 170, margin: 22, shortest: 20 };

/**
 * The arrow for a stop: the way onwards from the stop, already projected into the picture, cut at
 * `reach` units or at the picture's inner margin, then simplified to at most six points so that it
 * follows the main bends and no more.
 */
export function arrowPoints(way: PhotoPoint[], options: ArrowOptions = ARROW_DEFAULTS): PhotoPoint[] {
  const [first] = way;
  if (!first) return [];
  const kept: PhotoPoint[] = [first];
  let left = options.reach;
  for (let i = 1; i < way.length && left > 0; i++) {
    const a = kept[kept.length - 1] as PhotoPoint;
    let b = way[i] as PhotoPoint;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (length === 0) continue;
    const t = Math.min(1, left / length, exitFraction(a, b, options));
    b = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    kept.push(b);
    left -= length * t;
    if (t < 1) break;
  }
  let tolerance = 3;
  let simple = simplify(kept, tolerance);
  while (simple.length > 6) {
    tolerance *= 1.5;
    simple = simplify(kept, tolerance);
  }
  // A stub after the last bend would turn the head sideways: end the arrow at the bend instead.
  while (simple.length > 2 && segmentLength(simple, simple.length - 1) < options.shortest) simple.pop();
  return simple;
}

function segmentLength(points: PhotoPoint[], end: number): number {
  const a = points[end - 1] as PhotoPoint;
  const b = points[end] as PhotoPoint;
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/** "M" x "," y then "L" x "," y for each further point, numbers as they come but never over-long. */
export function formatArrow(points: PhotoPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${formatNumber(p[0])},${formatNumber(p[1])}`).join('');
}

function formatNumber(value: number): string {
  const rounded = Math.max(0, value);
  const text = String(rounded);
  if (!text.includes('e') && (text.split('.')[1]?.length ?? 0) <= 15) return text;
  return rounded.toFixed(12).replace(/\.?0+$/, '');
}

/** The fraction of the segment from a (inside) to b at which it leaves the inner box. */
function exitFraction(a: PhotoPoint, b: PhotoPoint, o: ArrowOptions): number {
  let t = 1;
  const limits: [number, number, number][] = [
    [0, o.margin, o.width - o.margin],
    [1, o.margin, o.height - o.margin],
  ];
  for (const [axis, low, high] of limits) {
    const from = a[axis] as number;
    const delta = (b[axis] as number) - from;
    if (delta > 0) t = Math.min(t, (high - from) / delta);
    if (delta < 0) t = Math.min(t, (low - from) / delta);
  }
  return Math.max(0, t);
}

/** Douglas-Peucker: keeps the points that stand further than `tolerance` from the simpler line. */
function simplify(points: PhotoPoint[], tolerance: number): PhotoPoint[] {
  if (points.length <= 2) return points;
  const first = points[0] as PhotoPoint;
  const last = points[points.length - 1] as PhotoPoint;
  let worst = 0;
  let at = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = distanceToSegment(points[i] as PhotoPoint, first, last);
    if (d > worst) {
      worst = d;
      at = i;
    }
  }
  if (worst <= tolerance) return [first, last];
  return [
    ...simplify(points.slice(0, at + 1), tolerance).slice(0, -1),
    ...simplify(points.slice(at), tolerance),
  ];
}

function distanceToSegment(p: PhotoPoint, a: PhotoPoint, b: PhotoPoint): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const squared = dx * dx + dy * dy;
  const t = squared === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / squared));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}
