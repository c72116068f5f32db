/*
 * Walks the longest route of the static export at EXPORT_PORT from first stop to last, checking
 * photo and tile sizes at the screen's density. The catalogue is first fetched outside the page,
 * to learn what the page should show. Listeners attached before the page opens collect each
 * request and failure, and the end of the test expects no failures and no other host.
 */
import { expect, test } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';
import { EXPORT_PORT } from '../../../playwright.config';
import { expectAt, listItem, rendered } from '../support/walk';

const EXPORT = `http://127.0.0.1:${EXPORT_PORT}`;

test('the static export, served by nginx alone, walks a route with its photos and tiles', async ({
  page,
  request,
}) => {
  // Pixel density decides the expected sizes throughout: above 1, photos are 480 by 320 and tiles
  // 512 wide; otherwise 240 by 160 and 256.
  const hd = (await page.evaluate(() => window.devicePixelRatio)) > 1;
  const [width, height] = hd ? [480, 320] : [240, 160];
  const answer = await request.get(`${EXPORT}/api/get-category/15?width=${width}&height=${height}`);
  // no-cache lets a browser keep the catalogue but makes it ask the server again before each use.
  expect(answer.headers()['cache-control']).toBe('no-cache');
  const catalogue = (await answer.json()) as RouteObject[];
  const walk = [...catalogue].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  const n = walk.placemarks.length;
  // The page carries its first screen, compressed as nginx sends it, with the catalogue's routes.
  const firstPage = await request.get(`${EXPORT}/`, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(firstPage.headers()['content-encoding']).toBe('gzip');
  expect((await firstPage.text()).match(/class="route-title"/g)).toHaveLength(catalogue.length);

  // Only the page's traffic lands here; calls through the request fixture raise no page events.
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('request', (each) => asked.push(each.url()));
  page.on('response', (each) => {
    if (each.status() >= 400) failed.push(`${each.status()} ${each.url()}`);
  });
  page.on('requestfailed', (each) => {
    // A HEAD answer (the offline size estimate asks a few) has no body, which Chromium reports as aborted.
    if (each.method() === 'HEAD' && each.failure()?.errorText === 'net::ERR_ABORTED') return;
    failed.push(`failed ${each.url()}`);
  });

  await page.goto(`${EXPORT}/`);
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(catalogue.length);
  await listItem(page, rendered(walk.title)).tap();
  for (let k = 1; k <= n; k++) {
    // The tap on the list already opens stop 1, so Next is tapped only from the second round on.
    if (k > 1) await page.locator('#mapNext').tap();
    const placemark = walk.placemarks[k - 1];
    await expectAt(page, k, n, placemark?.instructions ?? '');
    const photo = page.locator(`#${placemark?.id}-img`);
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([width, height]);
  }
  const tiles = page.locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  const sources = await tiles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const style = hd ? 'hidpi' : 'normal';
  expect(
    sources.every((src) =>
      new RegExp(`^${EXPORT}/tiles/[0-9a-f]{16}/${style}/\\d+/\\d+/\\d+\\.png$`).test(src),
    ),
  ).toBe(true);
  // The set folds equal widths into one, so a single tile of another size would add a second entry
  // and fail the comparison.
  const sizes = await tiles.evaluateAll((images) => [
    ...new Set(images.map((image) => (image as HTMLImageElement).naturalWidth)),
  ]);
  expect(sizes).toEqual([hd ? 512 : 256]);

  expect(failed).toEqual([]);
  // data: addresses are let through because they carry their content and reach no host.
  expect(asked.filter((url) => !url.startsWith(`${EXPORT}/`) && !url.startsWith('data:'))).toEqual([]);
});
