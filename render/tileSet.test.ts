/*
 * Checks the job list for completeness, order and duplicates, then runs the real worker pool and
 * compares its PNGs with tiles drawn in this thread.
 */
import { describe, expect, it } from 'vitest';
import { lngLatToTile, tilesCovering } from './tileMaths';
import { CATALOGUE_AREA, renderTileSet, type TileJob, tileJobs } from './tileSet';
import { renderTile } from './tiles';

describe('tileJobs', () => {
  it('covers the area at every zoom and scale asked for, lowest zoom first', () => {
    const jobs = tileJobs(CATALOGUE_AREA, 11, 13, [1, 2]);
    // Times 2 because each tile is wanted at both scales.
    const perZoom = [11, 12, 13].map((z) => tilesCovering(CATALOGUE_AREA, z).length * 2);
    expect(jobs).toHaveLength(perZoom.reduce((a, b) => a + b));
    expect(jobs.map((j) => j.z)).toEqual([...jobs.map((j) => j.z)].sort((a, b) => a - b));
    // Scale is part of the key, since the same z/x/y rightly appears once per density.
    expect(new Set(jobs.map((j) => `${j.z}/${j.x}/${j.y}@${j.scale}`)).size).toBe(jobs.length);
  });
});

// Worker threads load the map data each; on a busy machine that alone can take seconds.
describe('renderTileSet', { timeout: 60_000 }, () => {
  it('hands every tile over once, drawn in worker threads exactly as in this one', async () => {
    const { x, y } = lngLatToTile(-0.113, 51.503, 17);
    const jobs: TileJob[] = [
      { z: 17, x, y, scale: 1 },
      { z: 17, x: x + 1, y, scale: 2 },
      { z: 16, x: x >> 1, y: y >> 1, scale: 1 },
    ];
    // Keyed by the job object itself, so each PNG is tied to the very job handed to `onTile`,
    // whichever worker finishes first.
    const got = new Map<TileJob, Buffer>();
    await renderTileSet(jobs, { workers: 2, onTile: (job, png) => void got.set(job, png) });
    expect(got.size).toBe(3);
    for (const job of jobs) {
      expect(got.get(job)?.equals(await renderTile(job.z, job.x, job.y, job.scale))).toBe(true);
    }
  });

  it('fails with the tile that could not be drawn', async () => {
    // The worker answers with the error's message, and the pool puts the tile's numbers in front
    // before rejecting.
    await expect(renderTileSet([{ z: 9, x: 0, y: 0, scale: 1 }], { onTile: () => {} })).rejects.toThrow(
      /tile 9\/0\/0/,
    );
  });
});
