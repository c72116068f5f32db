import { createHash } from 'node:crypto';
import { type FSWatcher, readdirSync, readFileSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { checkCatalogue, describeFault, parseCatalogueText } from '../catalogue/check';
import type { RouteObject } from '../catalogue/format';
import { CATEGORY, PHOTO_FILE } from '../catalogue/names';
import { containedPath } from './validation';

export interface Photo {
  path: string;
  modified: number;
  /** Digest of the file's bytes: part of the photo's address, so a changed photo gets a new one. */
  version: string;
}

export interface Health {
  ok: boolean;
  /** Why the service is not fully serving its content; also what a kept last good catalogue hides. */
  reasons: string[];
}

/** The valid routes of every category, and every photo that may be served. */
export interface Catalogues {
  categories: Map<string, RouteObject[]>;
  /** Photo file name to its source; requests look names up here and never build a path from them. */
  photos: Map<string, Photo>;
  faults: number;
  health(): Health;
  /**
   * Reads every catalogue again. A replacement is served once it passes the check whole; one with any fault
   * is logged fault by fault, and the last good catalogue of that category stays.
   */
  reload(): void;
  /** Reloads on SIGHUP and when a catalogue file changes; gives the function that stops both. */
  watch(): () => void;
}

/** One category as last read: what it serves, and what its reading found wrong. */
interface Category {
  routes: RouteObject[];
  photos: Map<string, Photo>;
  /** Faults that left routes out when it was first read; cleared by a replacement that passes. */
  faults: number;
  /** The last replacement refused, said in a few words; it leaves the last good catalogue served. */
  refused?: string;
  /** What the served catalogue's file read as, so that an unchanged file is not read as a replacement. */
  text: string;
  /** False while its routes.json has never been read as a catalogue: the category answers 404. */
  readable: boolean;
}

/**
 * Reads `catalogue/<category>/routes.json` and `catalogue/<category>/photos/` under the content folder.
 * At start a route that fails the strict check, or whose photo is missing, is logged and left out.
 */
export function loadCatalogues(contentDir: string, log: (line: string) => void): Catalogues {
  const root = join(contentDir, 'catalogue');
  const read = new Map<string, Category>();
  const categories = new Map<string, RouteObject[]>();
  const photos = new Map<string, Photo>();

  const publish = () => {
    photos.clear();
    for (const [name, category] of [...read].sort(([a], [b]) => a.localeCompare(b))) {
      if (!category.readable) continue;
      categories.set(name, category.routes);
      for (const [file, photo] of category.photos) {
        if (!photos.has(file)) photos.set(file, photo);
      }
    }
    catalogues.faults = [...read.values()].reduce((sum, category) => sum + category.faults, 0);
  };

  const catalogues: Catalogues = {
    categories,
    photos,
    faults: 0,
    health: () => health(read),
    reload() {
      for (const name of categoryFolders(root)) {
        const before = read.get(name);
        const found = readCategory(root, name);
        if (before && found.text === before.text) continue;
        if (found.faults.length === 0) {
          read.set(name, { ...found, faults: 0 });
          log(`catalogue ${name}: replaced; serving ${found.routes.length} routes`);
          continue;
        }
        for (const line of found.faults) log(`catalogue ${name}: ${line}`);
        const kept = before?.readable
          ? `still serving the last good one (${before.routes.length} routes)`
          : 'not served';
        log(`catalogue ${name}: the new routes.json has ${plural(found.faults.length, 'fault')}; ${kept}`);
        const refused = `a replacement with ${plural(found.faults.length, 'fault')} was refused`;
        if (before) before.refused = refused;
        else read.set(name, { ...found, routes: [], faults: found.faults.length, readable: false, refused });
      }
      publish();
    },
    watch() {
      const reload = debounce(() => catalogues.reload(), 200);
      process.on('SIGHUP', reload);
      const watchers: FSWatcher[] = [];
      for (const name of categoryFolders(root)) {
        try {
          // The folder, not the file: a file replaced by a rename is a new file that a watch on the old one misses.
          const watcher = watch(containedPath(root, name), (_event, file) => {
            if (file === 'routes.json') reload();
          });
          watcher.on('error', () => watcher.close());
          // Watching alone keeps no process alive.
          watcher.unref();
          watchers.push(watcher);
        } catch {
          // A folder that cannot be watched is still read again on SIGHUP.
        }
      }
      return () => {
        process.off('SIGHUP', reload);
        for (const watcher of watchers) watcher.close();
      };
    },
  };

  const seen = new Set<string>();
  for (const name of categoryFolders(root)) {
    const found = readCategory(root, name);
    for (const file of found.photos.keys()) {
      if (seen.has(file))
        log(`catalogue ${name}: photo ${file} is also in another category; serving the first`);
      seen.add(file);
    }
    for (const line of found.faults) log(`catalogue ${name}: ${line}`);
    if (found.readable) log(`catalogue ${name}: serving ${found.routes.length} of ${found.count} routes`);
    read.set(name, { ...found, faults: found.faults.length });
  }
  publish();
  if (categories.size === 0) log(`no catalogue under ${root}: every category answers 404`);
  return catalogues;
}

function health(read: Map<string, Category>): Health {
  const reasons: string[] = [];
  let served = 0;
  for (const [name, category] of read) {
    if (category.routes.length > 0) served++;
    if (!category.readable) reasons.push(`catalogue ${name} cannot be read`);
    else if (category.faults > 0) {
      reasons.push(`catalogue ${name} failed its check with ${plural(category.faults, 'fault')}`);
    }
    if (category.refused) reasons.push(`catalogue ${name}: ${category.refused}; the last good one is served`);
  }
  const broken = served === 0 || [...read.values()].some((category) => category.faults > 0);
  if (served === 0) reasons.unshift('no category is served');
  return { ok: !broken, reasons };
}

interface Reading {
  readable: boolean;
  routes: RouteObject[];
  photos: Map<string, Photo>;
  faults: string[];
  /** Routes in the file, good or not. */
  count: number;
  text: string;
}

function readCategory(root: string, name: string): Reading {
  const folder = containedPath(root, name);
  const photos = readPhotos(join(folder, 'photos'));
  let text: string;
  try {
    text = readFileSync(join(folder, 'routes.json'), 'utf8');
  } catch (error) {
    return unreadable(`routes.json cannot be read: ${(error as Error).message}`, photos, '');
  }
  const parsed = parseCatalogueText(text);
  if ('fault' in parsed) return unreadable(`routes.json cannot be read: ${parsed.fault}`, photos, text);
  const check = checkCatalogue(parsed.json, 'strict');
  const faults = check.faults.map(describeFault);
  const routes = check.routes.filter((route) => {
    const missing = route.placemarks.filter((placemark) => !photos.has(placemark.image));
    for (const placemark of missing) {
      faults.push(`route ${route.id}: placemark ${placemark.id}: photo ${placemark.image} is missing`);
    }
    return missing.length === 0;
  });
  const count = Array.isArray(parsed.json) ? parsed.json.length : 0;
  return { readable: true, routes, photos, faults, count, text };
}

function unreadable(fault: string, photos: Map<string, Photo>, text: string): Reading {
  return { readable: false, routes: [], photos, faults: [fault], count: 0, text };
}

function readPhotos(folder: string): Map<string, Photo> {
  const photos = new Map<string, Photo>();
  for (const file of listFolder(folder).filter((name) => PHOTO_FILE.test(name))) {
    const path = containedPath(folder, file);
    const info = statSync(path, { throwIfNoEntry: false });
    const version = info?.isFile() ? fileVersion(path) : undefined;
    if (info && version) photos.set(file, { path, modified: info.mtimeMs, version });
  }
  return photos;
}

function fileVersion(path: string): string | undefined {
  try {
    return createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 16);
  } catch {
    return undefined;
  }
}

function categoryFolders(root: string): string[] {
  return listFolder(root)
    .filter((name) => CATEGORY.test(name))
    .filter((name) => statSync(containedPath(root, name), { throwIfNoEntry: false })?.isDirectory())
    .sort();
}

function listFolder(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

function debounce(action: () => void, ms: number): () => void {
  let timer: NodeJS.Timeout | undefined;
  return () => {
    clearTimeout(timer);
    timer = setTimeout(action, ms);
  };
}
