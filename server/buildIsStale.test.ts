/*
 * Checks the staleness rule on a small temporary project whose file times are set by hand, so the
 * result does not depend on the clock. Each case builds the project, may change one more file, and
 * then asks whether the build is out of date.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './buildIsStale';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project whose sources were last changed at t=1000 s, and a build at `builtAt` (none when undefined). */
function project(builtAt: number | undefined) {
  root = mkdtempSync(join(tmpdir(), 'stale-build-'));
  mkdirSync(join(root, 'app', 'view'), { recursive: true });
  for (const file of ['index.html', 'app/view/Map.ts']) {
    writeFileSync(join(root, file), '');
    // Set after writing, since the write itself stamps the current time.
    utimesSync(join(root, file), 1000, 1000);
  }
  if (builtAt !== undefined) {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    utimesSync(join(root, 'dist', 'index.html'), builtAt, builtAt);
  }
  return root;
}

describe('buildIsStale', () => {
  // The columns are the case name, the build time in seconds, the file changed at 3000 s and the
  // expected answer.
  it.each([
    ['no build', undefined, undefined, true],
    ['a build newer than every source', 2000, undefined, false],
    ['a source in a sub-folder changed after the build', 2000, 'app/view/Map.ts', true],
    ['only a test changed after the build', 2000, 'app/view/Map.test.ts', false],
  ])('%s', (_, builtAt, touched, stale) => {
    const dir = project(builtAt);
    if (touched) {
      // Creates the file when it is not there yet, as with `Map.test.ts`.
      writeFileSync(join(dir, touched), '');
      utimesSync(join(dir, touched), 3000, 3000);
    }
    expect(buildIsStale(dir, join(dir, 'dist'))).toBe(stale);
  });
});
