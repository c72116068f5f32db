/*
 * Runs filesUnder and writeAtomically against the real file system, in a temporary folder made
 * anew before each test and removed with its contents afterwards. Expected paths are joined onto
 * that folder, so the results do not depend on where it lies.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesUnder } from './filesUnder';
import { writeAtomically } from './writeAtomically';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stridemark-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('filesUnder', () => {
  it('finds files at every depth, folders and links to folders left out', () => {
    mkdirSync(join(dir, 'a/b/c'), { recursive: true });
    mkdirSync(join(dir, 'empty'));
    for (const file of ['top.txt', 'a/one.png', 'a/b/c/deep.json', 'a/.hidden'])
      writeFileSync(join(dir, file), '');
    // The link's own entry is not a file, so it is left out; were it followed, the contents of a
    // would be listed a second time below link.
    symlinkSync(join(dir, 'a'), join(dir, 'link'));
    expect(filesUnder(dir)).toEqual(
      ['a/.hidden', 'a/b/c/deep.json', 'a/one.png', 'top.txt'].map((file) => join(dir, file)),
    );
  });

  it('gives a file itself, and nothing for a missing path', () => {
    writeFileSync(join(dir, 'only.txt'), '');
    expect(filesUnder(join(dir, 'only.txt'))).toEqual([join(dir, 'only.txt')]);
    expect(filesUnder(join(dir, 'missing'))).toEqual([]);
  });
});

describe('writeAtomically', () => {
  it('makes the folders, replaces an earlier file and leaves no temporary file behind', async () => {
    const file = join(dir, 'x/y/tile.png');
    await writeAtomically(file, Buffer.from('first'));
    await writeAtomically(file, Buffer.from('second'));
    expect(readFileSync(file, 'utf8')).toBe('second');
    // Temporary files are written beside their target, so one left over from either write would
    // show up in this listing.
    expect(readdirSync(join(dir, 'x/y'))).toEqual(['tile.png']);
  });
});
