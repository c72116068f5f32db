import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ships folders of the project with the built app under the same relative paths (`data/help/…`),
 * since the app names those files by path rather than importing them. The dev server serves them
 * from the project as they are.
 */
export function shipFolders(root: string, folders: readonly string[]): Plugin {
  return {
    name: 'stridemark-ship-folders',
    apply: 'build',
    generateBundle() {
      for (const folder of folders) {
        for (const file of filesUnder(resolve(root, folder))) {
          this.emitFile({ type: 'asset', fileName: relative(root, file), source: readFileSync(file) });
        }
      }
    },
  };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() && !entry.name.startsWith('.') ? [path] : [];
  });
}
