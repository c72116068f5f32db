/*
 * Builds a small tree of files with known sizes and checks how they are grouped, sorted and
 * totalled.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { folderSizes, formatSizeReport } from './sizeReport';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Takes a path relative to root, which the test must have set before. The content is only zeros,
 * since nothing but the length counts.
 */
function write(path: string, bytes: number) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), Buffer.alloc(bytes));
}

it('counts each top folder, and the folders of data/ one by one, largest first', () => {
  root = mkdtempSync(join(tmpdir(), 'size-report-'));
  write('index.html', 10);
  write('assets/main.js', 300);
  write('assets/deep/chunk.js', 200);
  write('data/readme.txt', 5);
  write('data/images/a.jpg', 400);
  write('data/maptiles/11/1/2.png', 100);
  write('data/maptiles/12/3/4.png', 150);
  write('data/maptiles@2x/11/1/2.png', 1_500_000);

  const rows = folderSizes(root);
  // The folder assets/ gathers 300 + 200 bytes from two depths, while data/ is split by its second
  // folder, leaving only the loose readme.txt for data/ itself.
  expect(rows).toEqual([
    { folder: 'data/maptiles@2x/', files: 1, bytes: 1_500_000 },
    { folder: 'assets/', files: 2, bytes: 500 },
    { folder: 'data/images/', files: 1, bytes: 400 },
    { folder: 'data/maptiles/', files: 2, bytes: 250 },
    { folder: './', files: 1, bytes: 10 },
    { folder: 'data/', files: 1, bytes: 5 },
  ]);
  // The rows add up to 1,501,165 bytes, shown as 1.50 MB.
  expect(formatSizeReport(rows).split('\n').at(-1)).toMatch(/^total\s+8 files\s+1\.50 MB$/);
});
