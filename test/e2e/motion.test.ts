/*
 * Runs one scenario twice, under reduced motion and under no preference, and checks that the
 * picker sheet and the map's pan both obey the setting. The picker is judged by its computed
 * transition length, the pan by how many move events the map fires. countMoves leaves a counter on
 * the page's window and movesSeen polls it, so the counter has to be in place before the tap on
 * Next.
 */
import { expect, test } from '@playwright/test';
import type { MapView } from '../../app/view/Map';
import { listItem, openApp, rendered, sampleCatalogue } from './support/walk';

/** Counts the map's move events from now to the end of the next pan: one for a jump, one per frame for a glide. */
function countMoves(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const screen = window.Stridemark.app?.mainView?.getScreens()[1] as unknown as MapView;
    const map = screen.routesMap.map;
    const seen = { moves: 0, ended: false };
    // Each evaluate returns only a copy of its result, so the live counter is kept on window,
    // where the map handlers go on updating it.
    (window as unknown as { __moves: typeof seen }).__moves = seen;
    map?.on('move', () => {
      // The move handler stays attached, so this check keeps pans after the first moveend out of
      // the count.
      if (!seen.ended) seen.moves++;
    });
    map?.once('moveend', () => {
      seen.ended = true;
    });
  });
}

function movesSeen(page: import('@playwright/test').Page) {
  return page.evaluate(() => (window as unknown as { __moves: { moves: number; ended: boolean } }).__moves);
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
    // Compared both ways: reduced motion must give exactly 0s, and no preference must give
    // something else.
    expect(slide === '0s').toBe(motion === 'reduce');
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();

    await listItem(page, rendered(route.title)).tap();
    await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(/^1 of /);
    // The walk's first zoom and pan have settled.
    await page.waitForTimeout(800);
    // Started any earlier, the counter would take the opening pan's moveend for the end of the pan
    // to the next stop.
    await countMoves(page);
    await page.locator('#mapNext').tap();
    await expect.poll(async () => (await movesSeen(page)).ended).toBe(true);
    const { moves } = await movesSeen(page);
    if (motion === 'reduce') expect(moves).toBeLessThanOrEqual(1);
    else expect(moves).toBeGreaterThan(3);
  });
}
