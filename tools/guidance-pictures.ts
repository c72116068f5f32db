/*
 * Walks a route four times in Chromium and saves a screenshot each time the guidance element
 * reaches the wanted state. Each walk opens its own context at the trace's first point, picks the
 * trace's route in the list and returns the remaining points; the caller then feeds positions,
 * waits for the state, saves and closes the context. Three walks move the browser's own
 * geolocation, one sends fixes through a fake watch. All four share one service, browser and work
 * folder, released at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import CheapRuler from 'cheap-ruler';
import type { RouteObject } from '../catalogue/format';
import { chromiumPath, PHONE_SCREEN } from './chromium';
import { installFakePosition, sendPosition } from './fakePosition';
import { settleTiles } from './settleTiles';
import { startApp } from './startApp';
import type { Trace } from './traces/makeTrace';

const ROOT = resolve(import.meta.dirname, '..');
const DOCS_FOLDER = join(ROOT, 'docs');
const traceOf = (file: string): Trace =>
  JSON.parse(readFileSync(join(ROOT, 'test/e2e/traces', file), 'utf8'));

/**
 * Photographs walk guidance at ratio 2 in its four states, walking the kept traces of the shortest sample
 * route through the browser's position override: heading to a stop (facing away from it, through a fake
 * watch, as the override carries no heading), arrived (moving on switched off), off the route on the
 * detour, and finished.
 */
async function makeGuidancePictures(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'stridemark-guidance-'));
  const service = await startApp(work);
  // Declared outside the try so that the finally block can close it, and still undefined there if
  // the launch fails.
  let browser: Browser | undefined;
  const written: string[] = [];
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    // A constant, because TypeScript does not keep a reassignable variable narrowed inside the
    // closure below.
    const launched = browser;
    const walk = async (trace: Trace, { moveOn = true, fake = false } = {}) => {
      const [first] = trace.points;
      if (!first) throw new Error('an empty trace');
      const context = await launched.newContext({
        ...PHONE_SCREEN,
        deviceScaleFactor: 2,
        reducedMotion: 'reduce',
        permissions: ['geolocation'],
        geolocation: { latitude: first.latitude, longitude: first.longitude, accuracy: first.accuracy },
      });
      const page = await context.newPage();
      // An init script acts only on pages loaded after it was added, so this has to come before
      // goto.
      if (fake) await installFakePosition(page, { bridge: false });
      await page.goto(`${service.origin}/`);
      await page.locator('#routesList [role="option"]').first().waitFor();
      // The tap toggles the switch, so this relies on it being on in a fresh context.
      if (!moveOn) {
        await page.getByRole('tab', { name: 'Settings' }).tap();
        await page.getByRole('switch', { name: 'Move on when I arrive' }).tap();
      }
      await page.getByRole('tab', { name: 'Home' }).tap();
      const title = await page.evaluate(
        (id) =>
          window.Stridemark.app
            ?.getStore('Routes')
            .getAllData()
            .find((r) => r.id === id)?.title ?? '',
        trace.routeId,
      );
      // The stored title may hold markup while hasText compares shown text, hence plain. The tap
      // needs exactly one match: Playwright throws if two items fit.
      await page
        .locator('#routesList [role="option"]', {
          has: page.locator('.route-title', { hasText: plain(title) }),
        })
        .tap();
      // The fake watch has sent nothing yet, so in that case the caller waits for the state after
      // sending its fixes.
      if (!fake) await page.locator('#walkGuidance[data-state]').waitFor();
      return { page, context, points: trace.points.slice(1) };
    };
    // Stops at the first point that brings the state, so the page stays at that moment for the
    // picture. The short pause gives the app time to take in each position; running out of points
    // is an error, not a picture of the wrong state.
    const until = async (page: Page, context: BrowserContext, points: Trace['points'], state: string) => {
      for (const point of points) {
        await context.setGeolocation(point);
        await page.waitForTimeout(30);
        if ((await page.locator('#walkGuidance').getAttribute('data-state')) === state) return;
      }
      throw new Error(`the walk never showed "${state}"`);
    };
    const save = async (page: Page, name: string) => {
      await settleTiles(page, 700);
      const path = join(DOCS_FOLDER, `${name}.png`);
      await page.screenshot({ path, animations: 'disabled' });
      written.push(path);
    };

    const faithful = traceOf('route-7.json');
    const facing = await walk(faithful, { fake: true });
    for (const position of facingBack(faithful.routeId, 60)) await sendPosition(facing.page, position);
    await facing.page.locator('#walkGuidance[data-state="heading"]').waitFor();
    await save(facing.page, 'guidance-heading');
    await facing.context.close();

    const whole = await walk(faithful);
    await until(whole.page, whole.context, whole.points, 'finished');
    await save(whole.page, 'guidance-finished');
    await whole.context.close();

    const arrived = await walk(faithful, { moveOn: false });
    await until(arrived.page, arrived.context, arrived.points, 'arrived');
    await save(arrived.page, 'guidance-arrived');
    await arrived.context.close();

    const away = await walk(traceOf('route-7-detour.json'));
    await until(away.page, away.context, away.points, 'off-route');
    await save(away.page, 'guidance-off-route');
    await away.context.close();
    return written;
  } finally {
    // The browser goes before the service its pages load from, and the work folder last, once the
    // service started on it has closed.
    await browser?.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Two fixes `along` metres into a route's path, facing back the way the walker came. */
function facingBack(routeId: number, along: number) {
  const routes: RouteObject[] = JSON.parse(
    readFileSync(join(ROOT, 'content/catalogue/15/routes.json'), 'utf8'),
  );
  const path = routes.find((route) => Number(route.id) === routeId)?.path;
  if (!path) throw new Error(`the sample catalogue has no route ${routeId} with a path`);
  // The ruler's scale holds near one latitude, here that of the path's first point, with 51.5
  // standing in for an empty path.
  const ruler = new CheapRuler(path[0]?.[1] ?? 51.5, 'meters');
  const [longitude, latitude] = ruler.along(path, along);
  // The bearing runs from a point 30 m further along back to the fix, against the direction of the
  // walk. It comes as -180 to 180 and is brought to 0 up to 360: -90 becomes 270, while 90 stays
  // 90.
  const heading = (ruler.bearing(ruler.along(path, along + 30), [longitude, latitude]) + 360) % 360;
  return [0, 1].map(() => ({ latitude, longitude, accuracy: 8, heading }));
}

/** A title's text without markup or the few entities the sample titles use. */
function plain(html: string): string {
  // For example, "<b>Parks</b> &amp; Rivers " becomes "Parks & Rivers".
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();
}

/**
 * Runs on load with no check for being the main script, so importing this module would start the
 * walks.
 */
const written = await makeGuidancePictures();
console.log(`${written.length} guidance pictures written`);
