import { availableParallelism } from 'node:os';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { ATTRIBUTION, COMPLETE_DATA_AREA, type LngLatBounds, renderTile } from '../render';
import { loadCatalogues } from './Catalogues';
import type { OriginOptions } from './origin';
import { RecentFailures } from './RecentFailures';
import { RenderCache } from './RenderCache';
import { catalogueRoutes } from './routes/catalogue';
import { photoRoutes } from './routes/photos';
import { staticApp } from './routes/staticApp';
import { type TileRenderer, tileRoutes } from './routes/tiles';
import { QueueFullError, TaskQueue, type TaskQueueOptions } from './TaskQueue';
import { BadRequest } from './validation';

export interface ServerOptions extends Partial<OriginOptions> {
  /** Holds `catalogue/<category>/routes.json` and `catalogue/<category>/photos/`. */
  contentDir: string;
  /** The built online edition, served at `/`. */
  distDir?: string;
  /** Disk cache of sized photos and rendered tiles. */
  cacheDir: string;
  /** Tiles are drawn from the map data in content/osm unless another renderer is given. */
  renderTile?: TileRenderer;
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
}

/** Where the map data in content/osm is complete; beyond it every tile is plain land. */
const MAP_DATA_BOUNDS: LngLatBounds = COMPLETE_DATA_AREA;

/** The catalogue web service as a Hono app, ready for any listener (ours in `listen.ts`, or a test's). */
export function createServer(options: ServerOptions): Hono {
  const log = options.log ?? console.log;
  const origin: OriginOptions = {
    publicOrigin: options.publicOrigin,
    fallbackOrigin: options.fallbackOrigin ?? 'http://127.0.0.1:8080',
  };
  const catalogues = loadCatalogues(options.contentDir, log);
  if (options.watchContent) catalogues.watch();
  const workers = Math.max(2, Math.min(8, availableParallelism() - 1));
  const memoryBytes = options.memoryCacheBytes ?? 64 * 1024 * 1024;
  const photoCache = new RenderCache({
    dir: options.cacheDir,
    memoryBytes,
    queue: new TaskQueue({ concurrency: workers, maxWaiting: 256, ...options.photoQueue }),
  });
  const tileCache = new RenderCache({
    dir: options.cacheDir,
    memoryBytes,
    queue: new TaskQueue({ concurrency: workers, maxWaiting: 1024, ...options.tileQueue }),
  });

  const app = new Hono();
  app.use('*', async (c, next) => {
    c.header('X-Content-Type-Options', 'nosniff');
    if (!['GET', 'HEAD', 'OPTIONS'].includes(c.req.method)) {
      c.header('Allow', 'GET, HEAD, OPTIONS');
      return c.json({ error: `${c.req.method} is not allowed: this service only answers GET` }, 405);
    }
    await next();
  });
  app.use('*', cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'OPTIONS'], exposeHeaders: ['ETag'] }));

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
  app.route('/api/get-category', catalogueRoutes(catalogues.categories, origin));
  app.route('/api/photos', photoRoutes(catalogues.photos, photoCache, new RecentFailures(log)));
  app.route(
    '/tiles',
    tileRoutes({
      render: options.renderTile ?? renderTile,
      bounds: options.tileBounds ?? MAP_DATA_BOUNDS,
      attribution: options.attribution ?? ATTRIBUTION,
      origin,
      cache: tileCache,
    }),
  );
  if (options.distDir) app.use('*', staticApp(options.distDir));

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
