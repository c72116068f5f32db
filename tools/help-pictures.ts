import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Locator } from '@playwright/test';
import { chromiumPath, PHONE_SCREEN } from './chromium';
import { installFakePosition, sendPosition } from './fakePosition';
import { settleTiles } from './settleTiles';
import { startApp } from './startApp';

const projectDir = resolve(import.meta.dirname, '..');
const HELP_FOLDER = resolve(projectDir, 'data/help');

/** A walker on the South Bank, by the map's first centre. */
const WALKER = { latitude: 51.5057, longitude: -0.1163 };
/** Close enough that a position circle of a hundred metres or so fills a good part of the picture. */
const CLOSE_ZOOM = 16;
const JPEG_QUALITY = 85;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Photographs the running app in a phone-sized touch context at twice the pixel density, with a
 * fake bridge and position watch, and writes the six help pictures, each cropped to the control it
 * explains.
 */
export async function makeHelpPictures(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'stridemark-help-'));
  let browser: Browser | undefined;
  const service = await startApp(work);
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({ ...PHONE_SCREEN, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await installFakePosition(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${service.origin}/`);
    mkdirSync(HELP_FOLDER, { recursive: true });
    const written: string[] = [];
    const picture = async (name: string, box: Box) => {
      const path = join(HELP_FOLDER, `${name}.jpg`);
      await page.screenshot({ path, type: 'jpeg', quality: JPEG_QUALITY, clip: box, animations: 'disabled' });
      written.push(path);
    };

    await page.locator('#routesList .sm-list-item').first().waitFor();
    const bar = await boxOf(page.locator('#homeFilters'));
    const firstItems = await boxOf(page.locator('#routesList .sm-list-item').nth(1));
    await picture('filters', { x: 0, y: 0, width: 390, height: firstItems.y + firstItems.height - bar.y });

    await page.locator('#homeFilters [name="origins"]').tap();
    const sheet = page.locator('.sm-picker-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    const sheetBox = await boxOf(sheet);
    await picture('picker', { x: 0, y: sheetBox.y - 8, width: 390, height: sheetBox.height + 8 });
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();

    await page.getByRole('tab', { name: 'Settings' }).tap();
    const general = await boxOf(
      page.locator('#locationToggle').locator('xpath=ancestor::*[@role="group"][1]'),
    );
    await picture('location', pad(general, 12, 390));

    await page.getByRole('tab', { name: 'Map' }).tap();
    await page.waitForFunction(() => window.__routesMap?.().populated);
    await sendPosition(page, { ...WALKER, accuracy: 220, heading: -1 });
    await page.locator('#locateMeButton').tap();
    await page.evaluate((zoom) => window.__routesMap?.().map?.setZoom(zoom, { animate: false }), CLOSE_ZOOM);
    await settleTiles(page);
    const circle = await boxOf(page.locator('path.sm-user-location'));
    await picture('circle', around(circle, 390, 260));

    // The button's corner of the map, down to the tab bar that tells which screen it is on.
    const button = await boxOf(page.locator('#locateMeButton'));
    const top = button.y - 90;
    await picture('target', { x: 0, y: top, width: 390, height: 800 - top });

    await sendPosition(page, { ...WALKER, accuracy: 90, heading: 55 });
    await settleTiles(page);
    const marker = await boxOf(page.locator('.sm-compass-icon'));
    await picture('arrow', around(marker, 390, 220));
    return written;
  } finally {
    await browser?.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box on screen`);
  return box;
}

/** The box grown by `margin` on every side and widened to the screen's `width`. */
function pad(box: Box, margin: number, width: number): Box {
  return { x: 0, y: box.y - margin, width, height: box.height + 2 * margin };
}

/** A screen-wide box of `height` centred on the middle of `box`. */
function around(box: Box, width: number, height: number): Box {
  return { x: 0, y: Math.max(0, box.y + box.height / 2 - height / 2), width, height };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = await makeHelpPictures();
  console.log(`${written.length} help pictures written`);
}
