/*
 * Checks on a real temporary folder, new for each test, that a stored tile is found again under
 * its key and that opening with another key removes the earlier folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TileCache } from './TileCache';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tile-cache-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('TileCache', () => {
  const job = { z: 14, x: 8185, y: 5448, scale: 2 as const };

  it('keeps what was put under its key, and drops the folders of other keys when opened', async () => {
    const old = TileCache.open(root, 'old');
    await old.put(job, Buffer.from('png'));
    expect(old.has(job)).toBe(true);

    const fresh = TileCache.open(root, 'new');
    expect(existsSync(old.dir)).toBe(false);
    expect(fresh.has(job)).toBe(false);
    await fresh.put(job, Buffer.from('png'));
    // A second opening with the same key must keep the folder and find the tile on disk.
    expect(TileCache.open(root, 'new').has(job)).toBe(true);
    // The scale is part of the path, so both densities of a tile can be stored together.
    expect(fresh.file(job)).not.toBe(fresh.file({ ...job, scale: 1 }));
  });
});
