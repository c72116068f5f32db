import { createHash } from 'node:crypto';
import type { RouteObject } from '../catalogue/format';
import type { Photo } from './Catalogues';
import { type EncodedBody, encodeAll } from './compression';
import { sizeName } from './photoSizes';
import type { Size } from './validation';

/** Origins whose answers are kept; more Host names than this take turns. */
const MAX_ORIGINS = 8;

interface Kept {
  routes: RouteObject[];
  body: EncodedBody;
}

/**
 * The catalogue answer of each category at each photo size, serialised and compressed once per origin and kept
 * until the category's routes change (a reload puts a new list in the map), instead of once per request.
 */
export class CatalogueAnswers {
  private readonly kept = new Map<string, Kept>();
  private readonly origins: string[] = [];

  constructor(
    private readonly categories: Map<string, RouteObject[]>,
    private readonly photos: Map<string, Photo>,
  ) {}

  /** The answer, or undefined for a category that is not served. */
  get(origin: string, category: string, size: Size): EncodedBody | undefined {
    const routes = this.categories.get(category);
    if (!routes) return undefined;
    const key = `${origin} ${category} ${sizeName(size)}`;
    const kept = this.kept.get(key);
    if (kept?.routes === routes) return kept.body;
    this.admit(origin);
    const body = this.make(routes, `${origin}/api/photos/${sizeName(size)}/`);
    this.kept.set(key, { routes, body });
    return body;
  }

  /** Makes every category's answers for `origin` ahead of the first request. */
  warm(origin: string, sizes: readonly Size[]): void {
    for (const category of this.categories.keys()) for (const size of sizes) this.get(origin, category, size);
  }

  private admit(origin: string): void {
    if (this.origins.includes(origin)) return;
    this.origins.push(origin);
    if (this.origins.length <= MAX_ORIGINS) return;
    const dropped = this.origins.shift();
    for (const key of this.kept.keys()) if (key.startsWith(`${dropped} `)) this.kept.delete(key);
  }

  private make(routes: RouteObject[], photoBase: string): EncodedBody {
    const answer = routes.map((route) => ({
      ...route,
      placemarks: route.placemarks.map((placemark) => {
        const version = this.photos.get(placemark.image)?.version;
        const file = encodeURIComponent(placemark.image);
        return { ...placemark, image: photoBase + (version ? `${version}/${file}` : file) };
      }),
    }));
    const bytes = Buffer.from(JSON.stringify(answer));
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    return encodeAll(bytes, etag);
  }
}
