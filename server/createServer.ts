import { availableParallelism } from 'node:os';
import { Hono } from 'hono';
import type { Logger } from 'pino';
import { ATTRIBUTION, COMPLETE_DATA_AREA, type LngLatBounds, renderTile } from '../render';
import { tileSetVersion } from '../render/version';
import { accessLog } from './accessLog';
import { CatalogueAnswers } from './CatalogueAnswers';
import { loadCatalogues } from './Catalogues';
import { compressAnswers } from './compression';
import { DiskCache } from './DiskCache';
import { firstScreenOfPage } from './firstScreen';
import type { InFlight } from './InFlight';
import type { OriginOptions } from './origin';
import { PhotoSizes } from './photoSizes';
import { RecentFailures } from './RecentFailures';
import { RenderCache } from './RenderCache';
import { catalogueRoutes } from './routes/catalogue';
import { photoRoutes } from './routes/photos';
import { staticApp } from './routes/staticApp';
import { type TileRenderer, tileRoutes } from './routes/tiles';
import { QueueFullError, TaskQueue, type TaskQueueOptions } from './TaskQueue';
import { BadRequest, type Size } from './validation';

export interface ServerOptions extends Partial<OriginOptions> {
  /** Holds `catalogue/<category>/routes.json` and `catalogue/<category>/photos/`. */
  contentDir: string;
  /** The built online edition, served at `/`. */
  distDir?: string;
  /** Disk cache of sized photos and rendered tiles. */
  cacheDir: string;
  /** Bytes the disk cache may hold (2 GB unless given). */
  cacheMaxBytes?: number;
  /** Photo sizes served beside the two the app asks for. */
  photoSizes?: readonly Size[];
  /** Tiles are drawn from the map data in content/osm unless another renderer is given. */
  renderTile?: TileRenderer;
  /** The tile set's version; the digest of the renderer and the map data unless given. */
  tileVersion?: string;
  tileBounds?: LngLatBounds;
  attribution?: string;
  photoQueue?: Partial<TaskQueueOptions>;
  tileQueue?: Partial<TaskQueueOptions>;
  /** Bytes of sized photos and tiles kept in memory, each. */
  memoryCacheBytes?: number;
  /** Serve a replaced catalogue file once it passes the check (also on SIGHUP). */
  watchContent?: boolean;
  /** Start-up lines: catalogue faults and what is served. */
  log?: (line: string) => void;
  /** One JSON line per request, when given. */
  accessLogger?: Logger;
  /** Counts the requests in flight, for a graceful stop. */
  inFlight?: InFlight;
}

export const DEFAULT_CACHE_MAX_BYTES = 2 * 1024 ** 3;

/** Where the map data in content/osm is complete; beyond it every tile is plain land. */
export const MAP_DATA_BOUNDS: LngLatBounds = COMPLETE_DATA_AREA;

/** The catalogue web service as a Hono app, ready for any listener (ours in `listen.ts`, or a test's). */
export function createServer(options: ServerOptions): Hono {
  const log = options.log ?? console.log;
  const origin: OriginOptions = {
    publicOrigin: options.publicOrigin,
    fallbackOrigin: options.fallbackOrigin ?? 'http://127.0.0.1:8080',
    trustProxy: options.trustProxy,
  };
  const catalogues = loadCatalogues(options.contentDir, log);
  if (options.watchContent) catalogues.watch();
  const sizes = new PhotoSizes(options.photoSizes);
  const answers = new CatalogueAnswers(catalogues.categories, catalogues.photos);
  answers.warm(origin.publicOrigin ?? origin.fallbackOrigin, sizes.all);

  const workers = Math.max(2, Math.min(8, availableParallelism() - 1));
  const memoryBytes = options.memoryCacheBytes ?? 64 * 1024 * 1024;
  const disk = new DiskCache({
    dir: options.cacheDir,
    folders: ['photos', 'tiles'],
    maxBytes: options.cacheMaxBytes ?? DEFAULT_CACHE_MAX_BYTES,
    log,
  });
  const photoCache = new RenderCache({
    disk,
    memoryBytes,
    queue: new TaskQueue({ concurrency: workers, maxWaiting: 256, ...options.photoQueue }),
  });
  const tileCache = new RenderCache({
    disk,
    memoryBytes,
    queue: new TaskQueue({ concurrency: workers, maxWaiting: 1024, ...options.tileQueue }),
  });

  const app = new Hono();
  if (options.inFlight) app.use('*', options.inFlight.middleware());
  if (options.accessLogger) app.use('*', accessLog(options.accessLogger, origin.trustProxy));
  app.use('*', async (c, next) => {
    // Set before the answer is made, so they go into it at once rather than onto it afterwards.
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Access-Control-Expose-Headers', 'ETag');
    if (c.req.method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      const asked = c.req.header('access-control-request-headers');
      if (asked) c.header('Access-Control-Allow-Headers', asked);
      c.header('Access-Control-Max-Age', '86400');
      return c.body(null, 204);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      c.header('Allow', 'GET, HEAD, OPTIONS');
      return c.json({ error: `${c.req.method} is not allowed: this service only answers GET` }, 405);
    }
    await next();
  });
  app.use('*', compressAnswers());

  // 503 with the reasons while no category is served or the content failed its check, so that a
  // deployment does not take traffic it cannot answer.
  app.get('/api/health', (c) => {
    const health = catalogues.health();
    c.header('Cache-Control', 'no-store');
    return c.json(
      {
        status: health.ok ? 'ok' : 'unavailable',
        reasons: health.reasons,
        categories: Object.fromEntries(
          [...catalogues.categories].map(([name, routes]) => [name, routes.length]),
        ),
        photos: catalogues.photos.size,
        faults: catalogues.faults,
      },
      health.ok ? 200 : 503,
    );
  });
  app.route('/api/get-category', catalogueRoutes(answers, sizes, origin));
  app.route('/api/photos', photoRoutes(catalogues.photos, sizes, photoCache, new RecentFailures(log)));
  app.route(
    '/tiles',
    tileRoutes({
      render: options.renderTile ?? renderTile,
      version: options.tileVersion ?? tileSetVersion(),
      bounds: options.tileBounds ?? MAP_DATA_BOUNDS,
      attribution: options.attribution ?? ATTRIBUTION,
      origin,
      cache: tileCache,
    }),
  );
  if (options.distDir)
    app.use('*', staticApp(options.distDir, { page: firstScreenOfPage(catalogues.categories) }));

  app.notFound((c) => c.json({ error: `nothing is served at ${truncate(c.req.path)}` }, 404));
  app.onError((error, c) => {
    if (error instanceof BadRequest) return c.json({ error: error.message }, error.status);
    if (error instanceof QueueFullError) {
      c.header('Retry-After', '1');
      return c.json({ error: 'the service is busy; try again in a moment' }, 503);
    }
    log(`error on ${c.req.method} ${truncate(c.req.path)}: ${error.stack ?? error.message}`);
    return c.json({ error: 'the service failed to answer' }, 500);
  });
  return app;
}

function truncate(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
