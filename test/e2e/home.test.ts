/*
 * Runs the Home screen on a fixed catalogue and checks its list, loading mask, tabs and From/To
 * bar. serveCatalogue answers the request for the catalogue and must be set up before the page is
 * opened. watchScreens then listens to the app's own events and keeps them in an array on window,
 * which seen reads back, so that tests can check their number and order. The pick helper works a
 * picker as a user would and fails if it is still on screen after the button.
 */
import { expect, type Page, test } from '@playwright/test';
import { FIXTURE_CATALOGUE, FIXTURE_TITLES } from './support/catalogue';
import { analyticsCalls, bridgeCalls, installFakeAnalytics, installFakeBridge } from './support/fakes';
import { listFilledAt, recordListFilled } from './support/listFilled';

declare global {
  interface Window {
    __seen?: string[];
    __pickerShown?: Promise<boolean>;
  }
}

/** Answers the catalogue request when `release` is called (at once unless `hold`). */
async function serveCatalogue(page: Page, hold = false): Promise<() => void> {
  // The empty function is only a starting value. A promise runs its executor at once, so release
  // is already the real resolver when it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/get-category/**', async (route) => {
    // A held request waits here until the test calls release; otherwise the answer goes out
    // straight away and the returned function has no effect.
    if (hold) await released;
    await route.fulfill({ json: FIXTURE_CATALOGUE });
  });
  return release;
}

/** Records, in the page, the paints of the three screens and the Home bar's `change` events. */
async function watchScreens(page: Page): Promise<void> {
  // The screens can be listened to only once the main view exists. Events raised before this point
  // are not recorded, so the lists the tests expect start from here.
  await page.waitForFunction(() => window.Stridemark?.app?.mainView !== undefined);
  await page.evaluate(() => {
    const seen: string[] = [];
    // The page and the listeners share this one array, so later events show up without
    // window.__seen being set again.
    window.__seen = seen;
    const main = window.Stridemark.app?.mainView;
    for (const screen of main?.getScreens() ?? [])
      screen.on('painted', () => seen.push(`painted ${screen.id}`));
    const bar = main
      ?.getScreens()[0]
      ?.getDockedItems()
      .find((item) => item.id === 'homeFilters');
    bar?.on('change', (choice: { origin: string; destination: string }) =>
      seen.push(`change ${choice.origin}/${choice.destination}`),
    );
  });
}

const seen = (page: Page) => page.evaluate(() => window.__seen ?? []);
const titles = (page: Page) => page.locator('#routesList .route-title').allTextContents();

/** Taps, and tells whether any picker is still on screen in the task right after the tap's click. */
async function pickerShownAfter(page: Page, tap: () => Promise<void>): Promise<boolean> {
  // The braces keep the promise out of the return value: evaluate would otherwise wait for a click
  // that comes only after it has returned. The listener has to be in place before the tap, and the
  // timer with no delay puts the look at the dialogs after the click's other handlers have run.
  await page.evaluate(() => {
    window.__pickerShown = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () =>
          setTimeout(() =>
            resolve(
              [...document.querySelectorAll('[role="dialog"]')].some((dialog) => dialog.checkVisibility()),
            ),
          ),
        { once: true },
      ),
    );
  });
  await tap();
  // Here evaluate does wait for the promise. If none was set, the answer is true, still shown, so
  // that a broken setup fails its caller instead of passing.
  return page.evaluate(() => window.__pickerShown ?? true);
}

/** Opens a select's picker, marks a choice (if given) and taps "Done" or "Reset"; the picker is gone at once. */
async function pick(
  page: Page,
  name: string,
  choice: string | null,
  button: 'Done' | 'Reset',
): Promise<void> {
  await page.locator(`#homeView [name="${name}"]`).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  if (choice) await dialog.getByRole('option', { name: choice, exact: true }).tap();
  // Asks once and does not retry, so a picker that fades out slowly fails even though it would be
  // gone a moment later.
  expect(await pickerShownAfter(page, () => dialog.getByRole('button', { name: button }).tap())).toBe(false);
}

test.describe('Home screen', () => {
  test('lists the catalogue in character-code title order, entities decoded, distances as given', {
    tag: '@online',
  }, async ({ page }) => {
    await serveCatalogue(page);
    await page.goto('./');
    await expect(page.locator('#routesList [role="option"]')).toHaveCount(FIXTURE_TITLES.length);
    expect(await titles(page)).toEqual(FIXTURE_TITLES);
    const zebra = page.locator('#routesList [role="option"]', { hasText: 'Zebra' });
    await expect(zebra.locator('.route-distance')).toHaveText('0.9 km');
    await expect(zebra.locator('.route-duration')).toHaveText('00:12');
    // With nothing chosen the two selects show their labels in place of a value.
    await expect(page.locator('#homeFilters [name="origins"]')).toHaveText('From');
    await expect(page.locator('#homeFilters [name="destinations"]')).toHaveText('To');
  });

  test('lays each item out with a 12 px line under the title, and draws a tapped item light until it is cleared', {
    tag: '@online',
  }, async ({ page }) => {
    await serveCatalogue(page);
    await page.goto('./');
    const item = page.locator('#routesList [role="option"]', { hasText: 'Zebra' });
    // Measures afresh at each call, so the plain, tapped and cleared looks can be compared with
    // one another. The icons are drawn in ::before, which has no element of its own and is reached
    // only through its computed style.
    const look = () =>
      item.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const part = (name: string) => element.querySelector(name) as Element;
        const icon = (name: string) => getComputedStyle(part(name), '::before');
        return {
          durationFromRight: box.right - part('.route-duration').getBoundingClientRect().right,
          fonts: ['.route-distance', '.route-duration'].map((name) => getComputedStyle(part(name)).fontSize),
          icons: ['.route-distance', '.route-duration'].map(
            (name) => `${icon(name).width} ${icon(name).height}`,
          ),
          colours: ['.route-title', '.route-distance', '.route-duration'].map(
            (name) => getComputedStyle(part(name)).color,
          ),
          iconFilter: icon('.route-duration').filter,
        };
      });
    const plain = await look();
    expect(plain).toMatchObject({
      durationFromRight: 12,
      fonts: ['12px', '12px'],
      icons: ['12px 12px', '12px 12px'],
    });

    await item.tap();
    // The tap on a route leaves Home, so the test comes back to see how the item is drawn.
    await page.getByRole('tab', { name: 'Home' }).tap();
    const light = 'rgb(247, 242, 231)';
    const tapped = await look();
    // All three texts must have the light colour. For the icon it is enough that its filter
    // differs from the plain one, whatever its value.
    expect([tapped.colours, tapped.iconFilter === plain.iconFilter]).toEqual([[light, light, light], false]);

    // Its own start place: the item stays in the list, no longer selected.
    await pick(page, 'origins', 'Camden', 'Done');
    expect((await look()).colours).toEqual(plain.colours);
  });

  test('masks the screen while the catalogue is held back, and hides the splash 1200 ms after it arrives', {
    tag: '@online',
  }, async ({ page }) => {
    await installFakeBridge(page);
    // Has to be installed before the page opens, because the moment it records is the one the
    // splash delay is measured from.
    await recordListFilled(page);
    const release = await serveCatalogue(page, true);
    await page.goto('./');
    const mask = page.locator('#homeView').getByRole('status');
    await expect(mask).toHaveText('Loading routes');
    await page.getByRole('tab', { name: 'Map' }).tap();
    await page.getByRole('tab', { name: 'Home' }).tap();
    // Hiding and showing the screen during loading must neither drop the mask nor add a second
    // one.
    await expect(mask).toHaveCount(1);
    await page.waitForTimeout(300);
    // As long as the catalogue is held back, the splash must not be hidden.
    expect(await bridgeCalls(page)).toEqual([]);

    release();
    await expect(mask).toHaveCount(0);
    expect(await titles(page)).toEqual(FIXTURE_TITLES);
    await page.waitForFunction(() => (window.__bridgeCalls?.length ?? 0) > 0);
    // The first call has been seen; this pause gives an unwanted second one time to turn up before
    // the list is compared.
    await page.waitForTimeout(300);
    const calls = await bridgeCalls(page);
    expect(calls.map(({ service, action, args }) => ({ service, action, args }))).toEqual([
      { service: 'SplashScreen', action: 'hide', args: [] },
    ]);
    // A timer never fires early; a busy machine may fire it somewhat late.
    const delay = (calls[0]?.at ?? 0) - (await listFilledAt(page));
    // Ten milliseconds are allowed for rounding between the two clock readings, so 1195 passes and
    // 1150 fails.
    expect(delay).toBeGreaterThanOrEqual(1190);
    expect(delay).toBeLessThan(3000);
  });

  test('switches tabs at once and paints each screen at every show', async ({ page }) => {
    await serveCatalogue(page);
    await page.goto('./');
    await watchScreens(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Home', 'Map', 'Settings']);
    // Four taps but three paints: the second tap on Home shows nothing new. The paint of Home at
    // the start came before the listeners, so it is missing too.
    for (const name of ['Map', 'Settings', 'Home', 'Home']) {
      await page.getByRole('tab', { name }).tap();
    }
    await expect
      .poll(() => seen(page))
      .toEqual(['painted mapView', 'painted settingsView', 'painted homeView']);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapView')).toBeVisible();
    await expect(page.locator('#homeView')).toBeHidden();
    await expect(page.locator('#mapFilters')).toBeVisible();
    const opacities = await tabs.evaluateAll((all) => all.map((tab) => getComputedStyle(tab).opacity));
    // In the order of the tabs: Map, the open one, is at full strength, the other two are dimmed.
    expect(opacities).toEqual(['0.4', '1', '0.4']);
  });

  test('draws the tab bar as laid down: packed left, Settings at the right end 3 px down', async ({
    page,
  }) => {
    await serveCatalogue(page);
    await page.goto('./');
    const bar = await page.getByRole('tablist').boundingBox();
    const boxes = await page.getByRole('tab').evaluateAll((all) =>
      all.map((tab) => {
        const { left, right, top } = tab.getBoundingClientRect();
        const title = getComputedStyle(tab.querySelector('.sm-tab-title') as Element);
        const icon = (tab.querySelector('.sm-tab-icon') as Element).getBoundingClientRect();
        return {
          left,
          right,
          top,
          font: title.fontSize,
          colour: title.color,
          icon: [icon.width, icon.height],
        };
      }),
    );
    if (!bar) throw new Error('no tab bar');
    const [home, map, settings] = boxes;
    expect(home?.left).toBeLessThan(bar.x + 8);
    // A precision of 0 digits lets the two edges differ by less than half a pixel.
    expect(map?.left).toBeCloseTo(home?.right ?? 0, 0);
    expect(settings?.right).toBeGreaterThan(bar.x + bar.width - 8);
    expect([home?.top, settings?.top]).toEqual([bar.y, bar.y + 3]);
    for (const box of boxes)
      expect([box.font, box.colour, box.icon]).toEqual(['10px', 'rgb(255, 255, 255)', [27, 27]]);
  });
});

test.describe('From/To bar', { tag: '@online' }, () => {
  test.beforeEach(async ({ page }) => {
    await installFakeAnalytics(page);
    await serveCatalogue(page);
    await page.goto('./');
    // The full list is awaited before listening starts, so what the app raises while filling it
    // stays out of the counts.
    await expect(page.locator('#routesList [role="option"]')).toHaveCount(FIXTURE_TITLES.length);
    await watchScreens(page);
  });

  test('a choice confirmed with Done sends one "routes filtered" and one change', async ({ page }) => {
    await pick(page, 'origins', 'Bank', 'Done');
    await expect(page.locator('#homeFilters [name="origins"]')).toHaveText('Bank');
    expect(await analyticsCalls(page)).toEqual([
      { name: 'routes filtered', params: { filter: 'origins', value: 'Bank' } },
    ]);
    // Written as origin/destination: the place that was not touched is still all.
    expect(await seen(page)).toEqual(['change Bank/all']);
  });

  test('Reset on a place sends one "routes filtered" with all, then two changes; on all, one change only', async ({
    page,
  }) => {
    await pick(page, 'destinations', 'Soho', 'Done');
    await pick(page, 'destinations', null, 'Reset');
    await expect(page.locator('#homeFilters [name="destinations"]')).toHaveText('To');
    await pick(page, 'destinations', null, 'Reset');
    expect((await analyticsCalls(page)).map(({ params }) => params)).toEqual([
      { filter: 'destinations', value: 'Soho' },
      { filter: 'destinations', value: 'all' },
    ]);
    // One change for Soho, two for the Reset that clears it and one for the Reset with nothing to
    // clear, four in all. The last Reset sends no analytics call, as the value was all already.
    expect(await seen(page)).toEqual([
      'change all/Soho',
      'change all/all',
      'change all/all',
      'change all/all',
    ]);
  });

  test('a tap on the mask beside the picker hides it and raises nothing', async ({ page }) => {
    await page.locator('#homeView [name="origins"]').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The point lies outside the picker, so the tap lands on the mask.
    expect(await pickerShownAfter(page, () => page.touchscreen.tap(200, 100))).toBe(false);
    // Closing this way is no choice: neither an analytics call nor a change event may follow, not
    // even one repeating the present values.
    expect([await analyticsCalls(page), await seen(page)]).toEqual([[], []]);
  });
});
