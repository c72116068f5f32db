import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import type { MapView } from '../../../app/view/Map';
import type { RoutesToolbar } from '../../../app/view/ui/RoutesToolbar';
import type { RouteObject } from '../../../catalogue/format';
import { bundledCatalogue, editionOf } from './edition';

/** The sample catalogue as the service hands it out, or as the embedded edition bundles it. */
export async function sampleCatalogue(request: APIRequestContext): Promise<RouteObject[]> {
  if (editionOf(test.info()) === 'embedded') return bundledCatalogue();
  const answer = await request.get('api/get-category/15?width=480&height=320');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as RouteObject[];
}

/** Answers the catalogue request with `catalogue` instead of the service's. */
export async function serveCatalogue(page: Page, catalogue: RouteObject[]): Promise<void> {
  await page.route('**/api/get-category/**', (route) => route.fulfill({ json: catalogue }));
}

/** Opens the app and waits for the Home list to be filled. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#routesList [role="option"]').first()).toBeVisible();
}

/** HTML text as it reads once rendered, for the plain fragments of the catalogues used here. */
export function rendered(html: string): string {
  const entities: Record<string, string> = {
    '&amp;': '&',
    '&lt;': '<',
    '&gt;': '>',
    '&quot;': '"',
    '&#39;': "'",
  };
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => entities[entity] ?? entity)
    .replace(/\s+/g, ' ')
    .trim();
}

export function listItem(page: Page, title: string) {
  return page.locator('#routesList [role="option"]', {
    has: page.locator('.route-title', { hasText: title }),
  });
}

/** Taps a route in the Home list, from whichever tab is in front. */
export async function tapRouteInList(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).tap();
  await listItem(page, title).tap();
}

/** The Map screen while no placemark popup is open. */
export async function expectBrowsing(page: Page): Promise<void> {
  await expect(page.locator('#mapFilters')).toBeVisible();
  await expect(page.locator('#mapNavigation')).toBeHidden();
  await expect(page.locator('#mapInstructions')).toBeHidden();
}

/** The Map screen at placemark k of n: its title, its buttons, the instruction, no filters. */
export async function expectAt(page: Page, k: number, n: number, instruction: string): Promise<void> {
  await expect(page.locator('#mapNavigation')).toBeVisible();
  await expect(page.getByRole('toolbar', { name: `${k} of ${n}` })).toBeVisible();
  const back = expect(page.locator('#mapBack'));
  const next = expect(page.locator('#mapNext'));
  await (k === 1 ? back.toBeDisabled() : back.toBeEnabled());
  await (k === n ? next.toBeDisabled() : next.toBeEnabled());
  await expect(page.locator('#mapInstructions')).toBeVisible();
  await expect(page.locator('#mapInstructions')).toHaveText(rendered(instruction));
  await expect(page.locator('#mapFilters')).toBeHidden();
  await expect(page.locator('.leaflet-popup')).toHaveCount(1);
}

/**
 * Taps the open popup's close cross once the map has stopped gliding to its stop: on a busy machine a
 * tap aimed at a cross still in motion lands on the map instead, and the walk stays open.
 */
export async function closePopup(page: Page): Promise<void> {
  const popup = page.locator('.leaflet-popup');
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await popup.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await popup.locator('.leaflet-popup-close-button').tap();
  await expect(popup).toHaveCount(0);
}

/** Records the map's popup reports in the page, to tell the order they come in. */
export async function recordPopupReports(page: Page): Promise<void> {
  await page.evaluate(() => {
    const map = mapView().routesMap;
    const seen: string[] = [];
    window.__popupReports = seen;
    map.on('popupClose', () => seen.push('close'));
    map.on('placemarkPopupOpen', ({ placemark }) => seen.push(`open ${placemark.id}`));
    function mapView() {
      return window.Stridemark.app?.mainView?.getScreens()[1] as unknown as MapView;
    }
  });
}

export function popupReports(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__popupReports ?? []);
}

declare global {
  interface Window {
    __popupReports?: string[];
  }
}

/** What a From/To bar offers and shows, side by side. */
export async function toolbarState(page: Page, id: 'homeFilters' | 'mapFilters') {
  const choices = await page.evaluate((toolbarId) => {
    const screens = window.Stridemark.app?.mainView?.getScreens() ?? [];
    const bar = screens.flatMap((screen) => screen.getDockedItems()).find((item) => item.id === toolbarId) as
      | RoutesToolbar
      | undefined;
    if (!bar) throw new Error(`no toolbar ${toolbarId}`);
    const texts = (select: ReturnType<RoutesToolbar['getOriginsSelect']>) =>
      select.getOptions().map((option) => option.text);
    return { from: texts(bar.getOriginsSelect()), to: texts(bar.getDestinationsSelect()) };
  }, id);
  return {
    from: { offers: choices.from, shows: await page.locator(`#${id} [name="origins"]`).textContent() },
    to: { offers: choices.to, shows: await page.locator(`#${id} [name="destinations"]`).textContent() },
  };
}

/** Opens a select of a bar, marks a choice (if given) and taps "Done" or "Reset". */
export async function pick(
  page: Page,
  toolbar: 'homeFilters' | 'mapFilters',
  name: 'origins' | 'destinations',
  choice: string | null,
  button: 'Done' | 'Reset',
): Promise<void> {
  await page.locator(`#${toolbar} [name="${name}"]`).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  if (choice) await dialog.getByRole('option', { name: choice, exact: true }).tap();
  await dialog.getByRole('button', { name: button }).tap();
  await expect(dialog).toBeHidden();
}

/** The placemark ids of the markers in the document. */
export function markerIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#mapContainer [data-placemark-id]')].map(
      (marker) => marker.dataset.placemarkId ?? '',
    ),
  );
}

/** A screen point on a route's line of the app's map: the middle of its longest segment in view. */
export function pointOnLine(page: Page, routeId: number): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const screen = window.Stridemark.app?.mainView?.getScreens()[1] as unknown as MapView;
    const routesMap = screen.routesMap;
    const map = routesMap.map;
    const path = routesMap.routes[id]?.getNamedLayer('path');
    if (!map || !path) throw new Error('no such route');
    const line = (
      path as unknown as { getLayers(): { getLatLngs(): { lat: number; lng: number }[] }[] }
    ).getLayers()[0];
    const points = (line?.getLatLngs() ?? []).map((latLng) => map.latLngToContainerPoint(latLng));
    let best = { x: 0, y: 0, length: -1 };
    for (let at = 1; at < points.length; at++) {
      const a = points[at - 1];
      const b = points[at];
      if (!a || !b) continue;
      const length = a.distanceTo(b);
      if (length > best.length) best = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, length };
    }
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + best.x, y: box.top + best.y };
  }, routeId);
}

/** Saves a screenshot into docs/ when asked to (DOCS_SCREENSHOTS=1), at ratio 2 only. */
export async function docsShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.DOCS_SCREENSHOTS || testInfo.project.name !== 'online-2x') return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `docs/${name}.png` });
}
