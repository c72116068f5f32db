/*
 * Mounts routes with script-bearing titles, photo addresses and colours straight onto the map
 * page, then opens the path popup and the placemark popup of each in turn. After each opening
 * dangerInPopups scans the popup pane, and at the end window.__pwned, the dialog list and the
 * event log are checked. window.routesMapDebug both drives the map from the test and records the
 * taps counted at the end.
 */
import { expect, test } from '@playwright/test';
import type { RouteData } from '../../app/model/Route';
import { onlineOnly } from './support/edition';
import { mountRoutes, openMapPage, pointOnLine, settle } from './support/mapPage';

onlineOnly('component pages of the dev server: one run serves both editions');

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Catalogue HTML and addresses that would run script if they reached the document unsanitised. */
const HOSTILE_HTML = [
  '<script>window.__pwned="script"</script>Script walk',
  'Image walk <img src=x onerror="window.__pwned=\'onerror\'">',
  '<a href="javascript:window.__pwned=\'link\'" id="evil-link">Link walk</a>',
  'Frame walk <iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>',
  'Svg walk <svg onload="window.__pwned=\'svg\'"><circle r="4"/></svg>',
  'Picture walk <img src="javascript:window.__pwned=\'img-src\'">',
];
/**
 * Four addresses serve six routes by index modulo 4, so the fifth and sixth routes reuse the first
 * two. The third tries to close a quoted attribute and add a handler, which would work only if
 * markup were built by joining strings.
 */
const HOSTILE_IMAGES = [
  'javascript:window.__pwned="image"',
  'data:text/html,<script>parent.__pwned="data"</script>',
  '" onerror="window.__pwned=\'attr\'',
  'vbscript:msgbox(1)',
];

const hostileRoutes: RouteData[] = HOSTILE_HTML.map((title, i) => {
  // Lines lie 0.003 degrees apart, from 51.5 to 51.515, so a click on one does not land on its
  // neighbour.
  const lat = 51.5 + i * 0.003;
  return {
    id: i + 1,
    title,
    from: 'A',
    to: 'B',
    distance: '1',
    duration: '00:10',
    snippet: '',
    path: {
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [-0.13, lat],
          [-0.1, lat],
        ],
      },
    },
    placemarks: [
      {
        id: `r-${i + 1}-p-0`,
        index: 0,
        lat,
        lng: -0.115,
        instructions: title,
        image: HOSTILE_IMAGES[i % HOSTILE_IMAGES.length] ?? '',
        arrow: 'M217,310L340,251L199,212',
        colour: i % 2 ? '#ff0000" onload="window.__pwned=1' : 'javascript:alert(1)',
      },
    ],
  };
});

/** Everything in the open popups that could run: script-bearing elements, handlers, script addresses. */
function dangerInPopups(): string[] {
  const found: string[] = [];
  for (const element of document.querySelectorAll('.leaflet-popup-pane *')) {
    const tag = element.tagName.toLowerCase();
    // Scripts get no exemption here, because the page's own scripts lie outside the popup pane.
    if (['script', 'iframe', 'object', 'embed', 'frame'].includes(tag)) found.push(tag);
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`);
      if (/^\s*(javascript|vbscript|data):/i.test(value)) found.push(`${tag}[${name}=${value}]`);
    }
  }
  return found;
}

test('hostile titles and photo addresses reach neither the path nor the placemark popups, and nothing runs', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  await openMapPage(page, true);
  await mountRoutes(page, hostileRoutes);
  // Centres the view on the middle of the six lines, without animation so that click points
  // computed next do not shift.
  await page.evaluate(() =>
    window.routesMapDebug.map?.map?.setView([51.5075, -0.115], 15, { animate: false }),
  );

  for (const route of hostileRoutes) {
    const { x, y } = await pointOnLine(page, route.id);
    await page.mouse.click(x, y);
    const popup = page.locator('.sm-popup--route').last();
    await expect(popup).toBeVisible();
    await expect(popup.locator('.sm-path__title')).toContainText('walk');
    // Taps anywhere in the title, links included, only start the route.
    await popup.locator('.sm-path__title').click();
    // The route's title is passed as the message, so a failure names the text that got through.
    expect(await page.evaluate(dangerInPopups), route.title).toEqual([]);

    await page.evaluate((id) => window.routesMapDebug.map?.openPopup(`r-${id}-p-0`), route.id);
    // Unsafe photo addresses are never set, and a bad one fails: either way the frame stays calm.
    await expect(
      page.locator('.sm-photo').filter({ has: page.locator(`#r-${route.id}-p-0-img`) }),
    ).toHaveClass(/sm-photo--missing/);
    // Scanned after the frame is marked as missing its photo, when the address has already been
    // dealt with.
    expect(await page.evaluate(dangerInPopups), route.placemarks[0]?.image).toEqual([]);
    // An open popup could cover the next route's line and take its click, so it is closed and the
    // map left to settle first.
    await page.evaluate(() => window.routesMapDebug.map?.map?.closePopup());
    await settle(page);
  }

  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // One tap event per route, six in all, shows that clicking a title started its route once, even
  // where the title contained a link.
  expect(
    await page.evaluate(
      () => window.routesMapDebug.events.filter((e) => e.startsWith('pathPopupTap')).length,
    ),
  ).toBe(hostileRoutes.length);
});
