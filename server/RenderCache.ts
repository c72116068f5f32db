import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { LruCache } from './LruCache';
import type { TaskQueue } from './TaskQueue';
import { containedPath } from './validation';

/** Bytes made once and served many times, with the tag that lets a client revalidate them. */
export interface RenderedAsset {
  bytes: Buffer;
  etag: string;
}

export interface RenderCacheOptions {
  /** Folder of the disk cache; it survives restarts, the memory cache does not. */
  dir: string;
  memoryBytes: number;
  queue: TaskQueue;
}

/** Memory LRU in front of a disk cache in front of a bounded render queue; one render per key at a time. */
export class RenderCache {
  private readonly memory: LruCache<RenderedAsset>;
  private readonly inFlight = new Map<string, Promise<RenderedAsset>>();

  constructor(private readonly options: RenderCacheOptions) {
    this.memory = new LruCache(options.memoryBytes, (asset) => asset.bytes.length);
  }

  /**
   * The asset under `key` (a relative file path made of validated names). A disk copy older than
   * `sourceModified` is made again, so a replaced source photo is not served stale.
   */
  get(key: string, render: () => Promise<Buffer>, sourceModified = 0): Promise<RenderedAsset> {
    const cached = this.memory.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, render, sourceModified).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async load(key: string, render: () => Promise<Buffer>, sourceModified: number) {
    const file = containedPath(this.options.dir, key);
    const fromDisk = await readFresh(file, sourceModified);
    const bytes = fromDisk ?? (await this.options.queue.run(render));
    const asset = { bytes, etag: etagOf(bytes) };
    if (!fromDisk) await writeAtomically(file, bytes);
    this.memory.set(key, asset);
    return asset;
  }
}

async function readFresh(file: string, sourceModified: number): Promise<Buffer | undefined> {
  try {
    const info = await stat(file);
    if (info.mtimeMs < sourceModified) return undefined;
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/** Written beside and renamed into place, so a concurrent reader never sees half a file. */
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, file);
  } catch (error) {
    // A read-only or full disk costs the disk cache only; the answer is still served from memory.
    console.warn(`could not cache ${file}: ${(error as Error).message}`);
  }
}

function etagOf(bytes: Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 27)}"`;
}
