/*
 * Exercises the render cache and the two parts it relies on, the task queue and the memory LRU,
 * with short timers in place of real rendering. The cache test builds a second cache on the same
 * temporary folder to stand for a restart. The queue and LRU tests use small bounds, so the
 * expected outcome can be counted by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskCache } from './DiskCache';
import { LruCache } from './LruCache';
import { RenderCache } from './RenderCache';
import { QueueFullError, TaskQueue } from './TaskQueue';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A slow render that counts its calls. */
function counting(bytes: string) {
  const counter = {
    calls: 0,
    render: async () => {
      // Goes through `counter` rather than `this`, because the tests pass `render` on as a bare
      // function.
      counter.calls++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return Buffer.from(bytes);
    },
  };
  return counter;
}

function cacheIn(dir: string, memoryBytes = 1024) {
  // 1 << 20 is 1 MiB, far above the few bytes written here, so eviction plays no part.
  const disk = new DiskCache({ dir, folders: ['tiles'], maxBytes: 1 << 20, log: () => {} });
  return new RenderCache({ disk, memoryBytes, queue: new TaskQueue({ concurrency: 2, maxWaiting: 10 }) });
}

describe('RenderCache', () => {
  it('renders a key once for concurrent callers and keeps it across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'render-cache-'));
    folders.push(dir);
    const cache = cacheIn(dir);
    const first = counting('tile-bytes');
    // The three calls start in the same tick. The first puts its promise in the in-flight map
    // before the second looks, so all share one render.
    const assets = await Promise.all([1, 2, 3].map(() => cache.get('tiles/2.png', first.render)));
    expect(first.calls).toBe(1);
    expect(new Set(assets.map((asset) => asset.etag)).size).toBe(1);

    const restarted = counting('other');
    // The new cache starts with empty memory, so the bytes must come from disk. They are there
    // already, because `get` resolves only after the disk write has ended.
    const fromDisk = await cacheIn(dir).get('tiles/2.png', restarted.render);
    expect(restarted.calls).toBe(0);
    expect(fromDisk.bytes.toString()).toBe('tile-bytes');
  });
});

describe('TaskQueue', () => {
  it('runs at most `concurrency` tasks at once and refuses past `maxWaiting`', async () => {
    const queue = new TaskQueue({ concurrency: 2, maxWaiting: 3 });
    let running = 0;
    let peak = 0;
    const task = async () => {
      running++;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 10));
      running--;
      return 'done';
    };
    // Six calls meet 2 slots and 3 waiting places, so the sixth is refused. Catching each error
    // turns the refusal into a plain result that `Promise.all` can collect.
    const results = Array.from({ length: 6 }, () => queue.run(task).catch((error) => error));
    const settled = await Promise.all(results);
    expect(peak).toBe(2);
    expect(settled.filter((result) => result === 'done')).toHaveLength(5);
    expect(settled[5]).toBeInstanceOf(QueueFullError);
    expect([queue.active, queue.pending]).toEqual([0, 0]);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new TaskQueue({ concurrency: 1, maxWaiting: 1 });
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // If the failed task had kept the only slot, this one would wait forever.
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

describe('LruCache', () => {
  it('evicts the least recently used entries once the bytes exceed the bound', () => {
    const cache = new LruCache<string>(10, (value) => value.length);
    cache.set('a', 'aaaa');
    cache.set('b', 'bbbb');
    // Reading `a` moves it behind `b`, which makes `b` the oldest.
    cache.get('a');
    // 4 + 4 + 4 = 12 exceeds 10, so `b` goes and 8 remain.
    cache.set('c', 'cccc');
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([
      'aaaa',
      undefined,
      'cccc',
      8,
    ]);
    // A value of 11 is larger than the whole bound, so it is not stored and evicts nothing.
    cache.set('huge', 'x'.repeat(11));
    expect([cache.get('huge'), cache.size]).toEqual([undefined, 8]);
  });
});
