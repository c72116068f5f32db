/*
 * Takes the built app through a long walk and gathers policy breaches in two lists: the page's own
 * violation events, kept on its window, and refusals printed to the console, kept in the test.
 * Both recorders start before the app opens. The lists are compared with empty ones at the very
 * end, after photos, arrows, tiles, the position, a route popup and the Settings tab have each had
 * the chance to add to them.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { installFakePosition, sendPosition } from './support/position';
import { closePopup, expectAt, openApp, sampleCatalogue, tapRouteInList } from './support/walk';

declare global {
  interface Window {
    __violations: string[];
  }
}

/** Every report of the page's Content-Security-Policy, from the first byte of the page on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the array exists when the first event
  // comes. It runs again for every new document, so a reload would start from an empty list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  });
}

/** A screen point where a route's line lies on top, clear of the markers that a closed walk leaves. */
function bareLinePoint(page: Page): Promise<{ x: number; y: number }> {
  // Tries each line every 10 units of its length. The screen matrix turns the path's own
  // coordinates into viewport ones, and elementFromPoint names the topmost element there, or null
  // outside the viewport, so covered and off-screen points are both passed over.
  return page.evaluate(() => {
    for (const line of document.querySelectorAll('#mapContainer path[data-route-id]')) {
      const length = (line as SVGPathElement).getTotalLength();
      for (let along = 0; along < length; along += 10) {
        const at = (line as SVGPathElement).getPointAtLength(along);
        const { x, y } = new DOMPoint(at.x, at.y).matrixTransform(
          (line as SVGPathElement).getScreenCTM() ?? undefined,
        );
        if (document.elementFromPoint(x, y) === line) return { x, y };
      }
    }
    throw new Error('no line in view');
  });
}

/** The arrow canvas of a placemark has something drawn on it. */
function arrowDrawn(page: Page, id: string): Promise<boolean> {
  return page.evaluate((canvasId) => {
    const canvas = document.getElementById(canvasId) as HTMLCanvasElement | null;
    const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    // Each pixel takes four bytes, and bytes 3, 7, 11 and so on are alpha: one value above zero
    // there means something is painted. A missing canvas gives an empty list and so false, like a
    // blank one.
    return pixels.some((value, at) => at % 4 === 3 && value > 0);
  }, id);
}

test('the built app runs a whole walk under its Content-Security-Policy without a violation', async ({
  page,
  request,
}) => {
  const sample = await sampleCatalogue(request);
  // The filter guarantees at least one stop whose arrow must be drawn, and the sort then takes the
  // route with the most stops.
  const walk = [...sample]
    .filter((route) => route.placemarks.some((placemark) => placemark.arrow?.includes('L')))
    .sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  const n = walk.placemarks.length;
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await recordViolations(page);
  await installFakePosition(page);
  await openApp(page);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'/,
  );

  await tapRouteInList(page, walk.title.replace(/&amp;/g, '&'));
  await sendPosition(page, { latitude: 51.5062, longitude: -0.1158, accuracy: 60, heading: 45 });
  // Each stop's photo loads and its arrow is drawn, as far as it has one.
  for (const [at, placemark] of walk.placemarks.entries()) {
    // Tapping the route already shows its first stop, so stepping begins with the second.
    if (at > 0) await page.locator('#mapNext').tap();
    await expectAt(page, at + 1, n, placemark.instructions);
    const photo = page.locator(`#${placemark.id}-img`);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await arrowDrawn(page, placemark.id)).toBe(placemark.arrow?.includes('L') ?? false);
  }
  await expect(page.locator('#mapContainer img.leaflet-tile-loaded').first()).toBeAttached();
  await expect(page.locator('#mapContainer path.sm-user-location')).toHaveCount(1);
  await expect(page.locator('#mapContainer .sm-compass-icon')).toBeVisible();

  await closePopup(page);
  // The popup has to be closed by now, as it could cover the line being searched for.
  const line = await bareLinePoint(page);
  await page.touchscreen.tap(line.x, line.y);
  await expect(page.locator('.sm-popup--route')).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('tab', { name: 'Map' }).tap();

  expect(await page.evaluate(() => window.__violations)).toEqual([]);
  expect(refusals).toEqual([]);
});
