/*
 * Runs the precompression on real files in a fresh temporary folder and checks which copies
 * appear, that they unpack to the same text, and that outdated ones go. Each test assigns `root`
 * before writing anything, because the hook after each test deletes whatever folder it names.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { precompressFile, precompressFolder } from './precompress';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('writes .br and .gz beside the text files worth it, with the file’s time, and leaves the rest', () => {
  root = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(root, 'assets'));
  const script = `export const a = ${JSON.stringify('walk '.repeat(2000))};`;
  writeFileSync(join(root, 'assets', 'main-Ab12Cd34.js'), script);
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>small</p>');
  writeFileSync(join(root, 'photo.jpg'), Buffer.alloc(4096, 1));
  // Random bytes do not shrink, so this file passes the name and size checks, but its copies come
  // out above nine tenths of its length and are dropped.
  writeFileSync(join(root, 'noise.json'), randomBytes(4096));

  // Both copies belong to the script: index.html is under 1024 bytes, and photo.jpg fails the
  // extension pattern although its repeated bytes would compress well.
  expect(precompressFolder(root)).toBe(2);
  const file = join(root, 'assets', 'main-Ab12Cd34.js');
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  expect(statSync(`${file}.br`).mtimeMs).toBe(statSync(file).mtimeMs);
  expect(readdirSync(root).sort()).toEqual(['assets', 'index.html', 'noise.json', 'photo.jpg']);
});

it('takes away the copies of a file rewritten into one no longer worth them, which would be sent in its place', () => {
  root = mkdtempSync(join(tmpdir(), 'precompress-'));
  const file = join(root, 'index.html');
  writeFileSync(file, `<!doctype html>${'<p>walk</p>'.repeat(500)}`);
  expect(precompressFile(file)).toBe(2);
  // Now under 1024 bytes, so the early return has to delete both copies.
  writeFileSync(file, '<!doctype html><p>small</p>');
  expect(precompressFile(file)).toBe(0);
  expect(readdirSync(root)).toEqual(['index.html']);
});
