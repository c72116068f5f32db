import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import sharp from 'sharp';
import { filesUnder } from '../files/filesUnder';
import { OSM_FOLDER } from './osmData';

const PROJECT = resolve(import.meta.dirname, '..');

/**
 * The version of the tile set: a digest of the renderer (this folder), its style, the map data, sharp's
 * libraries and the PNG encoding the tiles are written with. Any change to what a tile is drawn from gives a new
 * version, so tiles can be kept for good under an address that carries it.
 */
export function tileSetVersion(encoding: unknown = 'renderTile'): string {
  return digestOf(
    PROJECT,
    [import.meta.dirname, OSM_FOLDER],
    JSON.stringify({ encoding, sharp: sharp.versions }),
  );
}

/** A digest of the files under `paths` (test files left out), by path relative to `base` and content. */
export function digestOf(base: string, paths: readonly string[], extra = ''): string {
  const hash = createHash('sha256').update(extra);
  const files = paths.flatMap((path) => filesUnder(path)).filter((file) => !file.endsWith('.test.ts'));
  for (const file of files.sort()) hash.update(`\0${relative(base, file)}\0`).update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}
