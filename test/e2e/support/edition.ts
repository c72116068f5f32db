import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type TestInfo, test } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';

export type Edition = 'online' | 'embedded';

/** The edition a project tests, from its `metadata.edition` in playwright.config.ts. */
export function editionOf(info: TestInfo): Edition {
  return info.project.metadata.edition === 'embedded' ? 'embedded' : 'online';
}

/**
 * Called at the top of a file or a `describe`, or first thing in a test: those tests run in the projects of
 * that edition only and are reported as skipped in the others, with the reason.
 */
function onlyIn(edition: Edition, reason: string): void {
  const message = `${edition} edition only: ${reason}`;
  const running = currentTest();
  if (running) {
    running.skip(editionOf(running) !== edition, message);
    return;
  }
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a hook needs from this pattern
  test.beforeEach(({}, info) => {
    info.skip(editionOf(info) !== edition, message);
  });
}

/** The test being run, or none while the file is being read. */
function currentTest(): TestInfo | undefined {
  try {
    return test.info();
  } catch {
    return undefined;
  }
}

/** Tests that stand in for the catalogue service (`/api/`) or watch its request: the other edition has none. */
export function onlineOnly(reason = 'the catalogue comes from the service'): void {
  onlyIn('online', reason);
}

export function embeddedOnly(reason = 'the catalogue, photos and tiles ship with the app'): void {
  onlyIn('embedded', reason);
}

/** The catalogue that the embedded edition bundles: the sample content as it stands in the project. */
export function bundledCatalogue(): RouteObject[] {
  const file = fileURLToPath(new URL('../../../content/catalogue/15/routes.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as RouteObject[];
}
