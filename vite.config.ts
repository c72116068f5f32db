import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const EMBEDDED_CATALOGUE = 'virtual:embedded-catalogue';
const catalogueFile = resolve(import.meta.dirname, 'content/catalogue/15/routes.json');

/** Bundles the sample catalogue into the embedded edition; the online edition ships an empty one. */
function embeddedCatalogue(embedded: boolean): Plugin {
  const resolvedId = `\0${EMBEDDED_CATALOGUE}`;
  return {
    name: 'stridemark-embedded-catalogue',
    resolveId: (id) => (id === EMBEDDED_CATALOGUE ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      const json = embedded && existsSync(catalogueFile) ? readFileSync(catalogueFile, 'utf8') : '[]';
      return `export default ${json};`;
    },
  };
}

/**
 * Ships folders of the project with the built app under the same relative paths (`data/help/…`),
 * since the app names those files by path rather than importing them. The dev server serves them
 * from the project as they are.
 */
function shipFolders(root: string, folders: readonly string[]): Plugin {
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

export default defineConfig(({ mode }) => {
  const embedded = mode === 'embedded';
  return {
    envPrefix: 'STRIDEMARK_',
    base: './',
    plugins: [embeddedCatalogue(embedded), shipFolders(import.meta.dirname, ['data/help'])],
    build: {
      outDir: embedded ? 'dist-embedded' : 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // The app, and the full-size arrow page beside it.
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          arrow: resolve(import.meta.dirname, 'extend/arrow/index.html'),
        },
      },
    },
    test: {
      include: ['**/*.test.ts'],
      exclude: ['node_modules/**', 'test/e2e/**', 'dist/**', 'dist-embedded/**'],
      environment: 'node',
      reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    },
  };
});
