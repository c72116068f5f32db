import { placemarkId } from '../../catalogue/format';

/**
 * A walk along one route: which route, which of its stops is open (0-based) and how many stops it has.
 * A plain, frozen value: read it, store it, write it into an address and restore it; no walk is `null`.
 */
export interface Walk {
  readonly routeId: number;
  readonly stop: number;
  readonly stops: number;
}

/** The walk at that stop, or null when the stop is not one of the route's. */
export function walkAt(routeId: number, stop: number, stops: number): Walk | null {
  const valid =
    Number.isSafeInteger(routeId) && Number.isSafeInteger(stops) && Number.isSafeInteger(stop) && stop >= 0;
  return valid && stop < stops ? Object.freeze({ routeId, stop, stops }) : null;
}

/** A route's walk from its first stop; a route without stops has none. */
export function startWalk(routeId: number, stops: number): Walk | null {
  return walkAt(routeId, 0, stops);
}

/** The following stop; at the last stop the walk stays where it is. */
export function nextStop(walk: Walk): Walk {
  return walkAt(walk.routeId, walk.stop + 1, walk.stops) ?? walk;
}

/** The stop before; at the first stop the walk stays where it is. */
export function previousStop(walk: Walk): Walk {
  return walkAt(walk.routeId, walk.stop - 1, walk.stops) ?? walk;
}

/** Ending a walk leaves none. */
export function closeWalk(): null {
  return null;
}

export function hasNext(walk: Walk): boolean {
  return walk.stop < walk.stops - 1;
}

export function hasPrevious(walk: Walk): boolean {
  return walk.stop > 0;
}

/** The catalogue id of the open stop's placemark. */
export function walkPlacemark(walk: Walk): string {
  return placemarkId(walk.routeId, walk.stop);
}

/** The walk as `<route id>/<stop, 1-based>`, as a person reads it; no walk is the empty text. */
export function serialiseWalk(walk: Walk | null): string {
  return walk ? `${walk.routeId}/${walk.stop + 1}` : '';
}

/**
 * The walk a text of `serialiseWalk` names, checked against the catalogue: `stopsOf` gives a route's
 * number of stops, or undefined for a route it does not have. Anything else restores no walk.
 */
export function restoreWalk(text: unknown, stopsOf: (routeId: number) => number | undefined): Walk | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,15})\/(\d{1,15})$/.exec(text);
  if (!match) return null;
  const routeId = Number(match[1]);
  const stops = stopsOf(routeId);
  return stops === undefined ? null : walkAt(routeId, Number(match[2]) - 1, stops);
}
