import { expect, test } from '@playwright/test';
import { lineRoute, markersShown, mountRoutes, openMapPage } from '../support/mapPage';

/** Three placemarks: the second a few px south of the first, so that their markers overlap; the third apart. */
const CLOSE = lineRoute(
  9,
  [
    [-0.1157, 51.5063],
    [-0.1157, 51.5047],
    [-0.105, 51.5055],
  ],
  [
    [51.5063, -0.1157],
    [51.5047, -0.1156],
    [51.5055, -0.105],
  ],
  'Close stops',
);

test('where markers overlap, the earlier placemark lies above the later one, even a few px further north', async ({
  page,
}) => {
  await openMapPage(page, true);
  await mountRoutes(page, [CLOSE]);
  const firstZoom = await page.evaluate(() => window.routesMapDebug.map?.map?.getZoom() ?? 0);
  // The walk is left with its markers at their own stacking offsets once the last popup is closed.
  await page.evaluate(() => window.routesMapDebug.map?.startRoute(9));
  await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-9-p-2'));
  await page.locator('.leaflet-popup-close-button').last().click();
  // The walk brought the map to the walking zoom; back out at the first zoom, the two markers overlap.
  await page.evaluate((zoom) => window.routesMapDebug.map?.map?.setZoom(zoom, { animate: false }), firstZoom);
  expect(await markersShown(page)).toMatchObject({
    'r-9-p-0': { zIndexOffset: 30 },
    'r-9-p-1': { zIndexOffset: 20 },
  });
  const first = page.locator('[data-placemark-id="r-9-p-0"]');
  const second = page.locator('[data-placemark-id="r-9-p-1"]');
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  if (!a || !b) throw new Error('markers not shown');
  expect(b.y - a.y, 'the second marker lies lower, overlapping the first').toBeGreaterThan(2);
  expect(b.y - a.y).toBeLessThan(a.height);
  const onTop = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-placemark-id]')?.getAttribute('data-placemark-id'),
    [a.x + a.width / 2, a.y + a.height - 2] as const,
  );
  expect(onTop).toBe('r-9-p-0');
});
