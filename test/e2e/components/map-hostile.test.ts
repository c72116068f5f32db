/*
 * Feeds the map routes whose titles, instructions, photo addresses and arrow colours carry markup
 * or script, and checks that the popups show them without anything running. For each route the
 * test opens the path popup by a real click, taps its title, then opens the placemark popup,
 * scanning the popup pane after the tap and again after the second opening. The watch is set
 * before the page opens and is asked at the end, so it covers the whole run.
 */
import { expect, test } from '@playwright/test';
import type { RouteData } from '../../../app/model/Route';
import { HOSTILE_HTML, scriptHazards, watchForScript } from '../support/hostile';
import { lineRoute, mountRoutes, openMapPage, pointOnLine, settle } from '../support/mapPage';

/** Photo addresses that would run script if they were set as they stand. */
const HOSTILE_IMAGES = [
  'javascript:window.__pwned="image"',
  'data:text/html,<script>parent.__pwned="data"</script>',
  '" onerror="window.__pwned=\'attr\'',
  'vbscript:msgbox(1)',
];

const hostileRoutes: RouteData[] = HOSTILE_HTML.map((title, i) => {
  // Each title gets its own latitude, 0.003 degrees from the next, so a click on one line does not
  // meet another.
  const lat = 51.5 + i * 0.003;
  const route = lineRoute(
    i + 1,
    [
      [-0.13, lat],
      [-0.1, lat],
    ],
    [[lat, -0.115]],
    title,
  );
  return {
    ...route,
    placemarks: route.placemarks.map((placemark) => ({
      ...placemark,
      instructions: title,
      image: HOSTILE_IMAGES[i % HOSTILE_IMAGES.length] ?? '',
      arrow: 'M217,310L340,251L199,212',
      colour: i % 2 ? '#ff0000" onload="window.__pwned=1' : 'javascript:alert(1)',
    })),
  };
});

test('hostile titles and photo addresses reach neither the path nor the placemark popups, and nothing runs', async ({
  page,
}) => {
  const watch = watchForScript(page);
  await openMapPage(page, true);
  await mountRoutes(page, hostileRoutes);
  await page.evaluate(() =>
    window.routesMapDebug.map?.map?.setView([51.5075, -0.115], 15, { animate: false }),
  );

  for (const route of hostileRoutes) {
    const { x, y } = await pointOnLine(page, route.id);
    await page.mouse.click(x, y);
    // A popup closed a moment ago can still be in the page while it fades, so the newest one is
    // taken.
    const popup = page.locator('.sm-popup--route').last();
    await expect(popup).toBeVisible();
    await expect(popup.locator('.sm-path__title')).toContainText('walk');
    // Taps anywhere in the title, links included, only start the route.
    await popup.locator('.sm-path__title').click();
    expect(await page.evaluate(scriptHazards, '.leaflet-popup-pane *'), route.title).toEqual([]);

    await page.evaluate((id) => window.routesMapDebug.map?.openPopup(`r-${id}-p-0`), route.id);
    // Unsafe photo addresses are never set, and a bad one fails: either way the frame stays calm.
    await expect(
      page.locator('.sm-photo').filter({ has: page.locator(`#r-${route.id}-p-0-img`) }),
    ).toHaveClass(/sm-photo--missing/);
    expect(await page.evaluate(scriptHazards, '.leaflet-popup-pane *'), route.placemarks[0]?.image).toEqual(
      [],
    );
    await page.evaluate(() => window.routesMapDebug.map?.map?.closePopup());
    // The next route's click uses screen coordinates, so the map must have come to rest first.
    await settle(page);
  }

  await watch.expectNothingRan();
  expect(
    await page.evaluate(
      () => window.routesMapDebug.events.filter((e) => e.startsWith('pathPopupTap')).length,
    ),
  ).toBe(hostileRoutes.length);
});
