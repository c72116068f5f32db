import type { RouteObject } from '../../../catalogue/format';
import { madeUpRoute as route } from '../../../catalogue/madeUp';

/**
 * A small catalogue whose orders tell faults apart: "Zebra" sorts before "apple" by character
 * code (not by locale), one title carries "&amp;", one distance is "0.9".
 */
export const FIXTURE_CATALOGUE: RouteObject[] = [
  route(3, 'apple Market Stroll', 'Covent Garden', 'Soho', '2.4', '00:35'),
  route(1, 'Zebra Crossings of Abbey Road', 'Camden', 'Soho', '0.9', '00:12'),
  route(4, 'Tea &amp; Cake by the River', 'Bank', 'Westminster', '4', '01:05'),
  route(2, 'Bridges of the Thames', 'Bank', 'Covent Garden', '3.1', '00:50'),
];

/** The fixture's titles as the list should show them: decoded, in character-code order. */
export const FIXTURE_TITLES = [
  'Bridges of the Thames',
  'Tea & Cake by the River',
  'Zebra Crossings of Abbey Road',
  'apple Market Stroll',
];

/** Plain character-code order, as the app sorts titles and places. */
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The places a catalogue's routes start from or end at, trimmed, once each, in character-code order. */
export function placesOf(routes: readonly RouteObject[], side: 'from' | 'to'): string[] {
  return [...new Set(routes.map((route) => route[side].trim()))].sort(byCode);
}
