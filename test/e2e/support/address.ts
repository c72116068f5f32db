import { expect, type Page } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';
import { rendered, sampleCatalogue } from './walk';

/** The route with the most stops, the one the walks of these tests take, with its stop count and shown title. */
export async function longestRoute(request: Parameters<typeof sampleCatalogue>[0]) {
  const sample = await sampleCatalogue(request);
  const route = [...sample].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  return { sample, route, n: route.placemarks.length, title: rendered(route.title) };
}

/** The instruction of stop k (1-based, as "k of N" counts). */
export const instruction = (route: RouteObject, k: number) => route.placemarks[k - 1]?.instructions ?? '';

/** The address's hash; Home's is `#/`, also where the page was opened without one. */
export const hash = (page: Page) => page.evaluate(() => location.hash || '#/');
export const historyLength = (page: Page) => page.evaluate(() => history.length);
export const activeTab = (page: Page) => page.locator('.sm-tab[aria-selected="true"]');

/** Collects the page's errors, to be checked empty at the end. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function expectHome(page: Page): Promise<void> {
  await expect(activeTab(page)).toHaveText('Home');
  await expect(page.locator('#routesList [role="option"]').first()).toBeVisible();
}
