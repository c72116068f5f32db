import type { PhotoPoint } from './arrowPath';

const COMPASS = ['north', 'north-east', 'east', 'south-east', 'south', 'south-west', 'west', 'north-west'];

/** The nearest of the eight compass points to a bearing in degrees clockwise from north. */
export function compassPoint(bearing: number): string {
  const eighth = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[eighth] as string;
}

/**
 * Where the arrow leads, as one reads it in the picture: by the turn from its first segment to its
 * last, in degrees (left negative), since the first one points up the view.
 */
export function wayOn(arrow: readonly PhotoPoint[]): string {
  const first = arrow.slice(0, 2);
  const last = arrow.slice(-2);
  if (first.length < 2) return '';
  const heading = ([a, b]: PhotoPoint[]) =>
    Math.atan2((b as PhotoPoint)[0] - (a as PhotoPoint)[0], (a as PhotoPoint)[1] - (b as PhotoPoint)[1]);
  const turn = ((((heading(last) - heading(first)) * 180) / Math.PI + 540) % 360) - 180;
  const side = turn < 0 ? 'left' : 'right';
  if (Math.abs(turn) < 30) return 'the arrow points straight ahead';
  if (Math.abs(turn) < 70) return `the arrow bears ${side}`;
  return `the arrow turns ${side}`;
}

export interface ViewFacts {
  /** The stop's place, as its caption gives it. */
  place: string;
  bearing: number;
  /** The street one looks along, when the map data names it. */
  street?: string;
  arrow: readonly PhotoPoint[];
}

/**
 * The text alternative of a stop's view, plain text: "View facing north-west along York Road from
 * Waterloo Station, main entrance; the arrow turns left."
 */
export function viewAlt(facts: ViewFacts): string {
  const { street, place } = facts;
  // A place named after the street says where one stands already: "along Portland Place".
  const where = !street
    ? ` from ${place}`
    : place.startsWith(street)
      ? ` along ${place}`
      : ` along ${street} from ${place}`;
  const way = wayOn(facts.arrow);
  return `View facing ${compassPoint(facts.bearing)}${where}${way ? `; ${way}` : ''}.`;
}
