import { isAbsolute, relative, resolve } from 'node:path';
import { CATEGORY, PHOTO_FILE } from '../catalogue/names';
import { MAX_ZOOM, MIN_ZOOM } from '../render/tileMaths';

/** Photo sizes the service makes: large enough for any phone screen, small enough to bound the work. */
const MIN_DIMENSION = 16;
const MAX_DIMENSION = 2048;

export { MAX_ZOOM as MAX_TILE_ZOOM, MIN_ZOOM as MIN_TILE_ZOOM };

const WHOLE = /^[1-9][0-9]{0,5}$/;
const SIZE = /^([^x]*)x([^x]*)$/;

export interface Size {
  width: number;
  height: number;
}

/** A bad parameter: the message is what the caller gets back, so it says what was wrong. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 = 400,
  ) {
    super(message);
  }
}

/** A width or height: a whole number in the bounded range, written without sign, fraction or exponent. */
export function parseDimension(name: 'width' | 'height', value: string | undefined): number {
  if (value === undefined || value === '') throw new BadRequest(`${name} is missing`);
  const number = WHOLE.test(value) ? Number(value) : Number.NaN;
  if (!(number >= MIN_DIMENSION && number <= MAX_DIMENSION)) {
    throw new BadRequest(`${name} must be a whole number from ${MIN_DIMENSION} to ${MAX_DIMENSION}`);
  }
  return number;
}

/** "240x160" as a size. */
export function parseSize(value: string): Size {
  const match = SIZE.exec(value);
  if (!match) throw new BadRequest('photo size must be WIDTHxHEIGHT, like 240x160');
  return { width: parseDimension('width', match[1]), height: parseDimension('height', match[2]) };
}

export function parsePhotoName(value: string): string {
  if (!PHOTO_FILE.test(value)) {
    throw new BadRequest('photo name must be letters, digits, "-" or "_" ending in .jpg');
  }
  return value;
}

export function parseCategory(value: string): string {
  if (!CATEGORY.test(value)) throw new BadRequest('category must be letters, digits, "-" or "_"');
  return value;
}

export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

/** z, x and "y.png" of a tile address; x and y must lie on the grid of zoom z. */
export function parseTile(z: string, x: string, yFile: string): TileCoords {
  const zoom = /^[0-9]{1,2}$/.test(z) ? Number(z) : Number.NaN;
  if (!(zoom >= MIN_ZOOM && zoom <= MAX_ZOOM)) {
    throw new BadRequest(`zoom must be a whole number from ${MIN_ZOOM} to ${MAX_ZOOM}`);
  }
  const yMatch = /^([0-9]{1,6})\.png$/.exec(yFile);
  if (!yMatch) throw new BadRequest('a tile address must end in {y}.png');
  const last = 2 ** zoom - 1;
  const grid = (name: string, text: string | undefined) => {
    const value = text !== undefined && /^[0-9]{1,6}$/.test(text) ? Number(text) : Number.NaN;
    if (!(value >= 0 && value <= last)) {
      throw new BadRequest(`${name} must be a whole number from 0 to ${last} at zoom ${zoom}`);
    }
    return value;
  };
  return { z: zoom, x: grid('x', x), y: grid('y', yMatch[1]) };
}

/** Joins names under a folder, refusing anything that would land outside it. */
export function containedPath(folder: string, ...names: string[]): string {
  const root = resolve(folder);
  const path = resolve(root, ...names);
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || path.includes('\0')) {
    throw new BadRequest('that name is not allowed');
  }
  return path;
}
