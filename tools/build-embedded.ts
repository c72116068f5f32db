import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkCatalogue, describeFault } from '../catalogue/check';
import { buildConfig, type EmbeddedAppConfig } from '../config/Config';
import type { TileJob } from '../render/tileSet';
import { tileSetVersion } from '../render/version';
import { writePhotos } from './embedded/photos';
import { folderSizes, formatSizeReport } from './embedded/sizeReport';
import { TileCache } from './embedded/TileCache';
import { areaTiles, catalogueBounds, type Margin } from './embedded/tileArea';
import { copyTiles, fillTileCache, TILE_PNG } from './embedded/tiles';

const ROOT = resolve(import.meta.dirname, '..');
const CATALOGUE = join(ROOT, 'content/catalogue/15');

/**
 * One tile across and two down around the routes at every zoom: more than half a portrait phone screen
 * (390 x 800 px), so a view centred anywhere on them is full of tiles, also once a popup has panned it 80 px.
 * Measured on the sample catalogue (both densities): no margin 336 tiles, 4.56 MB; 200 x 400 px 632 tiles,
 * 7.13 MB; this one 748 tiles, 7.64 MB; a whole screen 1068 tiles, 8.92 MB.
 */
export const MARGIN: Margin = { x: 256, y: 512 };

/**
 * Completes the embedded edition that `vite build --mode embedded` wrote (the app with its catalogue and help
 * pictures): the photos in data/images/, the tiles of the catalogue's area in one folder per screen density,
 * then a size report.
 *   tsx tools/build-embedded.ts [--out dist-embedded] [--workers N]
 */
async function buildEmbedded(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string', default: 'dist-embedded' },
      workers: { type: 'string' },
    },
  });
  const out = resolve(values.out ?? 'dist-embedded');
  const started = performance.now();

  const { routes, faults } = checkCatalogue(JSON.parse(readFileSync(join(CATALOGUE, 'routes.json'), 'utf8')));
  if (faults.length > 0)
    throw new Error(`the catalogue has faults:\n${faults.map(describeFault).join('\n')}`);

  // The folders, zooms and photo size are the ones the app reads, from its own settings table.
  const densities = [1, 2].map(
    (ratio) => buildConfig('embedded', ratio, 'http://127.0.0.1/').app as EmbeddedAppConfig,
  );
  const photoSize = { width: densities[0]?.imageWidth ?? 480, height: densities[0]?.imageHeight ?? 320 };
  const photos = await writePhotos(
    routes,
    join(CATALOGUE, 'photos'),
    join(out, densities[0]?.imagesPath ?? ''),
    photoSize,
  );
  console.log(`${photos} photos at ${photoSize.width} x ${photoSize.height}`);

  const bounds = catalogueBounds(routes);
  const sets = densities.map((app, at) => {
    const scale = (at + 1) as 1 | 2;
    const jobs: TileJob[] = areaTiles(bounds, app.minZoom, app.maxZoom, MARGIN).map((t) => ({ ...t, scale }));
    return { folder: join(out, app.tilesEndPoint), jobs, zooms: `${app.minZoom}-${app.maxZoom}` };
  });
  const key = tileSetVersion(TILE_PNG);
  const cache = TileCache.open(join(ROOT, '.cache/embedded-tiles'), key);
  const tiles = await fillTileCache(
    sets.flatMap((set) => set.jobs),
    cache,
    values.workers ? Number(values.workers) : undefined,
  );
  for (const set of sets) await copyTiles(set.jobs, cache, set.folder);
  console.log(
    `${tiles.drawn + tiles.cached} tiles (${tiles.drawn} drawn, ${tiles.cached} from the cache): ` +
      sets
        .map((set) => `${set.jobs.length} at zooms ${set.zooms} in ${set.folder.slice(out.length + 1)}`)
        .join(', '),
  );

  console.log(`\n${formatSizeReport(folderSizes(out))}`);
  console.log(`\nembedded edition completed in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  // sharp works on libuv's thread pool, four threads unless widened before its first use
  process.env.UV_THREADPOOL_SIZE ??= String(availableParallelism());
  buildEmbedded(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
