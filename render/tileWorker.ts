import { parentPort } from 'node:worker_threads';
import { renderTile } from './tiles';

/** A request from `renderTileSet`: one tile to draw, answered with its PNG bytes or the error's message. */
export interface TileRequest {
  id: number;
  z: number;
  x: number;
  y: number;
  scale: 1 | 2;
}

export type TileReply = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort?.on('message', async ({ id, z, x, y, scale }: TileRequest) => {
  try {
    const png = await renderTile(z, x, y, scale);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort?.postMessage({ id, png: bytes } satisfies TileReply, [bytes.buffer]);
  } catch (error) {
    parentPort?.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies TileReply);
  }
});
