/*
 * Follows the map's popups through opening, tapping and closing, and checks the look of lines and
 * markers they leave behind. In filter lists, filtered: true marks a route that passes; a line at
 * 0.7 is in full view and one at 0.2 is faded. Placemark popups are opened through
 * window.routesMapDebug or a marker, closing goes through the popup's own button, and the results
 * are read back from the page.
 */
import { expect, test } from '@playwright/test';
import type { RouteData } from '../../../app/model/Route';
import {
  lineOpacities,
  lineRoute,
  mapEvents,
  markersShown,
  mountRoutes,
  openMapPage,
  pointOnLine,
} from '../support/mapPage';

/** A route of two placemarks laid east-west at a latitude of its own. */
function route(id: number, title: string, lat: number): RouteData {
  // Line points are longitude first and placemarks latitude first, so the two lists cannot be
  // swapped.
  return lineRoute(
    id,
    [
      [-0.125, lat],
      [-0.105, lat],
    ],
    [
      [lat, -0.12],
      [lat, -0.11],
    ],
    title,
  );
}

test('a route that does not pass keeps its focus look after its placemark popup closes, until a filter change', async ({
  page,
}) => {
  await openMapPage(page, true);
  await mountRoutes(
    page,
    [route(1, 'One', 51.508), route(2, 'Two', 51.504)],
    [
      { id: 1, filtered: false },
      { id: 2, filtered: true },
    ],
  );
  expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.7 });
  await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-1'));
  expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.2 });

  await page.locator('.leaflet-popup-close-button').click();
  // Route 1 fails the filter yet stays at 0.7, because closing a placemark popup restores the
  // other line but leaves the route just visited in focus.
  expect(await lineOpacities(page)).toEqual({ 1: 0.7, 2: 0.7 });
  // Offsets count down by 10 from ten times the number of placemarks: with two, index 0 gets 20
  // and index 1 gets 10. The one last opened keeps opacity 1.
  expect(await markersShown(page)).toEqual({
    'r-1-p-0': { opacity: 0.7, zIndexOffset: 20 },
    'r-1-p-1': { opacity: 1, zIndexOffset: 10 },
  });

  // The list is the same as at the start; passing it again is enough to end the focus.
  await page.evaluate(() =>
    window.routesMapDebug.map?.filterRoutes([
      { id: 1, filtered: false },
      { id: 2, filtered: true },
    ]),
  );
  expect(await lineOpacities(page)).toEqual({ 1: 0.2, 2: 0.7 });
  expect(await markersShown(page)).toEqual({});
});

test('a tap finds the route on the element, its parent or its grandparent in the path popup, and no deeper', async ({
  page,
}) => {
  await openMapPage(page, true);
  await mountRoutes(page, [route(1, '<b><i>Deep</i> walk</b>', 51.506)]);
  const { x, y } = await pointOnLine(page, 1);
  await page.mouse.click(x, y);
  const title = page.locator('.sm-popup--route .sm-path__title');
  await expect(title).toHaveText('Deep walk');

  // Content box > h3 > b > i: the i is three levels inside the box that carries the route.
  await title.locator('i').click();
  expect(await mapEvents(page)).toEqual([]);
  // The point must fall on the word outside the i, since a hit on the i again gives no event; from
  // b the box is the grandparent.
  await title.locator('b').click({ position: { x: 60, y: 5 } });
  expect(await mapEvents(page)).toEqual(['pathPopupTap 1']);
});

test('each popup report comes last: the map has finished opening or closing when the controller hears it', async ({
  page,
}) => {
  await openMapPage(page, true);
  await mountRoutes(page, [route(1, 'One', 51.508), route(2, 'Two', 51.504)]);
  await page.evaluate(() => {
    const map = window.routesMapDebug.map;
    if (!map) throw new Error('no map');
    // Run inside the handlers, so it records the state at the moment of the report, not after the
    // call has ended. The null stands for a popup that is gone, as toEqual would treat an
    // undefined field like an absent one.
    const look = () => ({
      currentPopup: map.currentPopup ?? null,
      lines: Object.fromEntries(
        [...document.querySelectorAll('[data-route-id]')].map((line) => [
          line.getAttribute('data-route-id'),
          Number(line.getAttribute('stroke-opacity')),
        ]),
      ),
      marker: {
        opacity: map.markers['r-1-p-1']?.options.opacity,
        zIndexOffset: map.markers['r-1-p-1']?.options.zIndexOffset,
      },
    });
    const seen: unknown[] = [];
    // Put on window because a later evaluate call shares no local variables with this one.
    (window as unknown as { seen: unknown[] }).seen = seen;
    map.on('placemarkPopupOpen', () => seen.push({ open: look() }));
    map.on('popupClose', () => seen.push({ close: look() }));
  });
  await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-1'));
  await page.locator('.leaflet-popup-close-button').click();
  expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
    {
      open: {
        currentPopup: 'r-1-p-1',
        lines: { 1: 0.7, 2: 0.2 },
        marker: { opacity: 1, zIndexOffset: 1000 },
      },
    },
    { close: { currentPopup: null, lines: { 1: 0.7, 2: 0.7 }, marker: { opacity: 1, zIndexOffset: 10 } } },
  ]);
});

test("a placemark's two popups open at the same spot, 36 px above it", async ({ page }) => {
  await openMapPage(page, true);
  await mountRoutes(page, [route(1, 'One', 51.506)]);
  const popupAt = () =>
    page.evaluate(() => {
      const map = window.routesMapDebug.map;
      // The last popup is measured, as the one just closed may still be fading out.
      const popup = document.querySelectorAll('.leaflet-popup');
      const box = popup[popup.length - 1]?.getBoundingClientRect();
      const marker = map?.markers['r-1-p-1'];
      if (!map?.map || !box || !marker) throw new Error('no popup');
      const place = map.map.latLngToContainerPoint(marker.getLatLng());
      const origin = map.map.getContainer().getBoundingClientRect();
      return {
        x: Math.round(box.x + box.width / 2 - origin.x - place.x),
        y: Math.round(box.bottom - origin.y - place.y),
      };
    });
  await page.evaluate(() => window.routesMapDebug.map?.openPopup('r-1-p-1'));
  await page.waitForTimeout(400);
  const registered = await popupAt();
  await page.locator('[data-placemark-id="r-1-p-1"]').click({ position: { x: 18, y: 44 } });
  await page.waitForTimeout(400);
  expect(await popupAt()).toEqual(registered);
  // The tip, 20 px tall below the box, ends 36 px above the placemark.
  expect(registered).toEqual({ x: 0, y: -36 - 20 });
});
