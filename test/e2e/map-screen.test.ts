import { expect, type Page, test } from '@playwright/test';
import type { MapView } from '../../app/view/Map';
import type { RouteObject } from '../../catalogue/format';
import { expectAt, openApp, sampleCatalogue, tapRouteInList } from './support/walk';

/**
 * Whether the placemark lies 80 px below the middle of the map as drawn; pans land on whole pixels, so
 * half a pixel either way of a map of odd height counts.
 */
function placedBelowMiddle(page: Page, id: string): Promise<boolean> {
  return page.evaluate((placemarkId) => {
    const screen = window.Stridemark.app?.mainView?.getScreens()[1] as unknown as MapView | undefined;
    const map = screen?.routesMap.map;
    const marker = screen?.routesMap.markers[placemarkId];
    if (!map || !marker) throw new Error('no map or no such placemark');
    const at = map.latLngToContainerPoint(marker.getLatLng());
    const box = map.getContainer().getBoundingClientRect();
    return Math.abs(at.x - box.width / 2) <= 1 && Math.abs(at.y - box.height / 2 - 80) <= 1;
  }, id);
}

test.describe('the Map screen', () => {
  // The bar and the instruction take the place of the filters as the popup opens, which changes the
  // map's height while it pans; the placemark still ends 80 px below the middle.
  for (const mapShownFirst of [true, false]) {
    test(`a route started from the list ends with its first placemark 80 px below the middle (Map tab ${
      mapShownFirst ? 'shown' : 'never shown'
    } before)`, async ({ page, request }) => {
      const sample = await sampleCatalogue(request);
      const walk = [...sample].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
      await openApp(page);
      if (mapShownFirst) {
        await page.getByRole('tab', { name: 'Map' }).tap();
        await expect(page.locator('#mapContainer [data-route-id]').first()).toBeAttached();
      }
      await tapRouteInList(page, walk.title.replace(/&amp;/g, '&'));
      await expectAt(page, 1, walk.placemarks.length, walk.placemarks[0]?.instructions ?? '');
      await expect.poll(() => placedBelowMiddle(page, `r-${walk.id}-p-0`)).toBe(true);

      await page.locator('#mapNext').tap();
      await expect.poll(() => placedBelowMiddle(page, `r-${walk.id}-p-1`)).toBe(true);
    });
  }
});
