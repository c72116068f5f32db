import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type LngLatBounds, MAX_ZOOM, MIN_ZOOM, type TileCoord, tilesCovering } from './tileMaths';
import type { TileReply, TileRequest } from './tileWorker';

export interface TileJob extends TileCoord {
  scale: 1 | 2;
}

/** Where the sample catalogue's routes run, with a margin for panning around them. */
export const CATALOGUE_AREA: LngLatBounds = { west: -0.16, south: 51.493, east: -0.088, north: 51.527 };

/** Every tile of the area at the zooms and scales asked for, the most costly (lowest zoom) first. */
export function tileJobs(
  bounds: LngLatBounds = CATALOGUE_AREA,
  minZoom = MIN_ZOOM,
  maxZoom = MAX_ZOOM,
  scales: readonly (1 | 2)[] = [1, 2],
): TileJob[] {
  const jobs: TileJob[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    for (const scale of scales) for (const tile of tilesCovering(bounds, z)) jobs.push({ ...tile, scale });
  }
  return jobs;
}

export interface TileSetOptions {
  /** Worker threads drawing at once; each loads the map data once. */
  workers?: number;
  /** Called once a tile's PNG is in hand; the next tile is not handed to that worker before it settles. */
  onTile: (job: TileJob, png: Buffer) => void | Promise<void>;
}

/** Draws many tiles on a pool of worker threads, since one thread builds one tile's picture at a time. */
export async function renderTileSet(jobs: readonly TileJob[], options: TileSetOptions): Promise<void> {
  const count = Math.max(1, Math.min(options.workers ?? defaultWorkers(), jobs.length));
  let next = 0;
  const run = async () => {
    const worker = startWorker();
    try {
      while (next < jobs.length) {
        const id = next++;
        const job = jobs[id] as TileJob;
        const png = await ask(worker, { id, z: job.z, x: job.x, y: job.y, scale: job.scale });
        await options.onTile(job, png);
      }
    } finally {
      await worker.terminate();
    }
  };
  await Promise.all(Array.from({ length: count }, run));
}

function defaultWorkers(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Workers run TypeScript the way the tools do, through tsx's loader. */
function startWorker(): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const script = new URL('./tileWorker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`;
  return new Worker(boot, { eval: true });
}

function ask(worker: Worker, request: TileRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: TileReply) => {
      if (reply.id !== request.id) return;
      cleanup();
      if ('error' in reply) reject(new Error(`tile ${request.z}/${request.x}/${request.y}: ${reply.error}`));
      else resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onExit = (code: number) => onError(new Error(`tile worker stopped (exit code ${code})`));
    const cleanup = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(request);
  });
}
