/*
 * Pins down what the map shows while it is still filling, when routes are made in slices and their
 * lines are held back. Each test mounts the same 600 routes and acts before the fill has ended,
 * two of them within the very task that mounts, so no frame can run in between. The state at that
 * moment is read inside the page for the same reason, because a second evaluate call could arrive
 * after the fill had moved on.
 */
import { expect, test } from '@playwright/test';
import { lineOpacities, lineRoute, markersShown, openMapPage } from '../support/mapPage';

/** Enough routes that the fill takes several frames: a route started at once meets a map still filling. */
const ROUTES = Array.from({ length: 600 }, (_, at) => {
  // Thirty latitudes by twenty longitudes: index 599 gives row 29 and column 19, so route 600
  // starts at 51.519, -0.102.
  const lat = 51.49 + (at % 30) * 0.001;
  const lng = -0.14 + Math.floor(at / 30) * 0.002;
  return lineRoute(
    at + 1,
    [
      [lng, lat],
      [lng + 0.001, lat + 0.0005],
    ],
    [
      [lat, lng],
      [lat + 0.0005, lng + 0.001],
    ],
  );
});

test('a route started as the map begins to fill opens at once, ahead of the fill, which ends behind it with the others faded', async ({
  page,
}) => {
  await openMapPage(page, true);
  const atOpen = await page.evaluate((routes) => {
    const map = window.routesMapDebug.mount(routes);
    let seen: unknown;
    map.on('placemarkPopupOpen', ({ placemark }) => {
      seen = {
        placemark: placemark.id,
        populated: map.populated,
        lines: [...document.querySelectorAll('#mapContainer [data-route-id]')].map((line) =>
          line.getAttribute('data-route-id'),
        ),
        markers: document.querySelectorAll('#mapContainer [data-placemark-id]').length,
      };
    });
    // Started in the mounting task, before a frame; the handler above must have run by the time
    // this returns, or seen would still be undefined.
    map.startRoute(600);
    return seen;
  }, ROUTES);
  expect(atOpen).toEqual({ placemark: 'r-600-p-0', populated: false, lines: ['600'], markers: 2 });

  await page.waitForFunction(() => window.routesMapDebug.map?.populated);
  const opacities = await lineOpacities(page);
  expect(Object.keys(opacities)).toHaveLength(600);
  expect(opacities['600']).toBe(0.7);
  // Collapsed to a set: a single value left means that the other 599 lines share the faded look.
  expect(new Set(Object.entries(opacities).flatMap(([id, o]) => (id === '600' ? [] : [o])))).toEqual(
    new Set([0.2]),
  );
  expect(Object.keys(await markersShown(page)).sort()).toEqual(['r-600-p-0', 'r-600-p-1']);
  expect(await page.evaluate(() => window.routesMapDebug.map?.currentPopup)).toBe('r-600-p-0');
});

test('a position drawn while the map fills shows at once, with the lines still held back', async ({
  page,
}) => {
  await openMapPage(page, true);
  const atPosition = await page.evaluate((routes) => {
    const map = window.routesMapDebug.mount(routes);
    map.onLocationChange({ latitude: 51.5, longitude: -0.12, accuracy: 30, heading: -1 });
    return {
      populated: map.populated,
      circle: document.querySelectorAll('#mapContainer path.sm-user-location').length,
      lines: document.querySelectorAll('#mapContainer [data-route-id]').length,
    };
  }, ROUTES);
  expect(atPosition).toEqual({ populated: false, circle: 1, lines: 0 });
});

test('Enter on the map while it fills opens no path popup over a line still held back', async ({ page }) => {
  await openMapPage(page, true);
  const atEnter = await page.evaluate(async (routes) => {
    const map = window.routesMapDebug.mount(routes);
    const drawn = () => document.querySelectorAll('#mapContainer [data-route-id]').length;
    // Between the fill's first slice and its end frames: routes made, none of their lines let in yet.
    while (Object.keys(map.routes).length === 0) await new Promise((next) => setTimeout(next, 0));
    const made = Object.keys(map.routes).length;
    const container = document.getElementById('mapContainer');
    // dispatchEvent runs its listeners synchronously, so a popup opened by the key at once would
    // be in the count taken on the next line.
    container?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    return { made, drawn: drawn(), popups: document.querySelectorAll('.leaflet-popup').length };
  }, ROUTES);
  // Without a made route the two zeros below would prove nothing.
  expect(atEnter.made).toBeGreaterThan(0);
  expect(atEnter.drawn).toBe(0);
  expect(atEnter.popups).toBe(0);
});
