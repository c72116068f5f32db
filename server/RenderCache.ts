import { type DiskCache, sha256 } from './DiskCache';
import { LruCache } from './LruCache';
import type { TaskQueue } from './TaskQueue';

/** Bytes made once and served many times, with the tag that lets a client revalidate them. */
export interface RenderedAsset {
  bytes: Buffer;
  etag: string;
}

export interface RenderCacheOptions {
  /** Survives restarts; the memory cache does not. */
  disk: DiskCache;
  memoryBytes: number;
  queue: TaskQueue;
}

/** Memory LRU in front of the disk cache in front of a bounded render queue; one render per key at a time. */
export class RenderCache {
  private readonly memory: LruCache<RenderedAsset>;
  private readonly inFlight = new Map<string, Promise<RenderedAsset>>();

  constructor(private readonly options: RenderCacheOptions) {
    this.memory = new LruCache(options.memoryBytes, (asset) => asset.bytes.length);
  }

  /** The asset under `key`, a relative file path made of validated names that changes whenever its source does. */
  get(key: string, render: () => Promise<Buffer>): Promise<RenderedAsset> {
    const cached = this.memory.get(key);
    if (cached) {
      this.options.disk.touch(key);
      return Promise.resolve(cached);
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, render).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async load(key: string, render: () => Promise<Buffer>): Promise<RenderedAsset> {
    const fromDisk = await this.options.disk.read(key);
    let asset: RenderedAsset;
    if (fromDisk) {
      asset = { bytes: fromDisk.bytes, etag: etagOf(fromDisk.digest) };
    } else {
      const bytes = await this.options.queue.run(render);
      const digest = sha256(bytes);
      asset = { bytes, etag: etagOf(digest.toString('base64url')) };
      await this.options.disk.write(key, bytes, digest);
    }
    this.memory.set(key, asset);
    return asset;
  }
}

function etagOf(digest: string): string {
  return `"${digest.slice(0, 27)}"`;
}
