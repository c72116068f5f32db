/*
 * Runs the app, drives it in Chromium and saves its screens as pictures for the docs. A page from
 * `open` has its own browser context and is ready once the route list shows an option; `save`
 * writes a picture and records its path. Steps on the same page build on one another, so their
 * order decides what the pictures show. The browser, the service and the work folder are released
 * at the end, also after a failure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumPath, PHONE_SCREEN } from './chromium';
import { settleTiles } from './settleTiles';
import { startApp } from './startApp';

const DOCS_FOLDER = resolve(import.meta.dirname, '../docs');
/** Room left around a popup in its pictures, for the tip and the marker below it. */
const AROUND_POPUP = { side: 30, top: 30, bottom: 80 };

/**
 * Photographs the Home screen, its picker and the three tabs at phone size, the Home screen on a
 * 320 px phone, and a placemark popup at ratio 1 and 2, into docs/.
 */
async function makeDocsScreens(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'stridemark-docs-'));
  const service = await startApp(work);
  // Declared outside the try so that the finally block can reach it; it stays undefined if the
  // launch fails.
  let browser: Browser | undefined;
  const written: string[] = [];
  try {
    const launched = await chromium.launch({ executablePath: chromiumPath() });
    browser = launched;
    const open = async (width: number, ratio: number): Promise<Page> => {
      const context = await launched.newContext({
        ...PHONE_SCREEN,
        viewport: { ...PHONE_SCREEN.viewport, width },
        deviceScaleFactor: ratio,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.goto(`${service.origin}/`);
      // The page can finish loading before the list is filled, so the first option is the sign
      // that there is something to photograph.
      await page.locator('#routesList [role="option"]').first().waitFor();
      return page;
    };
    const save = async (
      page: Page,
      name: string,
      clip?: { x: number; y: number; width: number; height: number },
    ) => {
      const path = join(DOCS_FOLDER, `${name}.png`);
      await page.screenshot({ path, clip, animations: 'disabled' });
      written.push(path);
    };

    const phone = await open(390, 2);
    await save(phone, 'home');
    await phone.locator('#homeFilters [name="origins"]').tap();
    await phone.getByRole('dialog').waitFor();
    await save(phone, 'home-picker');
    await phone.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
    await phone.getByRole('tab', { name: 'Map' }).tap();
    await settleTiles(phone, 600);
    await save(phone, 'home-tab-map');
    await phone.getByRole('tab', { name: 'Settings' }).tap();
    await save(phone, 'home-tab-settings');

    await save(await open(320, 2), 'home-320');

    // The pixel ratio belongs to the browser context and is set when that is created, so each
    // ratio needs a page of its own.
    for (const ratio of [1, 2]) {
      const page = await open(390, ratio);
      await page.locator('#routesList [role="option"]').first().tap();
      const popup = page.locator('.leaflet-popup');
      await popup.locator('img').first().waitFor();
      // An img element can be visible before its file has arrived, so this waits until those in
      // the popup are complete.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.leaflet-popup img')].every((i) => (i as HTMLImageElement).complete),
      );
      await settleTiles(page, 600);
      const box = await popup.boundingBox();
      if (!box) throw new Error('the popup is not on screen');
      // The clip is the popup plus its margins: a popup of 300 by 200 px gives 360 by 310, as 200
      // + 30 + 80 = 310.
      await save(page, `popup-${ratio}x`, {
        x: box.x - AROUND_POPUP.side,
        y: box.y - AROUND_POPUP.top,
        width: box.width + 2 * AROUND_POPUP.side,
        height: box.height + AROUND_POPUP.top + AROUND_POPUP.bottom,
      });
    }
    return written;
  } finally {
    // The browser closes before the service its pages talk to, and the work folder goes last
    // because the service was started on it.
    await browser?.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const written = await makeDocsScreens();
console.log(`${written.length} docs pictures written`);
