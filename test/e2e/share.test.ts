/*
 * Follows the address of a single stop out of the app and back in: through a faked share sheet,
 * through the clipboard when there is no sheet, and from local files, where the share control is
 * hidden. The first two tests reach the second stop through the list, share it and compare the
 * address; the first then opens it in another page. The last one begins with the address and
 * checks that it keeps up with the walk.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { instruction, longestRoute } from './support/address';
import { bundledCatalogue } from './support/edition';
import { expectAt, openApp, rendered, tapRouteInList } from './support/walk';

declare global {
  interface Window {
    __shared?: ShareData[];
  }
}

const shareButton = (page: Page) => page.locator('[data-action="share"]');

/** Starts the route from the list and steps to its second stop. */
async function walkToSecondStop(page: Page, route: RouteObject): Promise<void> {
  await openApp(page);
  await tapRouteInList(page, rendered(route.title));
  await page.locator('#mapNext').tap();
  await expectAt(page, 2, route.placemarks.length, instruction(route, 2));
}

test('the share sheet gets the stop\'s address, titled with the route and "k of N"; the address opens that stop', async ({
  page,
  context,
  request,
}) => {
  const { route } = await longestRoute(request);
  const n = route.placemarks.length;
  // The fake has to be there before the app's scripts run, in case they look for sharing while
  // starting. It belongs to this page alone, so the friend's page opened later does not have it.
  await page.addInitScript(() => {
    window.__shared = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        // Stores a plain copy, which can be handed from the page to the test.
        window.__shared?.push({ title: data.title, url: data.url });
      },
    });
  });
  await walkToSecondStop(page, route);
  const button = shareButton(page);
  await expect(button).toBeVisible();
  await expect(button).toHaveAccessibleName('Share this stop');
  const box = await button.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  await button.tap();
  await expect.poll(() => page.evaluate(() => window.__shared ?? [])).toHaveLength(1);
  const [shared] = await page.evaluate(() => window.__shared ?? []);
  // Only the fragment of the current address is replaced: for a route with id 12 it ends in
  // "#/walk/12/2".
  const address = new URL(`#/walk/${route.id}/2`, page.url()).href;
  expect(shared).toEqual({ title: `${rendered(route.title)}, 2 of ${n}`, url: address });
  await expect(page.locator('#appNote')).toBeHidden();

  const friend = await context.newPage();
  await friend.goto(address);
  await expectAt(friend, 2, n, instruction(route, 2));
});

test('without a share sheet the address is copied, and the app says so for two seconds', async ({
  page,
  context,
  request,
}) => {
  const { route } = await longestRoute(request);
  // The app needs the write permission to copy, and the test the read permission to look at the
  // result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The browser defines share on the prototype, so overriding it there makes navigator.share
    // undefined.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await walkToSecondStop(page, route);
  // The page's timers stand still from here but for the time given below.
  await page.clock.install();
  // Installed only after the walk, which needs running timers. The clock jumps to a moment one
  // second ahead and stops there.
  await page.clock.pauseAt(Date.now() + 1000);
  await shareButton(page).tap();
  await expect(page.locator('#appNote')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL(`#/walk/${route.id}/2`, page.url()).href,
  );
  // The two steps enclose the limit: the note is still there after 1900 ms and gone after 2100.
  await page.clock.runFor(1900);
  await expect(page.locator('#appNote')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('#appNote')).toBeHidden();
});

test('from local files there is no address to share: no share control; the walk still lives in the address', {
  tag: '@embedded',
}, async ({ page }) => {
  const sample = bundledCatalogue();
  // Sorting works in place, so a copy keeps the catalogue in its own order.
  const route = [...sample].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  const n = route.placemarks.length;
  const index = pathToFileURL(fileURLToPath(new URL('../../dist-embedded/index.html', import.meta.url))).href;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${index}#/walk/${route.id}/2`);
  await expectAt(page, 2, n, instruction(route, 2));
  await expect(shareButton(page)).toBeHidden();
  await page.locator('#mapNext').tap();
  await expectAt(page, 3, n, instruction(route, 3));
  expect(await page.evaluate(() => location.hash)).toBe(`#/walk/${route.id}/3`);
  // A reload has nothing but the address to go by, so it must come back to the third stop, not the
  // second.
  await page.reload();
  await expectAt(page, 3, n, instruction(route, 3));
  // One step back leaves the walk for the map instead of returning to stop 2, so moving between
  // stops must not add history entries.
  await page.goBack();
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  expect(await page.evaluate(() => location.hash)).toBe('#/map');
  expect(errors).toEqual([]);
});
