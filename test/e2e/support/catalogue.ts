import type { RouteObject } from '../../../catalogue/format';

function route(
  id: number,
  title: string,
  from: string,
  to: string,
  distance: string,
  duration: string,
): RouteObject {
  return {
    id: String(id),
    title,
    from,
    to,
    distance,
    duration,
    snippet: '',
    path: [
      [-0.1246, 51.5007],
      [-0.1278, 51.5074],
    ],
    placemarks: [0, 1].map((index) => ({
      id: `r-${id}-p-${index}`,
      index,
      lat: 51.5007 + index * 0.003,
      lng: -0.1246 - index * 0.002,
      instructions: `Step ${index + 1}`,
      image: `/api/photos/480x320/walk-${id}-${index}-480x320.jpg`,
      arrow: 'M217,310L340,251',
      colour: '#ffff00',
    })),
  };
}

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

const PLACES = ['Bank', 'Camden', 'Covent Garden', 'Soho', 'Westminster', 'Waterloo', 'Holborn', 'Mayfair'];

/** `count` generated routes with varied titles and places, for the list benchmark. */
export function generateCatalogue(count: number): RouteObject[] {
  return Array.from({ length: count }, (_, at) => {
    const from = PLACES[at % PLACES.length] as string;
    const to = PLACES[(at * 3 + 1) % PLACES.length] as string;
    const km = ((at % 47) / 10 + 0.5).toFixed(1);
    const minutes = 8 + (at % 70);
    const duration = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return route(at + 1, `${from} &amp; ${to} walk number ${at + 1}`, from, to, km, duration);
  });
}

/** Plain character-code order, as the app sorts titles and places. */
export const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The places a catalogue's routes start from or end at, trimmed, once each, in character-code order. */
export function placesOf(routes: readonly RouteObject[], side: 'from' | 'to'): string[] {
  return [...new Set(routes.map((route) => route[side].trim()))].sort(byCode);
}
