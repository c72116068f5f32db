import type { RouteObject } from './format';

/* Made-up catalogues as the service answers them (photos by address), for the browser tests and the benchmarks. */

/** A route of two placemarks near Westminster, with the given texts. */
export function madeUpRoute(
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

const PLACES = ['Bank', 'Camden', 'Covent Garden', 'Soho', 'Westminster', 'Waterloo', 'Holborn', 'Mayfair'];

/** `count` generated routes with varied titles and places, for the list benchmark. */
export function madeUpCatalogue(count: number): RouteObject[] {
  return Array.from({ length: count }, (_, at) => {
    const from = PLACES[at % PLACES.length] as string;
    const to = PLACES[(at * 3 + 1) % PLACES.length] as string;
    const km = ((at % 47) / 10 + 0.5).toFixed(1);
    const minutes = 8 + (at % 70);
    const duration = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return madeUpRoute(at + 1, `${from} &amp; ${to} walk number ${at + 1}`, from, to, km, duration);
  });
}
