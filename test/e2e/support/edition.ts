import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestInfo } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';

export type Edition = 'online' | 'embedded';

/** The edition a project tests, from its `metadata.edition` in playwright.config.ts. */
export function editionOf(info: TestInfo): Edition {
  return info.project.metadata.edition === 'embedded' ? 'embedded' : 'online';
}

/** The catalogue that the embedded edition bundles: the sample content as it stands in the project. */
export function bundledCatalogue(): RouteObject[] {
  const file = fileURLToPath(new URL('../../../content/catalogue/15/routes.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as RouteObject[];
}
