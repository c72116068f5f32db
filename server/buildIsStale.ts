import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the online edition is built from; a change to any of these calls for a new build. */
const APP_SOURCES = [
  'app',
  'config',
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
  let info: ReturnType<typeof statSync>;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return path.endsWith('.test.ts') ? 0 : info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

function modifiedAt(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}
