import { textWidth } from './textWidth';

/** A named line in the picture's pixel space (flat x, y pairs); higher priority is placed first. */
export interface LabelLine {
  name: string;
  points: Float64Array;
  priority: number;
}

/** A straight label centred on (x, y), turned by `angle` degrees, upright for a reader. */
export interface Label {
  text: string;
  x: number;
  y: number;
  angle: number;
  size: number;
  /** Axis-aligned box around the label and its halo, for lookups. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface PlacementOptions {
  /** Font size in pixels. */
  size: number;
  /** Labels must lie wholly inside this box; none means anywhere. */
  within?: { minX: number; minY: number; maxX: number; maxY: number };
  /** Least distance between two labels of the same name. */
  repeatSpacing: number;
  /** Four-cornered convex areas that no label may overlap (see `segmentBox`). */
  keepOut?: Corners[];
}

type Point = [number, number];
export type Corners = [Point, Point, Point, Point];

interface Placed {
  label: Label;
  corners: Corners;
}

/**
 * Places street names on straight enough stretches of their lines, most important lines first, skipping any
 * that would overlap a name already placed. The result depends only on the lines given, so the same lines
 * give the same labels wherever the picture is cut.
 */
export function placeLabels(lines: LabelLine[], options: PlacementOptions): Label[] {
  const chains = chainByName(lines);
  const placed: Placed[] = [];
  const byName = new Map<string, Point[]>();
  const within = options.within;
  for (const chain of chains) {
    const width = textWidth(chain.name, options.size) + options.size;
    for (const at of candidates(chain, width)) {
      const spot = straightStretch(chain.points, chain.lengths, at, width, options.size);
      if (!spot) continue;
      const same = byName.get(chain.name) ?? [];
      if (same.some(([x, y]) => Math.hypot(x - spot.x, y - spot.y) < options.repeatSpacing)) continue;
      const corners = boxCorners(spot.x, spot.y, spot.angle, width, options.size * 1.5);
      if (within && !corners.every((c) => inside(c, within))) continue;
      if (placed.some((p) => overlaps(p.corners, corners))) continue;
      if (options.keepOut?.some((area) => overlaps(area, corners))) continue;
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      const label: Label = {
        text: chain.name,
        x: spot.x,
        y: spot.y,
        angle: spot.angle,
        size: options.size,
        minX: Math.min(...xs),
        minY: Math.min(...ys),
        maxX: Math.max(...xs),
        maxY: Math.max(...ys),
      };
      placed.push({ label, corners });
      same.push([spot.x, spot.y]);
      byName.set(chain.name, same);
    }
  }
  return placed.map((p) => p.label);
}

interface Chain {
  name: string;
  priority: number;
  points: Point[];
  /** Distance along the chain at each point. */
  lengths: number[];
}

/** Streets come cut into many short ways; joining the pieces of one name gives room for its label. */
function chainByName(lines: LabelLine[]): Chain[] {
  const groups = new Map<string, LabelLine[]>();
  for (const line of lines) {
    const group = groups.get(line.name) ?? [];
    group.push(line);
    groups.set(line.name, group);
  }
  const chains: Chain[] = [];
  for (const [name, group] of groups) {
    const pieces = group.map((line) => ({ points: toPoints(line.points), priority: line.priority }));
    const used = new Array<boolean>(pieces.length).fill(false);
    for (let i = 0; i < pieces.length; i++) {
      if (used[i]) continue;
      used[i] = true;
      const first = pieces[i] as (typeof pieces)[number];
      let points = first.points;
      let priority = first.priority;
      for (let grew = true; grew; ) {
        grew = false;
        for (let j = 0; j < pieces.length; j++) {
          if (used[j]) continue;
          const next = pieces[j] as (typeof pieces)[number];
          const joined = join(points, next.points);
          if (!joined) continue;
          points = joined;
          priority = Math.max(priority, next.priority);
          used[j] = true;
          grew = true;
        }
      }
      chains.push({ name, priority, points, lengths: cumulative(points) });
    }
  }
  return chains.sort(
    (a, b) =>
      b.priority - a.priority ||
      (b.lengths.at(-1) ?? 0) - (a.lengths.at(-1) ?? 0) ||
      compare(a.name, b.name) ||
      compare(key(a.points[0] as Point), key(b.points[0] as Point)),
  );
}

/** Centres to try along a chain: its middle first, then outwards a label's length at a time. */
function candidates(chain: Chain, width: number): number[] {
  const total = chain.lengths.at(-1) ?? 0;
  if (total < width) return [];
  const middle = total / 2;
  const out = [middle];
  for (let step = width * 0.75; middle - step >= width / 2; step += width * 0.75) {
    out.push(middle + step, middle - step);
  }
  return out;
}

/** Chord of the stretch of `width` centred at distance `at`, when the line keeps close to it. */
function straightStretch(points: Point[], lengths: number[], at: number, width: number, size: number) {
  const start = at - width / 2;
  const end = at + width / 2;
  const a = pointAt(points, lengths, start);
  const b = pointAt(points, lengths, end);
  const chord = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (chord < width * 0.97) return undefined;
  const tolerance = size * 0.3;
  for (let i = 0; i < points.length; i++) {
    const l = lengths[i] as number;
    if (l <= start || l >= end) continue;
    const p = points[i] as Point;
    const off = Math.abs((b[0] - a[0]) * (a[1] - p[1]) - (a[0] - p[0]) * (b[1] - a[1])) / chord;
    if (off > tolerance) return undefined;
  }
  let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle <= -90) angle += 180;
  return { x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2, angle };
}

function pointAt(points: Point[], lengths: number[], at: number): Point {
  let i = 1;
  while (i < points.length - 1 && (lengths[i] as number) < at) i++;
  const p = points[i - 1] as Point;
  const q = points[i] as Point;
  const before = lengths[i - 1] as number;
  const span = (lengths[i] as number) - before;
  const t = span > 0 ? (at - before) / span : 0;
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
}

/** The box around the segment from a to b, `reach` wider on every side. */
export function segmentBox(a: Point, b: Point, reach: number): Corners {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  const x = (a[0] + b[0]) / 2;
  const y = (a[1] + b[1]) / 2;
  return boxCorners(x, y, angle, length + 2 * reach, 2 * reach);
}

function boxCorners(x: number, y: number, angle: number, width: number, height: number): Corners {
  const r = (angle * Math.PI) / 180;
  const ux: Point = [Math.cos(r) * (width / 2), Math.sin(r) * (width / 2)];
  const uy: Point = [-Math.sin(r) * (height / 2), Math.cos(r) * (height / 2)];
  return [
    [x - ux[0] - uy[0], y - ux[1] - uy[1]],
    [x + ux[0] - uy[0], y + ux[1] - uy[1]],
    [x + ux[0] + uy[0], y + ux[1] + uy[1]],
    [x - ux[0] + uy[0], y - ux[1] + uy[1]],
  ];
}

/** Two convex quadrilaterals overlap unless one of their edges separates them. */
function overlaps(a: Corners, b: Corners): boolean {
  for (const shape of [a, b]) {
    for (let i = 0; i < 4; i++) {
      const p = shape[i] as Point;
      const q = shape[(i + 1) % 4] as Point;
      const nx = q[1] - p[1];
      const ny = p[0] - q[0];
      const project = (c: Point) => c[0] * nx + c[1] * ny;
      const pa = a.map(project);
      const pb = b.map(project);
      if (Math.max(...pa) <= Math.min(...pb) || Math.max(...pb) <= Math.min(...pa)) return false;
    }
  }
  return true;
}

function inside([x, y]: Point, box: { minX: number; minY: number; maxX: number; maxY: number }): boolean {
  return x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY;
}

function toPoints(flat: Float64Array): Point[] {
  const out: Point[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i] as number, flat[i + 1] as number]);
  return out;
}

/** Pieces meet where their end points agree to a fraction of a pixel. */
function same(p: Point, q: Point): boolean {
  return Math.abs(p[0] - q[0]) < 0.5 && Math.abs(p[1] - q[1]) < 0.5;
}

function join(a: Point[], b: Point[]): Point[] | undefined {
  const a0 = a[0] as Point;
  const a1 = a.at(-1) as Point;
  const b0 = b[0] as Point;
  const b1 = b.at(-1) as Point;
  if (same(a1, b0)) return [...a, ...b.slice(1)];
  if (same(a1, b1)) return [...a, ...b.slice(0, -1).reverse()];
  if (same(a0, b1)) return [...b, ...a.slice(1)];
  if (same(a0, b0)) return [...b.slice(1).reverse(), ...a];
  return undefined;
}

function cumulative(points: Point[]): number[] {
  const out = [0];
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1] as Point;
    const q = points[i] as Point;
    out.push((out[i - 1] as number) + Math.hypot(q[0] - p[0], q[1] - p[1]));
  }
  return out;
}

function key(p: Point): string {
  return `${p[0].toFixed(2)},${p[1].toFixed(2)}`;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
