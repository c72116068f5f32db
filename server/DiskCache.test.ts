/*
 * Runs DiskCache against real files in a temporary folder, looking both at what it answers and at
 * what is left on disk. A restart is played by opening a second instance on the same folder, so
 * anything the new one knows must come from the files. Tests that depend on age or on a pause pass
 * in their own clock and move it by hand, so none of them waits. Log lines are collected in an
 * array where a test checks them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskCache } from './DiskCache';

/**
 * The cache lives one level below root, so a test can put files outside the cache that are still
 * removed with root afterwards.
 */
let root: string;
let dir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'disk-cache-'));
  dir = join(root, 'cache');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each call is a new instance on the same dir. The bound is 1 MiB unless given, and only the tiles
 * folder is named as the cache's own.
 */
function open(maxBytes = 1 << 20, log: string[] = [], now?: () => number) {
  return new DiskCache({ dir, folders: ['tiles'], maxBytes, log: (line) => log.push(line), now });
}

/** Bytes of every file under the cache's own folder, as du would count them without blocks. */
function bytesOnDisk(): number {
  // Before anything has created the folder there is nothing to count, and readdirSync would throw.
  const folder = join(dir, 'tiles');
  if (!existsSync(folder)) return 0;
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

describe('DiskCache', () => {
  it('keeps what it wrote across a restart and removes crash leftovers at start', async () => {
    await open().write('tiles/1.png', Buffer.from('one'));
    mkdirSync(join(dir, 'tiles', 'deep'), { recursive: true });
    writeFileSync(join(dir, 'tiles', 'deep', '2.png.123.abc.tmp'), 'half a tile');
    // Sits in dir but outside tiles, so the clean-up at start has to leave it alone.
    writeFileSync(join(dir, 'other-tool.bin'), 'not this cache’s');

    const reopened = open();
    expect((await reopened.read('tiles/1.png'))?.bytes.toString()).toBe('one');
    expect(existsSync(join(dir, 'tiles', 'deep', '2.png.123.abc.tmp'))).toBe(false);
    expect(existsSync(join(dir, 'other-tool.bin'))).toBe(true);
    // Compared with a fresh count of the disk, so a leftover that was removed but still counted
    // would show here.
    expect(reopened.bytes).toBe(bytesOnDisk());
  });

  it('stays under its bound by removing the least recently used, and the order holds across a restart', async () => {
    let clock = 1_000_000;
    const now = () => clock;
    // A file takes 36 bytes more than its 100 of content, so the bound of 3 * 136 = 408 bytes
    // holds exactly three.
    const size = 36 + 100;
    const cache = open(3 * size, [], now);
    for (const name of ['a', 'b', 'c']) {
      clock += 120_000;
      await cache.write(`tiles/${name}.png`, Buffer.alloc(100, name));
    }
    // Reading a after c was written leaves b as the least recently used. Writing d would make 544
    // bytes, over the 408, so b is the one to go.
    clock += 120_000;
    expect(await cache.read('tiles/a.png')).toBeDefined();
    clock += 120_000;
    await cache.write('tiles/d.png', Buffer.alloc(100, 'd'));
    expect(await cache.read('tiles/b.png')).toBeUndefined();
    expect(bytesOnDisk()).toBeLessThanOrEqual(3 * size);

    // A smaller bound after a restart drops the oldest by their file times: c, then a (read after c was written).
    const smaller = open(2 * size, [], now);
    // Counted before any read or write on the new instance: opening it is enough to bring the
    // files down to 272 bytes.
    expect(bytesOnDisk()).toBe(2 * size);
    expect(await smaller.read('tiles/c.png')).toBeUndefined();
    expect((await smaller.read('tiles/a.png'))?.bytes[0]).toBe('a'.charCodeAt(0));
    expect(await smaller.read('tiles/d.png')).toBeDefined();
  });

  // The last case flips the lowest bit of the final byte and keeps the length, so comparing sizes
  // alone would not catch it.
  it.each([
    ['truncated', (good: Buffer) => good.subarray(0, good.length - 10)],
    ['empty', () => Buffer.alloc(0)],
    ['random', () => Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 37) % 256))],
    ['text', () => Buffer.from('<html>not a tile</html>')],
    [
      'one byte changed',
      (good: Buffer) => Buffer.from(good.map((byte, i) => (i === good.length - 1 ? byte ^ 1 : byte))),
    ],
  ])('treats a %s file under a cached name as a miss and removes it', async (_, spoil) => {
    const cache = open();
    await cache.write('tiles/t.png', Buffer.from('the real tile bytes'));
    const file = join(dir, 'tiles', 't.png');
    const good = Buffer.from(await import('node:fs/promises').then((fs) => fs.readFile(file)));
    // The damage is done before the second instance opens, as if the file had gone bad between two
    // runs.
    writeFileSync(file, spoil(good));
    const log: string[] = [];
    const restarted = open(1 << 20, log);
    expect(await restarted.read('tiles/t.png')).toBeUndefined();
    expect(existsSync(file)).toBe(false);
  });

  it('never follows a link out of the folder, as a file or as a folder on the way', async () => {
    writeFileSync(join(root, 'secret'), 'SECRET');
    mkdirSync(join(dir, 'tiles'), { recursive: true });
    // This link is there before the cache opens, so it tests the scan at start; the links made
    // after an opening test write and read.
    symlinkSync(join(root, 'secret'), join(dir, 'tiles', 'file-link.png'));
    const cache = open();
    expect(existsSync(join(dir, 'tiles', 'file-link.png'))).toBe(false);

    mkdirSync(join(root, 'elsewhere'));
    symlinkSync(join(root, 'elsewhere'), join(dir, 'tiles', 'folder-link'));
    const log: string[] = [];
    const later = open(1 << 20, log);
    symlinkSync(join(root, 'elsewhere'), join(dir, 'tiles', 'folder-link-2'));
    // The write must resolve without throwing, and the empty target folder shows that nothing went
    // through the link.
    await later.write('tiles/folder-link-2/x.png', Buffer.from('escaped?'));
    expect(readdirSync(join(root, 'elsewhere'))).toEqual([]);
    symlinkSync(join(root, 'secret'), join(dir, 'tiles', 'late-link.png'));
    expect(await cache.read('tiles/late-link.png')).toBeUndefined();
    // This array belongs to the later instance, so the line comes from its opening or its write;
    // the read of late-link.png went through the first instance, which logs elsewhere.
    expect(log.join('\n')).toMatch(/leads out of the cache/);
  });

  it('stops writing for a minute after a write fails, and says so once a minute', async () => {
    let clock = 0;
    const log: string[] = [];
    const cache = open(1 << 20, log, () => clock);
    mkdirSync(join(dir, 'tiles'), { recursive: true });
    // A plain file where a folder is needed makes the write fail whatever rights the process has,
    // which a read-only folder would not do for root.
    writeFileSync(join(dir, 'tiles', 'blocked'), 'a file where a folder should be');
    // The clock stands still through all twenty writes, so they fall in one pause and leave a
    // single log line.
    for (let i = 0; i < 20; i++) await cache.write(`tiles/blocked/${i}.png`, Buffer.from('x'));
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/writing stops for 60 s/);
    // At 30 s the pause still holds: the write resolves but stores nothing, so the read is a miss.
    clock += 30_000;
    await cache.write('tiles/ok-1.png', Buffer.from('x'));
    expect(await cache.read('tiles/ok-1.png')).toBeUndefined();
    // 30 + 31 = 61 s, just past the 60 s pause, so this write is kept.
    clock += 31_000;
    await cache.write('tiles/ok-2.png', Buffer.from('x'));
    expect((await cache.read('tiles/ok-2.png'))?.bytes.toString()).toBe('x');
    expect(log).toHaveLength(1);
  });
});
