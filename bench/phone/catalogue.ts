import type { RouteObject } from '../../catalogue/format';
import { generateRoutes } from '../map/routes';

/**
 * `count` routes of `stops` placemarks as the service answers them: the map bench's seeded 40-point lines,
 * a photo address per placemark (so every route's first photo is a cold fetch), varied places.
 */
export function walkCatalogue(count: number, stops: number): RouteObject[] {
  return generateRoutes(count, stops).map((route) => ({
    id: String(route.id),
    title: `Walk ${String(route.id).padStart(5, '0')}`,
    from: route.from,
    to: route.to,
    distance: route.distance,
    duration: route.duration,
    snippet: '',
    path: route.path?.geometry.coordinates ?? [],
    placemarks: route.placemarks.map((placemark) => ({
      ...placemark,
      instructions: `Stop ${placemark.index + 1} of walk ${route.id}.`,
      image: `/api/photos/480x320/r-${route.id}-p-${placemark.index}-480x320.jpg`,
    })),
  }));
}
