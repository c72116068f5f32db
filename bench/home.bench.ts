/*
 * Builds the app into a scratch folder, puts the catalogue answer and the static page beside it,
 * and drives Chromium against a server on a free port. A script installed in every page leaves a
 * promise of the first list paint on `window`, which `firstPaint` awaits after each load. The
 * paired loads come first; one more page then serves the filter change and the scrolling, in that
 * order, because the scrolling starts by resetting the filter. Only the paint ratio decides the
 * exit code: 0 within budget, 1 over it, and 2 when the time limit ends the run.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { madeUpCatalogue } from '../catalogue/madeUp';
import { chromiumPath, PHONE_SCREEN } from '../tools/chromium';
import { staticServer } from '../tools/serve-static';
import { median, round } from './figures';
import { STATIC_PAGE } from './phone/servers';

/**
 * The Home list of 1,000 routes against a static page that lists the same routes from the same
 * JSON, both served from 127.0.0.1 in one run: time to the first painted list (budget 1.3x the
 * static page), the blocking time of one From/To change, and frame times while the list scrolls.
 */
const ROUTES = 1000;
/**
 * An odd count, so the median is the true middle run, the fourth of seven.
 */
const RUNS = 7;
const BUDGET = 1.3;
const TIME_LIMIT_MS = 180_000;

const root = resolve(import.meta.dirname, '..');
/**
 * The process id keeps two benches running at once out of each other's folder.
 */
const outDir = join(tmpdir(), `stridemark-home-bench-${process.pid}`);
/**
 * Set before the build starts, so the limit covers the build as well as a page whose list never
 * appears.
 */
const guard = setTimeout(() => {
  console.error(`home bench: over ${TIME_LIMIT_MS / 1000} s, stopped`);
  process.exit(2);
}, TIME_LIMIT_MS);

const catalogueJson = JSON.stringify(madeUpCatalogue(ROUTES));

/** Resolves, in the page, with the time of the first frame painted after the first list item appeared. */
const FIRST_LIST_PAINT = () => {
  // Kept on `window` because the paint may come before or after `firstPaint` asks for it; a
  // promise serves both cases.
  (window as unknown as { __listPainted: Promise<number> }).__listPainted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('li')) return;
      observer.disconnect();
      // A frame callback runs before its frame is painted, so the time is taken in a timeout set
      // from it, which runs afterwards. `performance.now()` counts from the start of the page's
      // navigation, so no start time is needed.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    // Watches the document itself, as the script runs before the page has a body.
    observer.observe(document, { childList: true, subtree: true });
  });
};

try {
  console.log(`building the online edition into a scratch folder…`);
  // Has to come before the two files below are written, because `emptyOutDir` clears the folder.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });

  // The catalogue answer and the baseline page sit beside the built app, served like any other file.
  mkdirSync(join(outDir, 'api/get-category'), { recursive: true });
  writeFileSync(join(outDir, 'api/get-category/15'), catalogueJson);
  writeFileSync(join(outDir, 'static.html'), STATIC_PAGE);
  const server = staticServer(outDir);
  // Port 0 lets the system choose a free port, which the next line reads back.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...PHONE_SCREEN, deviceScaleFactor: 2 });
    // tsx names inner functions through a helper that functions sent to the page do not carry.
    await context.addInitScript('window.__name = (fn) => fn');
    await context.addInitScript(FIRST_LIST_PAINT);

    const firstPaint = async (page: Page, url: string): Promise<number> => {
      await page.goto(url);
      return page.evaluate(() => (window as unknown as { __listPainted: Promise<number> }).__listPainted);
    };

    const app: number[] = [];
    const plain: number[] = [];
    // Both pages are loaded in each round, so a machine that slows down during the bench affects
    // both medians alike.
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      plain.push(await firstPaint(page, `${origin}/static.html`));
      app.push(await firstPaint(page, `${origin}/`));
      await page.close();
    }
    const appMs = median(app);
    const plainMs = median(plain);
    const ratio = appMs / plainMs;

    const page = await context.newPage();
    await firstPaint(page, `${origin}/`);
    const items = () => page.locator('#routesList [role="option"]').count();
    // The first paint needs just one list item. Waiting for all 1,000 makes the count before the
    // change complete and keeps unfinished rendering out of the timing.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#routesList [role="option"]').length === count,
      ROUTES,
    );
    const before = await items();
    const change = await filterChange(page);
    const after = await items();
    const scroll = await scrollFrames(page);

    console.log(`${ROUTES} generated routes, 390 x 800 touch phone at ratio 2, median of ${RUNS} runs`);
    console.table({
      'Home list (app)': { 'first painted list, ms': round(appMs), runs: app.map(round).join(' ') },
      'static page, same JSON': {
        'first painted list, ms': round(plainMs),
        runs: plain.map(round).join(' '),
      },
    });
    // The verdict uses the unrounded ratio: 1.304 is printed as 1.30x and is still over budget.
    console.log(
      `app / static page: ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
    );
    console.log(
      `one From change ("Done" in the picker): ${before} → ${after} items; handler ${round(change.processing)} ms, ` +
        `tap to next paint ${round(change.duration)} ms, total blocking time ${round(change.blocking)} ms ` +
        `(longest task ${round(change.longest)} ms)`,
    );
    console.log(
      `scrolling the list for ${scroll.frames} frames: median frame ${round(scroll.median)} ms, ` +
        `p95 ${round(scroll.p95)} ms, frames over 25 ms: ${scroll.slow} (${scroll.items} items)`,
    );
    // Sets the code without exiting, so the `finally` blocks still close the browser and the
    // server and remove the folder.
    process.exitCode = ratio <= BUDGET ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
  // A timer still pending would keep the process alive until the limit and then end it with code
  // 2.
  clearTimeout(guard);
}

/** Picks the second From choice and taps "Done", timing the tap with the event and long-task entries. */
async function filterChange(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[]; __events: PerformanceEventTiming[] };
    w.__tasks = [];
    w.__events = [];
    new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    // Events shorter than 16 ms give no entry; if the tap on Done is that quick, its processing
    // and duration read 0.
    new PerformanceObserver((list) =>
      w.__events.push(...(list.getEntries() as PerformanceEventTiming[])),
    ).observe({
      type: 'event',
      durationThreshold: 16,
    } as PerformanceObserverInit);
  });
  await page.locator('#homeFilters [name="origins"]').tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('option').nth(1).tap();
  // Gives the entries of opening the picker and marking the choice time to arrive before they are
  // thrown away.
  await page.waitForTimeout(300);
  // Empties both logs, so what is read at the end belongs to the tap on Done alone.
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[]; __events: PerformanceEventTiming[] };
    w.__tasks.length = 0;
    w.__events.length = 0;
  });
  await dialog.getByRole('button', { name: 'Done' }).tap();
  // Observers deliver their entries after the work is done, so reading at once could miss the ones
  // wanted.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[]; __events: PerformanceEventTiming[] };
    const clicks = w.__events.filter((event) => event.name === 'click');
    // Blocking time is the part of each long task beyond 50 ms: tasks of 120 and 70 ms give 70 +
    // 20 = 90, with 120 as the longest. The leading 0 in each `Math.max` stands in when there are
    // no entries.
    return {
      processing: Math.max(0, ...clicks.map((event) => event.processingEnd - event.processingStart)),
      duration: Math.max(0, ...clicks.map((event) => event.duration)),
      blocking: w.__tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      longest: Math.max(0, ...w.__tasks.map((task) => task.duration)),
    };
  });
}

/** Scrolls the Home screen by 40 px a frame to the end and back, recording each frame's time. */
async function scrollFrames(page: Page) {
  // Undoes the choice made by `filterChange`, so the full list is scrolled.
  await page.locator('#homeFilters [name="origins"]').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await page.waitForTimeout(300);
  const items = await page.locator('#routesList [role="option"]').count();
  const deltas = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector('#homeView > .sm-body') as HTMLElement;
        const times: number[] = [];
        let direction = 1;
        let last = performance.now();
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          scroller.scrollTop += 40 * direction;
          // Turns round within 1 px of the end, since `scrollTop` can be fractional and stop just
          // short of it.
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
          // Ends back at the top, or after 601 frames if the list is too long for that. The first
          // two times are dropped as they include the start of the loop. A list that fits the
          // screen ends after one frame, which leaves no times and a median of 0.
          if ((direction < 0 && scroller.scrollTop <= 0) || times.length > 600) resolve(times.slice(2));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  // A sorted copy for the p95 alone: of 599 times it is the one at index 569.
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    items,
    frames: deltas.length,
    median: median(deltas),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    slow: deltas.filter((delta) => delta > 25).length,
  };
}
