/*
 * Turns command-line options into a list of tile jobs, has a pool of workers draw them and writes
 * each PNG to disk while a progress bar counts along. The scale carried by a job picks its output
 * folder, so a density is drawn only when its folder was given. Run as a script, it prints a
 * failure's message and exits with code 1.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Presets, SingleBar } from 'cli-progress';
import { MAX_ZOOM, MIN_ZOOM } from './tileMaths';
import { CATALOGUE_AREA, renderTileSet, type TileJob, tileJobs } from './tileSet';

/**
 * Draws the catalogue area's tiles into folders laid out as {z}/{x}/{y}.png, one folder per density:
 *   tsx render/prerender.ts --out data/maptiles --out2x data/maptiles@2x [--zooms 11-17] [--workers 8]
 */
export async function prerender(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string' },
      out2x: { type: 'string' },
      zooms: { type: 'string', default: `${MIN_ZOOM}-${MAX_ZOOM}` },
      workers: { type: 'string' },
    },
  });
  const folders: Partial<Record<1 | 2, string>> = {};
  if (values.out) folders[1] = resolve(values.out);
  if (values.out2x) folders[2] = resolve(values.out2x);
  const scales = ([1, 2] as const).filter((scale) => folders[scale]);
  // Both ends are required: "11-17" yields 11 and 17, a single zoom is written "12-12", and a bare
  // "12" ends in the usage error.
  const zooms = /^(\d+)-(\d+)$/.exec(values.zooms ?? '');
  if (scales.length === 0 || !zooms) {
    throw new Error('usage: prerender --out FOLDER [--out2x FOLDER] [--zooms 11-17] [--workers N]');
  }
  const jobs = tileJobs(CATALOGUE_AREA, Number(zooms[1]), Number(zooms[2]), scales);
  const bar = new SingleBar(
    { format: 'tiles {bar} {value}/{total} {eta_formatted} left' },
    Presets.shades_classic,
  );
  const started = performance.now();
  bar.start(jobs.length, 0);
  await renderTileSet(jobs, {
    workers: values.workers ? Number(values.workers) : undefined,
    onTile: async (job: TileJob, png: Buffer) => {
      const file = join(folders[job.scale] as string, String(job.z), String(job.x), `${job.y}.png`);
      // Tiles of one column share a folder and may finish together; with `recursive`, a folder
      // that already exists is no error.
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, png);
      bar.increment();
    },
  });
  bar.stop();
  console.log(`${jobs.length} tiles in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

// Where the runtime leaves `import.meta.main` undefined, the script path is compared instead.
if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  prerender(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
