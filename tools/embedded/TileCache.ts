import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeAtomically } from '../../files/writeAtomically';
import type { TileJob } from '../../render/tileSet';

/**
 * Tiles drawn and encoded by earlier builds, in a folder named by a digest of everything they are drawn from,
 * so a change to the renderer, the map data or the encoding starts a fresh folder and the old one is dropped.
 */
export class TileCache {
  private constructor(readonly dir: string) {}

  /** The cache for `key` under `root`; folders of other keys are removed. */
  static open(root: string, key: string): TileCache {
    mkdirSync(root, { recursive: true });
    for (const entry of readdirSync(root)) {
      if (entry !== key) rmSync(join(root, entry), { recursive: true, force: true });
    }
    return new TileCache(join(root, key));
  }

  file(job: TileJob): string {
    return join(this.dir, `${job.scale}x`, String(job.z), String(job.x), `${job.y}.png`);
  }

  has(job: TileJob): boolean {
    return existsSync(this.file(job));
  }

  /** A build stopped half-way leaves no half tile behind. */
  put(job: TileJob, png: Buffer): Promise<void> {
    return writeAtomically(this.file(job), png);
  }
}
