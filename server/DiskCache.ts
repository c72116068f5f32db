import { createHash } from 'node:crypto';
import { constants, mkdirSync, readdirSync, realpathSync, statSync, unlinkSync } from 'node:fs';
import { mkdir, open, realpath, unlink, utimes } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { writeAtomically } from '../files/writeAtomically';
import { containedPath } from './validation';

/** Every cached file starts with this tag and the SHA-256 of the bytes after it, so what is read can be checked. */
const MAGIC = Buffer.from('SMC1');
const HEADER = MAGIC.length + 32;
/** How long writing stays off after a write failed (a full or read-only disk), and how often that is logged. */
const PAUSE_MS = 60_000;
/** A file's time is moved forward at most this often, so a hot tile does not cost a system call per request. */
const TOUCH_MS = 60_000;

export interface DiskCacheOptions {
  /** The cache folder; only the `folders` under it are this cache's. */
  dir: string;
  folders: readonly string[];
  /** Bytes on disk above which the least recently used files are removed. */
  maxBytes: number;
  log: (line: string) => void;
  now?: () => number;
}

export interface CachedBytes {
  bytes: Buffer;
  /** SHA-256 of `bytes`, base64url. */
  digest: string;
}

interface Entry {
  size: number;
  touched: number;
}

/**
 * Files made once and read many times, bounded in bytes with least-recently-used eviction. The recency is each
 * file's modification time, so the order and the bound hold across restarts. A file is served only when it is a
 * plain file inside the folder whose bytes match the digest written with them; anything else is removed and
 * counts as a miss, so the caller makes it again.
 */
export class DiskCache {
  /** Keys in recency order, the least recent first. */
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private readonly root: string;
  private readonly now: () => number;
  private pausedUntil = 0;
  private lastWarning = Number.NEGATIVE_INFINITY;
  private skipped = 0;

  constructor(private readonly options: DiskCacheOptions) {
    this.now = options.now ?? Date.now;
    mkdirSync(options.dir, { recursive: true });
    this.root = realpathSync(options.dir);
    const found: (Entry & { key: string })[] = [];
    for (const folder of options.folders) {
      const base = join(this.root, folder);
      for (const entry of listTree(base)) {
        const path = join(entry.parentPath, entry.name);
        if (entry.isSymbolicLink() || (entry.isFile() && entry.name.endsWith('.tmp'))) {
          // Left by a crash or a full disk, or put there by someone else: never ours to serve.
          removeQuietly(path);
        } else if (entry.isFile()) {
          const info = statSync(path, { throwIfNoEntry: false });
          if (info)
            found.push({
              key: relative(this.root, path).split(sep).join('/'),
              size: info.size,
              touched: info.mtimeMs,
            });
        }
      }
    }
    found.sort((a, b) => a.touched - b.touched);
    for (const { key, size, touched } of found) this.remember(key, { size, touched });
    this.evict();
  }

  /** Bytes the cache holds on disk. */
  get bytes(): number {
    return this.total;
  }

  /** The checked bytes under `key`, or undefined when absent or not what was written (then it is removed). */
  async read(key: string): Promise<CachedBytes | undefined> {
    const file = await this.inside(key);
    if (!file) return undefined;
    let content: Buffer;
    try {
      const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        if (!(await handle.stat()).isFile()) return undefined;
        content = await handle.readFile();
      } finally {
        await handle.close();
      }
    } catch {
      this.forget(key);
      return undefined;
    }
    const bytes = content.subarray(HEADER);
    const digest = sha256(bytes);
    if (
      !content.subarray(0, MAGIC.length).equals(MAGIC) ||
      !content.subarray(MAGIC.length, HEADER).equals(digest)
    ) {
      this.options.log(`disk cache: ${key} does not hold what was written; making it again`);
      this.forget(key);
      await unlink(file).catch(() => {});
      return undefined;
    }
    this.touch(key);
    return { bytes, digest: digest.toString('base64url') };
  }

  /** Keeps `bytes` under `key`; a failure costs only the disk copy. */
  async write(key: string, bytes: Buffer, digest: Buffer = sha256(bytes)): Promise<void> {
    const now = this.now();
    if (now < this.pausedUntil) {
      this.skipped++;
      return;
    }
    const file = containedPath(this.root, key);
    try {
      await mkdir(dirname(file), { recursive: true });
      // A folder on the way that is a link out of the cache would take the write elsewhere.
      if (!within(this.root, await realpath(dirname(file)))) throw new Error(`${key} leads out of the cache`);
      await writeAtomically(file, Buffer.concat([MAGIC, digest, bytes]));
      await utimes(file, now / 1000, now / 1000);
    } catch (error) {
      // A temporary file left by a failed write is removed at the next start.
      this.pause(now, error as NodeJS.ErrnoException);
      return;
    }
    this.forget(key);
    this.remember(key, { size: HEADER + bytes.length, touched: now });
    this.evict();
  }

  /** Marks `key` as just used, also on disk now and then. */
  touch(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
    const now = this.now();
    if (now - entry.touched < TOUCH_MS) return;
    entry.touched = now;
    const file = join(this.root, key);
    utimes(file, now / 1000, now / 1000).catch(() => {});
  }

  private async inside(key: string): Promise<string | undefined> {
    const file = containedPath(this.root, key);
    try {
      return within(this.root, await realpath(file)) ? file : undefined;
    } catch {
      return undefined;
    }
  }

  private pause(now: number, error: NodeJS.ErrnoException): void {
    this.pausedUntil = now + PAUSE_MS;
    if (now - this.lastWarning < PAUSE_MS) return;
    this.lastWarning = now;
    const skipped = this.skipped ? ` (${this.skipped} writes skipped since the last warning)` : '';
    this.skipped = 0;
    this.options.log(
      `disk cache: writing stops for ${PAUSE_MS / 1000} s: ${error.code ?? ''} ${error.message}${skipped}`,
    );
  }

  private remember(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.total += entry.size;
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.size;
  }

  private evict(): void {
    for (const [key] of this.entries) {
      if (this.total <= this.options.maxBytes) break;
      this.forget(key);
      removeQuietly(join(this.root, key));
    }
  }
}

export function sha256(bytes: Buffer): Buffer {
  return createHash('sha256').update(bytes).digest();
}

function listTree(folder: string) {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
}

function within(root: string, path: string): boolean {
  return path.startsWith(root + sep);
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
