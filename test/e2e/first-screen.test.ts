/*
 * Aborts the requests for scripts, photographs the bare page, then lets the app in and demands the
 * same picture.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/walk';

test.describe('the first screen in the page itself', () => {
  test('shows the Home list before any code has run, pixel for pixel the screen the app then puts in its place', async ({
    page,
  }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('./');
    await expect(page.locator('[data-first-screen] .sm-list-item').first()).toBeVisible();
    // Nothing in it answers a tap or a screen reader until the app is in.
    await expect(page.locator('[data-first-screen]')).toHaveAttribute('inert', '');
    const picture = await page.screenshot();

    // Without this the app's own scripts would be aborted too.
    await page.unroute('**/*.js');
    await openApp(page);
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
    await expect(page.locator('#mainView')).toHaveCount(1);
    // Compares the PNG bytes, so one differing pixel is enough to fail.
    expect(await page.screenshot()).toEqual(picture);
  });
});
