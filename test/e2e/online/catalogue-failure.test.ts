/*
 * Covers the two ways a catalogue load can fail: a request that is refused and one that is never
 * answered. Both must end in the same alert with the loading mask gone. The catalogue request is
 * intercepted before the page opens, and the second test also replaces the page's clock so that it
 * needn't wait out the real time.
 */
import { expect, test } from '@playwright/test';
import { FIXTURE_CATALOGUE } from '../support/catalogue';

const failure = (page: import('@playwright/test').Page) =>
  page.getByRole('alert').filter({ hasText: 'Routes could not be loaded' });

test('a failed load says the routes could not be loaded, and "Try again" brings them in', async ({
  page,
}) => {
  // The handler reads this flag at each request, so setting it to false later lets the retry
  // through without a new handler.
  let failing = true;
  let asked = 0;
  await page.route('**/api/get-category/**', (route) => {
    asked++;
    return failing ? route.abort() : route.fulfill({ json: FIXTURE_CATALOGUE });
  });
  await page.goto('./');
  await expect(failure(page)).toBeVisible();
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(0);
  await expect(page.locator('#homeView .sm-mask')).toHaveCount(0);
  // Coming back to the tab keeps the message, with no mask over it.
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('tab', { name: 'Home' }).tap();
  await expect(failure(page)).toBeVisible();
  await expect(page.locator('#homeView .sm-mask')).toHaveCount(0);

  failing = false;
  await failure(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(FIXTURE_CATALOGUE.length);
  await expect(failure(page)).toBeHidden();
  // One request at opening and one for "Try again"; going to Settings and back must not send a
  // third.
  expect(asked).toBe(2);
  await page.locator('#homeFilters [name="origins"]').tap();
  await expect(page.getByRole('dialog').getByRole('option')).not.toHaveCount(1);
});

test('a load that never ends gives up after 15 s with the same message', async ({ page }) => {
  // Installed before the page loads, so that the app's own timers run on the fake clock.
  await page.clock.install();
  // An answer that never comes.
  await page.route('**/api/get-category/**', () => {});
  await page.goto('./');
  await expect(page.locator('#homeView .sm-mask')).toHaveText('Loading routes');
  await page.clock.runFor(14_000);
  await expect(failure(page)).toBeHidden();
  // 14 s and 1.5 s make 15.5 s, just past the limit, while the check before it stood 1 s short.
  await page.clock.runFor(1_500);
  await expect(failure(page)).toBeVisible();
  await expect(page.locator('#homeView .sm-mask')).toHaveCount(0);
});
