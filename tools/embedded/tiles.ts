import { copyFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Presets, SingleBar } from 'cli-progress';
import sharp from 'sharp';
import { renderTileSet, type TileJob } from '../../render/tileSet';
import type { TileCache } from './TileCache';

/**
 * Measured on 36 tiles of zooms 13 to 17 around Westminster: the renderer's lossless palette PNGs weigh
 * 636 KB at scale 1 and 1543 KB at scale 2; 128 colours at quality 80 bring them to 340 and 797 KB (47 dB),
 * 64 colours save 10 % more but visibly shift the greens of trees and parks.
 */
export const TILE_PNG = { palette: true, quality: 80, colours: 128, effort: 7, compressionLevel: 9 } as const;

export interface TileCount {
  drawn: number;
  cached: number;
}

/** Draws and encodes into the cache every job it lacks, on the renderer's worker pool, with a progress bar. */
export async function fillTileCache(
  jobs: readonly TileJob[],
  cache: TileCache,
  workers?: number,
): Promise<TileCount> {
  const missing = jobs.filter((job) => !cache.has(job));
  if (missing.length > 0) {
    const bar = new SingleBar(
      { format: 'tiles {bar} {value}/{total} {eta_formatted} left', noTTYOutput: false },
      Presets.shades_classic,
    );
    bar.start(missing.length, 0);
    try {
      await renderTileSet(missing, {
        workers,
        onTile: async (job, png) => {
          await cache.put(job, await sharp(png).png(TILE_PNG).toBuffer());
          bar.increment();
        },
      });
    } finally {
      bar.stop();
    }
  }
  return { drawn: missing.length, cached: jobs.length - missing.length };
}

/**
 * Copies the jobs' tiles from the cache into `folder` as {z}/{x}/{y}.png; `from` names the cached tile
 * that stands for a job, itself unless told otherwise.
 */
export async function copyTiles(
  jobs: readonly TileJob[],
  cache: TileCache,
  folder: string,
  from: (job: TileJob) => TileJob = (job) => job,
): Promise<void> {
  const made = new Set<string>();
  for (const job of jobs) {
    const target = join(folder, String(job.z), String(job.x), `${job.y}.png`);
    const parent = dirname(target);
    if (!made.has(parent)) {
      await mkdir(parent, { recursive: true });
      made.add(parent);
    }
    await copyFile(cache.file(from(job)), target);
  }
}
