/*
 * Checks by geometry that notes shown over the map at the same time don't cover each other, the
 * locate-me button or the tab bar. Each test walks to the second stop, brings up two notes, reads
 * the boxes of four elements and expects no overlapping pair. The app note leaves after two
 * seconds, so copying the link comes last, right before the boxes are read.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { instruction, longestRoute } from './support/address';
import { installFakePosition, sendPosition } from './support/position';
import { expectAt, openApp, rendered, tapRouteInList } from './support/walk';

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the elements shown at once, by selector; each must be on screen. */
async function boxesOf(page: Page, selectors: string[]): Promise<[string, Box][]> {
  const boxes: [string, Box][] = [];
  for (const selector of selectors) {
    const element = page.locator(selector);
    await expect(element).toBeVisible();
    const box = await element.boundingBox();
    // boundingBox gives null for an element that isn't drawn; throwing names the selector instead
    // of comparing nothing.
    if (!box) throw new Error(`${selector} has no box`);
    boxes.push([selector, box]);
  }
  return boxes;
}

/**
 * Strict comparisons let boxes touch: one from y 0 with height 40 and one from y 40 don't overlap,
 * since 40 < 40 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The pairs of elements that cover each other. */
function overlapping(boxes: [string, Box][]): string[] {
  const pairs: string[] = [];
  // Slicing from i + 1 compares each pair once and no box with itself: four boxes give six pairs.
  for (const [i, [a, boxA]] of boxes.entries())
    for (const [b, boxB] of boxes.slice(i + 1)) if (overlap(boxA, boxB)) pairs.push(`${a} / ${b}`);
  return pairs;
}

/** Walks the longest route to its second stop, with no share sheet: sharing copies the link. */
async function walkToSecondStop(page: Page, route: RouteObject): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be added before openApp for
  // the app to find no share function.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openApp(page);
  await tapRouteInList(page, rendered(route.title));
  await page.locator('#mapNext').tap();
  await expectAt(page, 2, route.placemarks.length, instruction(route, 2));
}

/** Has the app say "Link copied" over the map, for two seconds. */
async function copyLink(page: Page): Promise<void> {
  await page.locator('[data-action="share"]').tap();
  await expect(page.locator('#appNote')).toHaveText('Link copied');
}

test.describe('notes over the map stand one above the other, clear of the tab bar and locate-me', () => {
  test.beforeEach(({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']));

  test('the app note and the position note', async ({ page, request }) => {
    await walkToSecondStop(page, (await longestRoute(request)).route);
    await expect(page.locator('#positionNote')).toHaveText(/^Location is off/);
    await copyLink(page);
    const boxes = await boxesOf(page, ['#appNote', '#positionNote', '#locateMeButton', '[role="tablist"]']);
    expect(overlapping(boxes)).toEqual([]);
  });

  test('the app note and the walk guidance', async ({ page, request }) => {
    // Has to come before walkToSecondStop, which opens the page.
    await installFakePosition(page, { bridge: false });
    const { route } = await longestRoute(request);
    const [first] = route.placemarks;
    if (!first) throw new Error('a route without stops');
    await walkToSecondStop(page, route);
    // The position is the first stop's while the walk stands at the second, so there is a distance
    // left to guide over.
    await sendPosition(page, { latitude: first.lat, longitude: first.lng, accuracy: 10 });
    await expect(page.locator('#walkGuidance')).toBeVisible();
    await copyLink(page);
    const boxes = await boxesOf(page, ['#appNote', '#walkGuidance', '#locateMeButton', '[role="tablist"]']);
    expect(overlapping(boxes)).toEqual([]);
  });
});
