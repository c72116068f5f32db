import type { ConfigTable } from '../../../config/Config';

/**
 * What the map is doing, which decides how every route looks:
 * - `browse`: each route as the filter has it;
 * - `walk`: a placemark of `route` is open; that route alone shows its markers, every other line fades;
 * - `kept`: the walk's popup closed; `route` keeps its markers, the others go back to the filter;
 * - `path`: the path popup of `route` is open; its line alone stands out, no markers anywhere.
 */
export type MapFocus = { kind: 'browse' } | { kind: 'walk' | 'kept' | 'path'; route: number };

/** One route's look: the line in full or faded, and whether its markers are on the map. */
export type RouteLook = 'shown' | 'faded' | 'focused';

/** The whole state of the map's look; everything on the map follows from it. */
export interface MapLook {
  focus: MapFocus;
  /** The placemark whose marker stands out in its focused route, kept after its popup closes. */
  selected: string | undefined;
  /** The placemark whose marker lies over all others while its popup is open. */
  raised: string | undefined;
}

/** The look of a route that the filter lets through (`filtered`) or not, under the map's focus. */
export function routeLook(id: number, filtered: boolean, focus: MapFocus): RouteLook {
  const byFilter = filtered ? 'shown' : 'faded';
  switch (focus.kind) {
    case 'browse':
      return byFilter;
    case 'walk':
      return id === focus.route ? 'focused' : 'faded';
    case 'kept':
      return id === focus.route ? 'focused' : byFilter;
    case 'path':
      return id === focus.route ? 'shown' : 'faded';
    default:
      throw new Error(`Unknown map focus ${JSON.stringify(focus satisfies never)}`);
  }
}

/**
 * The focus once the placemark popup of route `closed` has closed: the walk's route keeps its markers
 * while the others go back to the filter; a walk elsewhere (a route started meanwhile) ends; a filter
 * given meanwhile has already taken the markers away, and that stays.
 */
export function focusAfterClose(focus: MapFocus, closed: number): MapFocus {
  if (focus.kind !== 'walk') return focus;
  return focus.route === closed ? { kind: 'kept', route: closed } : { kind: 'browse' };
}

/** A line's opacity in that look. */
export function lineOpacity(look: RouteLook, config: ConfigTable): number {
  return look === 'faded' ? config.pathDeselectedOpacity : config.pathSelectedOpacity;
}

/** A shown marker's opacity and stacking offset; `ownOffset` is the one it was made with. */
export function markerLook(
  id: string,
  ownOffset: number,
  look: Pick<MapLook, 'selected' | 'raised'>,
  config: ConfigTable,
  raisedOffset: number,
): { opacity: number; zIndexOffset: number } {
  return {
    opacity: id === look.selected ? config.markerSelectedOpacity : config.markerDeselectedOpacity,
    zIndexOffset: id === look.raised ? raisedOffset : ownOffset,
  };
}
