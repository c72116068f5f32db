/*
 * Drives the app in a browser with a made-up catalogue and checks what the screen or the page's
 * own store then shows. `route` builds the entries, `launch` answers the category request with
 * them and waits until the app object exists, and the tests go on from there. Whatever must be in
 * place while the page loads, such as init scripts and console listeners, has to be set up before
 * `launch`.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { listFilledAt, recordListFilled } from './support/listFilled';

declare global {
  interface Window {
    __splashHides?: number[];
  }
}

type Placemark = RouteObject['placemarks'][number];

/** A route two points long with `count` placemarks, each with an arrow unless `arrows` says otherwise. */
function route(
  id: number,
  title: string,
  from: string,
  to: string,
  count: number,
  arrows: (string | undefined)[] = [],
) {
  // Positions depend on id and index alone: route 1 lies at longitude -0.1176, and its third
  // placemark at latitude 51.5072.
  const placemarks = Array.from({ length: count }, (_, index) => {
    const placemark: Partial<Placemark> = {
      id: `r-${id}-p-${index}`,
      index,
      lat: 51.5032 + index * 0.002,
      lng: -0.1196 + id * 0.002,
      instructions: `Stop ${index + 1}`,
      image: `/api/photos/240x160/r-${id}-p-${index}-480x320.jpg`,
      colour: '#ffff00',
    };
    // The length test, not a check for undefined, picks the default: an undefined listed in
    // `arrows` means no arrow, while an index past its end gets the standard one. With ['M120,80',
    // '', undefined] and three placemarks, the last has no `arrow` key at all.
    const arrow = index < arrows.length ? arrows[index] : 'M217,310L340,251L199,212';
    if (arrow !== undefined) placemark.arrow = arrow;
    return placemark as Placemark;
  });
  return {
    id: String(id),
    title,
    from,
    to,
    distance: '1.2',
    duration: '00:15',
    snippet: '',
    path: [
      [-0.1196 + id * 0.002, 51.5012],
      [-0.1196 + id * 0.002, 51.5092],
    ],
    placemarks,
  } satisfies RouteObject;
}

async function launch(page: Page, catalogue: unknown[]): Promise<void> {
  // The handler goes in before navigation, or the page could fetch the real catalogue first. The
  // pattern names no category, so whichever one is asked for gets these routes.
  await page.route('**/api/get-category/**', (request) => request.fulfill({ json: catalogue }));
  await page.goto('./');
  await page.waitForFunction(() => window.Stridemark?.app !== undefined);
}

const listTitles = (page: Page) => page.locator('#routesList [role="option"] [role="heading"]');

test.describe('catalogue seen from outside', { tag: '@online' }, () => {
  // Online only: the catalogue answer is intercepted.

  test('placemarks without an arrow (bare start, empty, absent) keep their route, which walks to its end', async ({
    page,
  }) => {
    await launch(page, [route(1, 'Arrowless', 'A', 'B', 3, ['M120,80', '', undefined])]);
    await expect(listTitles(page)).toHaveText(['Arrowless']);
    await listTitles(page).first().tap();
    const bar = page.locator('#mapNavigation');
    // Opening the route already shows stop 1, so the first pass checks without tapping; two taps
    // reach the end.
    for (const step of ['1 of 3', '2 of 3', '3 of 3']) {
      if (step !== '1 of 3') await page.locator('#mapNext').tap();
      await expect(bar).toHaveAttribute('aria-label', step);
    }
    await expect(page.locator('img#r-1-p-2-img')).toBeVisible();
  });

  test('the Routes store answers the four-route example state by state', async ({ page }) => {
    // R1 A to X, R2 A to Y, R3 B to X, R4 C to Z; the titles put them in the order R1, R2, R3, R4.
    await launch(page, [
      route(3, 'R3', 'B', 'X', 1),
      route(1, 'R1', ' A', 'X', 1),
      route(4, 'R4', 'C', 'Z ', 1),
      route(2, 'R2', 'A', 'Y', 1),
    ]);
    await expect(listTitles(page)).toHaveCount(4);
    // This function runs inside the page and sees nothing of the test's scope, so its helpers are
    // defined within it and it returns plain data.
    const states = await page.evaluate(() => {
      const store = window.Stridemark.app?.getStore('Routes');
      if (!store) throw new Error('no Routes store');
      const look = () => ({
        from: store.getPlaces('origins')?.map((choice) => choice.text),
        to: store.getPlaces('destinations')?.map((choice) => choice.text),
        passing: store
          .getFilteredIds()
          .filter((entry) => entry.filtered)
          .map((entry) => entry.id),
      });
      // Clearing first makes each state independent of the one before.
      const filtered = (origin?: string, destination?: string) => {
        store.resetFilters();
        if (origin) store.filterByOrigin(origin);
        if (destination) store.filterByDestination(destination);
        return look();
      };
      // Properties are evaluated top to bottom, so `order` is read with the filters of `twoStarts`
      // still on: all four ids are listed though none passes.
      const states = {
        none: filtered(),
        startA: filtered('A'),
        endX: filtered(undefined, 'X'),
        both: filtered('A', 'X'),
        startC: filtered('C'),
        twoStarts: (() => {
          // The second origin is added without a reset. No route starts at both A and B, so none
          // passes.
          filtered('A');
          store.filterByOrigin('B');
          return { ...look(), anyRoute: store.doesRouteExist('all', 'all') };
        })(),
        order: store.getFilteredIds().map((entry) => entry.id),
      };
      store.resetFilters();
      return states;
    });
    // ' A' and 'Z ' in the input come out trimmed. With both ends set, each side offers just the
    // place of the one passing route.
    expect(states).toEqual({
      none: { from: ['From', 'A', 'B', 'C'], to: ['To', 'X', 'Y', 'Z'], passing: [1, 2, 3, 4] },
      startA: { from: ['From', 'A', 'B', 'C'], to: ['To', 'X', 'Y'], passing: [1, 2] },
      endX: { from: ['From', 'A', 'B'], to: ['To', 'X', 'Y', 'Z'], passing: [1, 3] },
      both: { from: ['From', 'A'], to: ['To', 'X'], passing: [1] },
      startC: { from: ['From', 'A', 'B', 'C'], to: ['To', 'Z'], passing: [4] },
      // The From side is not narrowed by its own filter; the To side finds no route in the empty view.
      twoStarts: { from: ['From', 'A', 'B', 'C'], to: [], passing: [], anyRoute: false },
      order: [1, 2, 3, 4],
    });
  });

  test('titles sort by their raw text, entities and all, and show decoded; places put capitals first', async ({
    page,
  }) => {
    // Raw, "A&C" comes before "A&amp;B" ("C" < "a"); decoded it would come after "A&B".
    await launch(page, [
      route(1, 'A&amp;B walk', 'zoo', 'Quay', 1),
      route(2, 'A&C walk', 'Zoo', 'quay', 1),
      route(3, 'A B walk', 'Abbey', ' Quay ', 1),
    ]);
    // A space sorts before "&", which puts 'A B walk' first.
    await expect(listTitles(page)).toHaveText(['A B walk', 'A&C walk', 'A&B walk']);
    await page.locator('#homeFilters [name="origins"]').tap();
    await expect(page.getByRole('dialog').getByRole('option')).toHaveText(['From', 'Abbey', 'Zoo', 'zoo']);
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
    await page.locator('#homeFilters [name="destinations"]').tap();
    // ' Quay ' and 'Quay' become one choice once trimmed, while 'quay' stays apart because case
    // counts.
    await expect(page.getByRole('dialog').getByRole('option')).toHaveText(['To', 'Quay', 'quay']);
  });

  test('with the older bridge the splash goes through navigator.splashscreen, 1200 ms after the list fills', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.addInitScript(() => {
      window.__splashHides = [];
      (window as unknown as { PhoneGap: unknown }).PhoneGap = {};
      (navigator as unknown as { splashscreen: unknown }).splashscreen = {
        hide: () => window.__splashHides?.push(performance.now()),
      };
    });
    await recordListFilled(page);
    await launch(page, [route(1, 'Only', 'A', 'B', 1)]);
    await expect(listTitles(page)).toHaveText(['Only']);
    await page.waitForFunction(() => (window.__splashHides?.length ?? 0) > 0);
    // Leaves time for a second hide, which the length check below would catch.
    await page.waitForTimeout(300);
    const hides = await page.evaluate(() => window.__splashHides ?? []);
    const filledAt = await listFilledAt(page);
    expect(hides).toHaveLength(1);
    // A timer never fires early; a busy machine may fire it somewhat late.
    expect((hides[0] ?? 0) - filledAt).toBeGreaterThanOrEqual(1190);
    expect((hides[0] ?? 0) - filledAt).toBeLessThan(3000);
    expect(logs).toContain('really hideSplashScreen');
  });
});
