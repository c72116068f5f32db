import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { checkCatalogue, describeFault } from '../catalogue/check';
import type { RouteObject } from '../catalogue/format';
import { containedPath } from './validation';

const CATEGORY_FOLDER = /^[0-9A-Za-z_-]{1,64}$/;
const PHOTO_FILE = /^[A-Za-z0-9_-]{1,128}\.(jpg|JPG)$/;

export interface Photo {
  path: string;
  modified: number;
  /** Digest of the file's bytes: part of the photo's address, so a changed photo gets a new one. */
  version: string;
}

/** The valid routes of every category, and every photo that may be served, found once at start. */
export interface Catalogues {
  categories: Map<string, RouteObject[]>;
  /** Photo file name to its source; requests look names up here and never build a path from them. */
  photos: Map<string, Photo>;
  faults: number;
}

/**
 * Reads `catalogue/<category>/routes.json` and `catalogue/<category>/photos/` under the content folder.
 * A route that fails the strict check, or whose photo is missing, is logged and left out.
 */
export function loadCatalogues(contentDir: string, log: (line: string) => void): Catalogues {
  const root = join(contentDir, 'catalogue');
  const categories = new Map<string, RouteObject[]>();
  const photos = new Map<string, Photo>();
  let faults = 0;
  const fault = (category: string, line: string) => {
    faults++;
    log(`catalogue ${category}: ${line}`);
  };

  for (const category of listFolder(root)
    .filter((name) => CATEGORY_FOLDER.test(name))
    .sort()) {
    const folder = containedPath(root, category);
    if (!statSync(folder).isDirectory()) continue;
    const own = new Map<string, Photo>();
    const photoFolder = join(folder, 'photos');
    for (const file of listFolder(photoFolder).filter((name) => PHOTO_FILE.test(name))) {
      const path = containedPath(photoFolder, file);
      const info = statSync(path);
      if (!info.isFile()) continue;
      const photo = { path, modified: info.mtimeMs, version: fileVersion(path) };
      own.set(file, photo);
      if (photos.has(file))
        log(`catalogue ${category}: photo ${file} is also in another category; serving the first`);
      else photos.set(file, photo);
    }

    let json: unknown;
    try {
      json = JSON.parse(readFileSync(join(folder, 'routes.json'), 'utf8'));
    } catch (error) {
      fault(category, `routes.json cannot be read: ${(error as Error).message}`);
      continue;
    }
    const check = checkCatalogue(json, 'strict');
    for (const each of check.faults) fault(category, describeFault(each));
    const routes = check.routes.filter((route) => {
      const missing = route.placemarks.filter((placemark) => !own.has(placemark.image));
      for (const placemark of missing) {
        fault(category, `route ${route.id}: placemark ${placemark.id}: photo ${placemark.image} is missing`);
      }
      return missing.length === 0;
    });
    categories.set(category, routes);
    log(`catalogue ${category}: serving ${routes.length} of ${Array.isArray(json) ? json.length : 0} routes`);
  }
  if (categories.size === 0) log(`no catalogue under ${root}: every category answers 404`);
  return { categories, photos, faults };
}

function fileVersion(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 16);
}

function listFolder(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}
