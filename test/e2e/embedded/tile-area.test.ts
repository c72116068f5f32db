import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { folderSizes } from '../../../tools/embedded/sizeReport';
import { settleTiles } from '../../../tools/settleTiles';
import { openApp } from '../support/walk';

const BUILT = resolve(import.meta.dirname, '../../../dist-embedded');
/** The edition as its size report gave it before its tiles ended at the complete map data (8.77 MB), plus 10 %. */
const SIZE_BUDGET = 8.77e6 * 1.1;

test('the built edition stays within 10 % of its size before the views faced the way on', () => {
  const total = folderSizes(BUILT).reduce((sum, row) => sum + row.bytes, 0);
  expect(total).toBeLessThan(SIZE_BUDGET);
});

test('the map of every route takes each tile from its own folder, down to the lowest zoom', async ({
  page,
}) => {
  const tiles: string[] = [];
  const missing: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.png')) return;
    tiles.push(path);
    if (response.status() !== 200) missing.push(`${response.status()} ${path}`);
  });
  page.on('requestfailed', (request) => missing.push(`failed ${new URL(request.url()).pathname}`));
  await openApp(page);
  await page.getByRole('tab', { name: 'Map' }).tap();
  await settleTiles(page);
  // The keyboard's "-" zooms the map out a step at a time, as far as the settings let it. A press while
  // a zoom still animates is lost, so each waits for the zoom it leads to and a press is tried again.
  await page.locator('#mapContainer').focus();
  const lowestShown = () =>
    page.evaluate(() =>
      Math.min(
        ...[...document.querySelectorAll<HTMLImageElement>('#mapContainer .leaflet-tile')].map((tile) =>
          Number(new URL(tile.src).pathname.split('/').at(-3)),
        ),
      ),
    );
  for (let press = 0; press < 12 && (await lowestShown()) > 11; press++) {
    const before = await lowestShown();
    await page.keyboard.press('Minus');
    await expect
      .poll(lowestShown, { timeout: 2000 })
      .toBeLessThan(before)
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await settleTiles(page, 600);
  const zooms = new Set(tiles.map((path) => Number(path.split('/').at(-3))));
  expect(zooms).toContain(11);
  expect(tiles.every((path) => /\/data\/maptiles(@2x)?\//.test(path))).toBe(true);
  expect(missing).toEqual([]);
});
