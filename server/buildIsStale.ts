import { statSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from '../files/filesUnder';

/** What the online edition is built from; a change to any of these calls for a new build. */
const APP_SOURCES = [
  'app',
  'catalogue',
  'config',
  'files',
  'render',
  'platform',
  'extend',
  'style',
  'data',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
];

/** True when `dist/index.html` is missing or older than any source file (tests excluded). */
export function buildIsStale(projectDir: string, distDir: string, sources = APP_SOURCES): boolean {
  const built = modifiedAt(join(distDir, 'index.html'));
  if (built === undefined) return true;
  return sources.some((source) => newestIn(join(projectDir, source)) > built);
}

function newestIn(path: string): number {
  const sources = filesUnder(path).filter((file) => !file.endsWith('.test.ts'));
  return Math.max(0, ...sources.map((file) => statSync(file).mtimeMs));
}

function modifiedAt(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}
