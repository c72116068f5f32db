/*
 * Makes the route data the map pages draw: generateRoutes walks each line point by point on
 * numbers from random, which restarts from the same seed at each call, so equal counts give equal
 * lines.
 */
import type { RouteData } from '../../app/model/Route';

/** A small, seeded generator, so both pages draw exactly the same geometry. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` routes of `placemarks` placemarks each, 40-point lines wandering over central London. */
export function generateRoutes(count: number, placemarks: number): RouteData[] {
  const next = random(15);
  return Array.from({ length: count }, (_, r) => {
    let lat = 51.49 + next() * 0.03;
    let lng = -0.15 + next() * 0.07;
    const coordinates: [number, number][] = [];
    for (let i = 0; i < 40; i++) {
      lat += (next() - 0.5) * 0.0012;
      lng += (next() - 0.5) * 0.0018;
      coordinates.push([lng, lat]);
    }
    const id = r + 1;
    return {
      id,
      title: `Route ${id}`,
      from: `Place ${r % 17}`,
      to: `Place ${r % 23}`,
      distance: '2.4',
      duration: '00:35',
      snippet: '',
      path: { type: 'Feature', geometry: { type: 'LineString', coordinates } },
      placemarks: Array.from({ length: placemarks }, (_, index) => {
        // Every fifth point carries a placemark: 8 of them use points 0 to 35. From index 8 on
        // there is no such point, and the line's end is used.
        const [pLng, pLat] = coordinates[index * 5] ?? [lng, lat];
        return {
          id: `r-${id}-p-${index}`,
          index,
          lat: pLat,
          lng: pLng,
          instructions: 'Walk on.',
          image: `photos/r-${id}-p-${index}-480x320.jpg`,
          arrow: 'M217,310L340,251L199,212',
          colour: '#ffff00',
        };
      }),
    };
  });
}
