/*
 * Answers a catalogue request by checking the category and photo size, then looking up a body by
 * origin, category and size. An unserved size or unknown category is thrown as a BadRequest
 * carrying 404.
 */
import { Hono } from 'hono';
import type { CatalogueAnswers } from '../CatalogueAnswers';
import { sendEncoded } from '../compression';
import { type OriginOptions, originFor, originVary } from '../origin';
import type { PhotoSizes } from '../photoSizes';
import { BadRequest, parseCategory, parseDimension } from '../validation';

/**
 * `/get-category/:category?width=W&height=H`: the valid routes, each photo pointing at its W x H size here.
 * Always revalidated, and answered 304 while it has not changed.
 */
export function catalogueRoutes(answers: CatalogueAnswers, sizes: PhotoSizes, origin: OriginOptions): Hono {
  const routes = new Hono();
  routes.get('/:category', (c) => {
    const category = parseCategory(c.req.param('category'));
    const size = {
      width: parseDimension('width', c.req.query('width')),
      height: parseDimension('height', c.req.query('height')),
    };
    // Checked before the lookup, so no catalogue is asked for with photo addresses the service
    // would refuse.
    if (!sizes.has(size))
      throw new BadRequest(`no photo size ${size.width}x${size.height}: ${sizes.describe()}`, 404);
    const body = answers.get(
      originFor((name) => c.req.header(name), origin),
      category,
      size,
    );
    if (!body) throw new BadRequest(`no category ${category}`, 404);
    // Empty when a public origin is set: the body then depends on no request header, and Vary is
    // left out here.
    const vary = originVary(origin);
    return sendEncoded(c, body, 'application/json', {
      'Cache-Control': 'no-cache',
      ...(vary ? { Vary: vary } : {}),
    });
  });
  return routes;
}
