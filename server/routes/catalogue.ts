import { Hono } from 'hono';
import type { RouteObject } from '../../catalogue/format';
import { type OriginOptions, originFor } from '../origin';
import { BadRequest, parseCategory, parseDimension } from '../validation';

/** `/get-category/:category?width=W&height=H`: the valid routes, each photo pointing at its W x H size here. */
export function catalogueRoutes(categories: Map<string, RouteObject[]>, origin: OriginOptions): Hono {
  const routes = new Hono();
  routes.get('/:category', (c) => {
    const category = parseCategory(c.req.param('category'));
    const width = parseDimension('width', c.req.query('width'));
    const height = parseDimension('height', c.req.query('height'));
    const catalogue = categories.get(category);
    if (!catalogue) throw new BadRequest(`no category ${category}`, 404);
    const photos = `${originFor(c.req.header('host'), origin)}/api/photos/${width}x${height}/`;
    const answer = catalogue.map((route) => ({
      ...route,
      placemarks: route.placemarks.map((placemark) => ({
        ...placemark,
        image: photos + encodeURIComponent(placemark.image),
      })),
    }));
    c.header('Cache-Control', 'no-cache');
    c.header('Vary', 'Host');
    return c.json(answer);
  });
  return routes;
}
