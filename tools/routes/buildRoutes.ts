import { type PlacemarkObject, placemarkId, type RouteObject } from '../../catalogue/format';
import { pathCrossings } from '../../catalogue/pathCrossings';
import { arrowPoints, formatArrow, type PhotoPoint } from './arrowPath';
import { formatDistance, formatDuration, haversine, type LngLat, lineLength } from './geo';
import type { RouteSource } from './RouteSource';
import type { StreetGraph } from './StreetGraph';
import { viewAlt } from './viewText';

/** Where a stop's view stands and which way it faces, in degrees clockwise from north. */
export interface ViewPlace {
  lat: number;
  lng: number;
  bearing: number;
}

/** Maps positions into the picture of the view centred on one stop and facing the way on. */
export type ViewProjector = (view: ViewPlace) => (point: LngLat) => PhotoPoint;

/** The name of the street a view looks along, when the map data has one. */
export type StreetNamer = (view: ViewPlace) => string | undefined;

/** A stop further than this from every street is a mistake in the source, not something to snap. */
const MAX_SNAP_M = 60;
/** How far the last stop's arrow looks ahead when the route names no sight, in degrees (about 60 m). */
const STRAIGHT_ON_DEG = 0.0006;
/**
 * A there-and-back shorter than this is a stop snapped to a pavement or forecourt stub, taken out
 * quietly; a longer one is a mistake in the stops, which the author mends.
 */
export const MAX_SPUR_M = 10;

export interface BuiltRoute {
  route: RouteObject;
  /** How far each stop was moved to reach the street network, in metres. */
  snaps: number[];
  /**
   * Each stop's view: the way it faces (along the way on, as a photo taken there facing forward) and
   * its caption, the stop's place.
   */
  views: { bearing: number; caption: string }[];
}

/** A view faces the spot where the way on leaves this circle around the stop, in metres. */
const FACING_M = 25;

/**
 * Lays each route along the street network: every stop moves to the nearest point of the main network, and
 * consecutive stops (and their `via` spots) are joined by the shortest walk. Ids are "1".."N" in
 * source order; photos are named after their placemark.
 */
export function buildRoutes(
  sources: RouteSource[],
  graph: StreetGraph,
  project: ViewProjector,
  streetAlong: StreetNamer = () => undefined,
): BuiltRoute[] {
  return sources.map((source, position) =>
    buildRoute(source, String(position + 1), graph, project, streetAlong),
  );
}

function buildRoute(
  source: RouteSource,
  id: string,
  graph: StreetGraph,
  project: ViewProjector,
  streetAlong: StreetNamer,
): BuiltRoute {
  const snap = (lat: number, lng: number, what: string) => {
    const found = graph.snap([lng, lat]);
    if (found.metres > MAX_SNAP_M) {
      throw new Error(
        `route ${id} "${source.title}": ${what} is ${Math.round(found.metres)} m from any street`,
      );
    }
    return found;
  };
  const stops = source.stops.map((stop, i) => snap(stop.lat, stop.lng, `stop ${i}`));
  const nodes: number[] = [];
  const stopAt: number[] = [];
  source.stops.forEach((stop, i) => {
    const here = stops[i]?.node as number;
    if (nodes.length === 0) nodes.push(here);
    else appendWalk(nodes, graph, here);
    stopAt.push(nodes.length - 1);
    if (i < source.stops.length - 1) {
      for (const [lat, lng] of stop.via ?? [])
        appendWalk(nodes, graph, snap(lat, lng, `a via spot of stop ${i}`).node);
    }
  });
  const spurs = withoutDoublingBack(nodes, stopAt, graph.points)
    .map((metres, at) => ({ metres, at: graph.points[nodes[at] as number] as LngLat }))
    .filter((spur) => spur.metres > MAX_SPUR_M);
  if (spurs.length > 0) {
    const list = spurs.map((spur) => `${Math.round(spur.metres)} m from ${where(spur.at)}`).join(', ');
    throw new Error(
      `route ${id} "${source.title}": the path goes there and back (${list}); move the stop onto the way`,
    );
  }
  const path = nodes.map((node) => graph.points[node] as LngLat);
  const [crossing] = pathCrossings(path);
  if (crossing) {
    throw new Error(
      `route ${id} "${source.title}": the path meets itself at ${where(crossing.at)} (segments ${crossing.segments.join(' and ')}); move a stop or add a via spot`,
    );
  }
  const metres = lineLength(path);
  const views: BuiltRoute['views'] = [];
  const placemarks: PlacemarkObject[] = source.stops.map((stop, index) => {
    const [lng, lat] = path[stopAt[index] as number] as LngLat;
    const onwards = wayOnwards(path, stopAt[index] as number, stop.look);
    const bearing = facing(onwards);
    views.push({ bearing, caption: stop.place });
    const view = { lat, lng, bearing };
    const arrow = arrowPoints(onwards.map(project(view)));
    const pid = placemarkId(Number(id), index);
    return {
      id: pid,
      index,
      lat,
      lng,
      instructions: stop.say,
      image: `${pid}-480x320.jpg`,
      arrow: formatArrow(arrow),
      colour: source.colour,
      alt: viewAlt({ place: stop.place, bearing, street: streetAlong(view), arrow }),
    };
  });
  const route: RouteObject = {
    id,
    title: source.title,
    from: source.from,
    to: source.to,
    distance: formatDistance(metres),
    duration: formatDuration(metres),
    snippet: source.snippet,
    path,
    placemarks,
  };
  return { route, snaps: stops.map((s) => s.metres), views };
}

/**
 * The bearing, in whole degrees clockwise from north, from the way's first point to where it first
 * leaves a circle of FACING_M around it (or to its end): the way on as one sees it from the spot,
 * not the last metre of pavement.
 */
export function facing(way: readonly LngLat[]): number {
  const [start] = way;
  if (!start) return 0;
  const scale = Math.cos((start[1] * Math.PI) / 180);
  const offset = ([lng, lat]: LngLat): [number, number] => [
    (lng - start[0]) * scale * 111_195,
    (lat - start[1]) * 111_195,
  ];
  let target = offset(way[way.length - 1] as LngLat);
  for (let i = 1; i < way.length; i++) {
    const b = offset(way[i] as LngLat);
    if (Math.hypot(b[0], b[1]) < FACING_M) continue;
    const a = offset(way[i - 1] as LngLat);
    // Where the segment a-b meets the circle: the larger root of |a + t(b - a)| = FACING_M.
    const d: [number, number] = [b[0] - a[0], b[1] - a[1]];
    const qa = d[0] ** 2 + d[1] ** 2;
    const qb = 2 * (a[0] * d[0] + a[1] * d[1]);
    const qc = a[0] ** 2 + a[1] ** 2 - FACING_M ** 2;
    const t = (-qb + Math.sqrt(Math.max(0, qb * qb - 4 * qa * qc))) / (2 * qa);
    target = [a[0] + d[0] * t, a[1] + d[1] * t];
    break;
  }
  const degrees = (Math.atan2(target[0], target[1]) * 180) / Math.PI;
  return (Math.round(degrees) + 360) % 360;
}

/** "51.50674, -0.11531": a place as a reader looks it up. */
function where([lng, lat]: readonly [number, number]): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/**
 * Takes out every there-and-back along the path (A, B, A becomes A). The nearest street to a stop
 * is often a short spur, a pavement or a forecourt; such a stop moves to where its spur leaves the
 * way, so that the walker is not sent up a dead end and back. Gives, for each node left, the length
 * one way of the longest spur taken out there (0 for most).
 */
function withoutDoublingBack(nodes: number[], stopAt: number[], points: readonly LngLat[]): number[] {
  const kept: number[] = [];
  /** Per kept node: the metres from the node before it, and the longest spur folded back into it. */
  const step: number[] = [];
  const hanging: number[] = [];
  let stop = 0;
  nodes.forEach((node, position) => {
    if (kept.length >= 2 && kept[kept.length - 2] === node) {
      kept.pop();
      const spur = (step.pop() as number) + (hanging.pop() as number);
      const at = hanging.length - 1;
      hanging[at] = Math.max(hanging[at] as number, spur);
      for (let i = 0; i < stop; i++) stopAt[i] = Math.min(stopAt[i] as number, kept.length - 1);
    } else {
      const previous = kept[kept.length - 1];
      step.push(previous === undefined ? 0 : haversine(points[previous] as LngLat, points[node] as LngLat));
      hanging.push(0);
      kept.push(node);
    }
    while (stop < stopAt.length && stopAt[stop] === position) stopAt[stop++] = kept.length - 1;
  });
  nodes.splice(0, nodes.length, ...kept);
  return hanging;
}

function appendWalk(nodes: number[], graph: StreetGraph, to: number): void {
  const from = nodes[nodes.length - 1] as number;
  nodes.push(...graph.shortestPath(from, to).slice(1));
}

/** The path from a stop onwards; at the end of the route, towards the sight or straight on. */
function wayOnwards(path: LngLat[], at: number, look?: [number, number]): LngLat[] {
  const here = path[at] as LngLat;
  if (at < path.length - 1) return path.slice(at);
  if (look) return [here, [look[1], look[0]]];
  const before = path[at - 1] ?? [here[0], here[1] - 1];
  const length = Math.hypot(here[0] - before[0], here[1] - before[1]) || 1;
  const step = STRAIGHT_ON_DEG / length;
  return [here, [here[0] + (here[0] - before[0]) * step, here[1] + (here[1] - before[1]) * step]];
}
