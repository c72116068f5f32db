/*
 * Times the renderer from the inside, calling its functions directly and printing a line per
 * stage. The stages run one after another, so that none competes with the next for the processor.
 * Single tiles and close-ups are reported as medians, which one slow run hardly moves, while the
 * full set is reported as one total.
 */
import sharp from 'sharp';
import { osmData } from '../render/osmData';
import { tilesCovering } from '../render/tileMaths';
import { CATALOGUE_AREA, renderTileSet, tileJobs } from '../render/tileSet';
import { renderTile } from '../render/tiles';
import { renderView } from '../render/views';

/** Tile rendering: data load, time per tile at three zooms and both densities, and the area's full set. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Starts the clock before calling `work`, so its synchronous part counts as well as the wait for
 * its promise.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

const [, load] = await timed(async () => osmData());
console.log(`map data read and indexed: ${ms(load)}`);

// the floor: sharp drawing and encoding an empty SVG tile
const empty = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"/>');
/**
 * With nine samples the median is the one at index 9 >> 1 = 4, the fifth smallest.
 */
const floor: number[] = [];
for (let i = 0; i < 9; i++)
  floor.push((await timed(() => sharp(empty).png({ palette: true }).toBuffer()))[1]);
console.log(`baseline, empty 256 px tile: ${ms(median(floor))}`);

for (const z of [13, 15, 17]) {
  const tiles = tilesCovering(CATALOGUE_AREA, z).slice(0, 9);
  for (const scale of [1, 2] as const) {
    // An untimed render first, so that one-off costs of this zoom and density stay out of the
    // samples.
    await renderTile(z, tiles[0]?.x ?? 0, tiles[0]?.y ?? 0, scale);
    const times: number[] = [];
    let bytes = 0;
    for (const t of tiles) {
      const [png, time] = await timed(() => renderTile(z, t.x, t.y, scale));
      times.push(time);
      bytes += png.length;
    }
    console.log(
      `z${z} @${scale}x: median ${ms(median(times))}, ${(bytes / tiles.length / 1024).toFixed(1)} KiB a tile`,
    );
  }
}

const views: number[] = [];
const spots: [number, number][] = [
  [51.5031, -0.1132],
  [51.5081, -0.1281],
  [51.5194, -0.1357],
];
for (const [lat, lng] of spots) {
  views.push((await timed(() => renderView({ lat, lng, metresAcross: 120, width: 480, height: 320 })))[1]);
}
console.log(`close-up 480 x 320: median ${ms(median(views))}`);

const jobs = tileJobs();
/**
 * PNG bytes summed by scale; the keys match `job.scale`, so `onTile` can index with it directly.
 */
const size = { 1: 0, 2: 0 };
const [, total] = await timed(() =>
  renderTileSet(jobs, {
    onTile: (job, png) => {
      size[job.scale] += png.length;
    },
  }),
);
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
console.log(
  `catalogue area, zooms 11-17: ${jobs.length} tiles in ${(total / 1000).toFixed(1)} s; ${mib(size[1])} at 1x, ${mib(size[2])} at 2x`,
);
