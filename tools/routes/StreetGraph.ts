import Flatbush from 'flatbush';
import FlatQueue from 'flatqueue';
import { haversine, type LngLat } from './geo';

interface LineFeature {
  geometry: { type: string; coordinates: LngLat[] };
}

/** Street lines meet at shared end points written to 1e-6 degrees. */
const nodeKey = (p: LngLat) => `${Math.round(p[0] * 1e6)},${Math.round(p[1] * 1e6)}`;

/**
 * The walkable street network: one node per distinct point, one edge per line segment, weighted by
 * its length. Only the largest connected piece takes part in snapping, so a stop never lands on an
 * island that no path reaches.
 */
export class StreetGraph {
  /** Node positions as they stand in the data. */
  readonly points: LngLat[] = [];
  private readonly edges: { to: number; metres: number }[][] = [];
  private component: Int32Array;
  private readonly mainComponent: number;
  /** Segments as node pairs; a split keeps the first half in place and adds the second at the end. */
  private readonly segments: [number, number][] = [];
  private readonly indexed: number;
  private readonly index: Flatbush;

  constructor(lines: LineFeature[]) {
    const ids = new Map<string, number>();
    const nodeOf = (p: LngLat) => {
      const key = nodeKey(p);
      let id = ids.get(key);
      if (id === undefined) {
        id = this.points.length;
        ids.set(key, id);
        this.points.push(p);
        this.edges.push([]);
      }
      return id;
    };
    for (const line of lines) {
      if (line.geometry.type !== 'LineString') continue;
      const coords = line.geometry.coordinates;
      for (let i = 1; i < coords.length; i++) {
        const a = nodeOf(coords[i - 1] as LngLat);
        const b = nodeOf(coords[i] as LngLat);
        if (a === b) continue;
        if (this.adjacent(a, b)) continue;
        this.link(a, b);
        this.segments.push([a, b]);
      }
    }
    [this.component, this.mainComponent] = this.labelComponents();
    this.indexed = this.segments.length;
    this.index = new Flatbush(Math.max(1, this.indexed));
    for (const [a, b] of this.segments) {
      const [x0, y0] = this.points[a] as LngLat;
      const [x1, y1] = this.points[b] as LngLat;
      this.index.add(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
    }
    this.index.finish();
  }

  /**
   * Moves a point on to the nearest street of the main network. A point that falls inside a segment
   * becomes a node of its own that splits the segment, so that a stop can stand mid-bridge.
   */
  snap(point: LngLat): { node: number; metres: number } {
    let best = { segment: -1, t: 0, metres: Infinity };
    const consider = (segment: number) => {
      const [a, b] = this.segments[segment] as [number, number];
      if (!this.isMain(a)) return;
      const hit = closestOnSegment(point, this.points[a] as LngLat, this.points[b] as LngLat);
      if (hit.metres < best.metres) best = { segment, ...hit };
    };
    const candidates = this.index.neighbors(point[0], point[1], 32);
    for (const segment of candidates) consider(segment);
    for (let segment = this.indexed; segment < this.segments.length; segment++) consider(segment);
    if (best.segment < 0) throw new Error('the street network is empty');
    const [a, b] = this.segments[best.segment] as [number, number];
    const pa = this.points[a] as LngLat;
    const pb = this.points[b] as LngLat;
    const at: LngLat = [pa[0] + (pb[0] - pa[0]) * best.t, pa[1] + (pb[1] - pa[1]) * best.t];
    if (haversine(at, pa) < 1) return { node: a, metres: haversine(point, pa) };
    if (haversine(at, pb) < 1) return { node: b, metres: haversine(point, pb) };
    return { node: this.split(best.segment, at), metres: best.metres };
  }

  isMain(node: number): boolean {
    return this.component[node] === this.mainComponent;
  }

  /** Whether two nodes are joined by one segment of a street line. */
  adjacent(a: number, b: number): boolean {
    return this.edges[a]?.some((edge) => edge.to === b) ?? false;
  }

  /** The shortest walk from one node to another as a list of nodes, both ends included (A*). */
  shortestPath(from: number, to: number): number[] {
    const target = this.points[to] as LngLat;
    const cost = new Float64Array(this.points.length).fill(Infinity);
    const previous = new Int32Array(this.points.length).fill(-1);
    const queue = new FlatQueue<number>();
    cost[from] = 0;
    queue.push(from, haversine(this.points[from] as LngLat, target));
    while (queue.length > 0) {
      const node = queue.pop() as number;
      if (node === to) break;
      const here = cost[node] as number;
      for (const edge of this.edges[node] ?? []) {
        const next = here + edge.metres;
        if (next < (cost[edge.to] as number)) {
          cost[edge.to] = next;
          previous[edge.to] = node;
          queue.push(edge.to, next + haversine(this.points[edge.to] as LngLat, target));
        }
      }
    }
    if (from !== to && previous[to] === -1) throw new Error(`no street path from node ${from} to node ${to}`);
    const path = [to];
    for (let node = to; node !== from; node = previous[node] as number) path.push(previous[node] as number);
    return path.reverse();
  }

  private link(a: number, b: number): void {
    const metres = haversine(this.points[a] as LngLat, this.points[b] as LngLat);
    this.edges[a]?.push({ to: b, metres });
    this.edges[b]?.push({ to: a, metres });
  }

  private unlink(a: number, b: number): void {
    const edgesA = this.edges[a] ?? [];
    const edgesB = this.edges[b] ?? [];
    edgesA.splice(
      edgesA.findIndex((e) => e.to === b),
      1,
    );
    edgesB.splice(
      edgesB.findIndex((e) => e.to === a),
      1,
    );
  }

  private split(segment: number, at: LngLat): number {
    const [a, b] = this.segments[segment] as [number, number];
    const node = this.points.length;
    this.points.push(at);
    this.edges.push([]);
    this.component = Int32Array.from([...this.component, this.mainComponent]);
    this.unlink(a, b);
    this.link(a, node);
    this.link(node, b);
    this.segments[segment] = [a, node];
    this.segments.push([node, b]);
    return node;
  }

  private labelComponents(): [Int32Array, number] {
    const label = new Int32Array(this.points.length).fill(-1);
    const sizes: number[] = [];
    for (let start = 0; start < this.points.length; start++) {
      if (label[start] !== -1) continue;
      const id = sizes.length;
      const stack = [start];
      label[start] = id;
      let size = 0;
      while (stack.length > 0) {
        const node = stack.pop() as number;
        size++;
        for (const edge of this.edges[node] ?? []) {
          if (label[edge.to] === -1) {
            label[edge.to] = id;
            stack.push(edge.to);
          }
        }
      }
      sizes.push(size);
    }
    const largest = sizes.indexOf(Math.max(...sizes));
    return [label, largest];
  }
}

/** The point of segment a-b nearest to p, as a fraction along it, and its distance in metres. */
function closestOnSegment(p: LngLat, a: LngLat, b: LngLat): { t: number; metres: number } {
  const k = Math.cos((p[1] * Math.PI) / 180);
  const dx = (b[0] - a[0]) * k;
  const dy = b[1] - a[1];
  const squared = dx * dx + dy * dy;
  const t =
    squared === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * k * dx + (p[1] - a[1]) * dy) / squared));
  return { t, metres: haversine(p, [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]) };
}
