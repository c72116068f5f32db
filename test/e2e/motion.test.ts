import { expect, test } from '@playwright/test';
import type { MapView } from '../../app/view/Map';
import { listItem, openApp, rendered, sampleCatalogue } from './support/walk';

/** The map's centre, read in the page. */
function centre(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const screen = window.Stridemark.app?.mainView?.getScreens()[1] as unknown as MapView;
    const at = screen.routesMap.map?.getCenter();
    return at ? [at.lat, at.lng] : [];
  });
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`with ${motion} motion the map ${motion === 'reduce' ? 'jumps' : 'glides'} to the next stop and the picker ${motion === 'reduce' ? 'does not slide' : 'slides'}`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    const [route] = await sampleCatalogue(request);
    if (!route) throw new Error('the sample catalogue is empty');
    await openApp(page);
    await page.locator('#homeFilters [name="origins"]').tap();
    const slide = await page
      .locator('.sm-picker-sheet')
      .evaluate((sheet) => getComputedStyle(sheet).transitionDuration);
    expect(slide === '0s').toBe(motion === 'reduce');
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();

    await listItem(page, rendered(route.title)).tap();
    await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(/^1 of /);
    await page.waitForTimeout(600);
    await page.locator('#mapNext').tap();
    const right = await centre(page);
    await page.waitForTimeout(600);
    const settled = await centre(page);
    expect(right.every((value, at) => Math.abs(value - (settled[at] ?? Number.NaN)) < 1e-9)).toBe(
      motion === 'reduce',
    );
  });
}
