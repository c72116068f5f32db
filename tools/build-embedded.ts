import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkCatalogue, describeFault } from '../catalogue/check';
import { buildConfig, type EmbeddedAppConfig } from '../config/Config';
import { COMPLETE_DATA_AREA } from '../render/dataArea';
import { MIN_ZOOM } from '../render/tileMaths';
import type { TileJob } from '../render/tileSet';
import { tileSetVersion } from '../render/version';
import { writePhotos } from './embedded/photos';
import { folderSizes, formatSizeReport } from './embedded/sizeReport';
import { TileCache } from './embedded/TileCache';
import { areaWithMargin, catalogueBounds, type Margin, within } from './embedded/tileArea';
import { copyTiles, fillTileCache, TILE_PNG } from './embedded/tiles';

const ROOT = resolve(import.meta.dirname, '..');
const CATALOGUE = join(ROOT, 'content/catalogue/15');

/**
 * One tile across and two down around the area of complete map data at every zoom, all of them plain land:
 * more than half a portrait phone screen (390 x 800 px), so a view centred anywhere in the area is full of
 * tiles, also once a popup has panned it 80 px.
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

  if (!within(catalogueBounds(routes), COMPLETE_DATA_AREA)) {
    throw new Error('the catalogue reaches past the area where the map data is complete');
  }
  // Tiles cover the area where the map data is complete; the margin around it is plain land, as the
  // service draws it: one tile of nowhere stands for all of them.
  const sets = densities.map((app, at) => {
    const scale = (at + 1) as 1 | 2;
    const area = areaWithMargin(COMPLETE_DATA_AREA, app.minZoom, app.maxZoom, MARGIN);
    const nowhere: TileJob = { z: MIN_ZOOM, x: 0, y: 0, scale };
    return {
      folder: join(out, app.tilesEndPoint),
      drawn: area.drawn.map((t): TileJob => ({ ...t, scale })),
      plain: area.plain.map((t): TileJob => ({ ...t, scale })),
      nowhere,
      zooms: `${app.minZoom}-${app.maxZoom}`,
    };
  });
  const key = tileSetVersion(TILE_PNG);
  const cache = TileCache.open(join(ROOT, '.cache/embedded-tiles'), key);
  const tiles = await fillTileCache(
    sets.flatMap((set) => [...set.drawn, set.nowhere]),
    cache,
    values.workers ? Number(values.workers) : undefined,
  );
  for (const set of sets) {
    await copyTiles(set.drawn, cache, set.folder);
    await copyTiles(set.plain, cache, set.folder, () => set.nowhere);
  }
  console.log(
    `${tiles.drawn + tiles.cached} tiles (${tiles.drawn} drawn, ${tiles.cached} from the cache): ` +
      sets
        .map(
          (set) =>
            `${set.drawn.length} at zooms ${set.zooms} and ${set.plain.length} plain around them in ${set.folder.slice(out.length + 1)}`,
        )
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
