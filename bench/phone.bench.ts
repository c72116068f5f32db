/*
 * Builds both editions and the map pages into a scratch folder, serves them on local ports and
 * measures them in Chromium set up as a slowed phone. Each part opens a fresh browser context per
 * run, reduces the runs to medians and prints a table. Verdicts go through judge into the shared
 * budgets list, which decides the exit code at the end. The Lighthouse part comes last, on servers
 * of its own, while the built folders still exist.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { main as startService } from '../server/cli';
import { chromiumPath } from '../tools/chromium';
import { precompressFolder } from '../tools/precompress';
import { staticServer } from '../tools/serve-static';
import { median, round } from './figures';
import { lighthouseScores } from './phone/lighthouse';
import { mainThreadWork } from './phone/mainThreadWork';
import { CLICK_UNTIL, LIST_PAINT_AND_TASKS, PHOTO_SHOWN, STEP_SHOWN, TASKS_SINCE } from './phone/probes';
import { generatedCatalogue, listening, STATIC_PAGE, samplePhoto } from './phone/servers';

/**
 * A low-end phone: 390 x 844 at ratio 2, touch, the CPU slowed 4x. Both editions against their peers in one
 * run, medians of 7: first list paint against a static page listing the same JSON (and, beside it, the main
 * thread's own work until then, unthrottled, which the host's load moves far less); the map fill against bare
 * Leaflet drawing the same lines; list tap to photo, a Next step; the same at 10,000 routes; Lighthouse.
 * Budgets: list paint (sample) 1.5x the static page, fill blocking 100 ms and 1.3x the lines-only fill,
 * no fill task over 50 ms, Next at 1,000 routes 1.2x the one at 9, cold tap to photo 600 ms.
 * `--only fill,steps` runs just those parts (of list, fill, steps, lighthouse); left out, it runs them all.
 */
const RUNS = 7;
/**
 * The 10,000-route cases run once, so their figures are single samples and not medians of seven.
 */
const SCALE_RUNS = 1;
const STOPS = 8;
const SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * One hour for the whole run, builds included.
 */
const TIME_LIMIT_MS = 3_600_000;
const PARTS = ['list', 'fill', 'steps', 'lighthouse'] as const;
const only = process.argv.indexOf('--only');
/**
 * `--only fill,steps` gives a set of two. Names are not trimmed, so a space after the comma makes
 * a name the check below refuses, before anything is built.
 */
const parts = new Set(only < 0 ? PARTS : (process.argv[only + 1] ?? '').split(','));
for (const part of parts)
  if (!(PARTS as readonly string[]).includes(part))
    throw new Error(`--only: no part "${part}" (${PARTS.join(', ')})`);

const root = resolve(import.meta.dirname, '..');
/**
 * The process id keeps two benches running at the same time out of each other's folder.
 */
const scratch = join(tmpdir(), `stridemark-phone-bench-${process.pid}`);
/**
 * Exit code 2 tells a run that was cut off from one that finished over budget, which ends with 1.
 */
const guard = setTimeout(() => {
  console.error(`phone bench: over ${TIME_LIMIT_MS / 1000} s, stopped`);
  process.exit(2);
}, TIME_LIMIT_MS);
const budgets: { name: string; ok: boolean }[] = [];
/**
 * Records the verdict as well as wording it. It is called inside the template strings that print
 * results, so dropping such a piece of text also drops its budget from the final count.
 */
const judge = (name: string, ok: boolean) => {
  budgets.push({ name, ok });
  return ok ? 'within budget' : 'OVER BUDGET';
};

try {
  console.log('building both editions and the map bench pages into a scratch folder…');
  const dirs = {
    online: join(scratch, 'online'),
    embedded: join(scratch, 'embedded'),
    pages: join(scratch, 'pages'),
  };
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'warn', build: { outDir: dirs.online, emptyOutDir: true } });
  // Root and config file are the same as for the online build; the mode is what selects the
  // embedded edition.
  await build({ root, configFile, mode: 'embedded', logLevel: 'warn', build: { outDir: dirs.embedded } });
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: {
      outDir: dirs.pages,
      emptyOutDir: true,
      rolldownOptions: {
        input: { fill: join(root, 'bench/map/fill.html'), bare: join(root, 'bench/map/bare.html') },
      },
    },
  });
  // The embedded edition's peer lists the catalogue it bundles; its photos come from the sample content.
  mkdirSync(join(dirs.embedded, 'api/get-category'), { recursive: true });
  writeFileSync(
    join(dirs.embedded, 'api/get-category/15'),
    readFileSync(join(root, 'content/catalogue/15/routes.json')),
  );
  // The static page sits in the same folder as the app it is compared with, so one server and one
  // origin deliver both and the ratio leaves out differences between hosts.
  writeFileSync(join(dirs.embedded, 'static.html'), STATIC_PAGE);
  cpSync(join(root, 'content/catalogue/15/photos'), join(dirs.embedded, 'data/images'), { recursive: true });
  writeFileSync(join(dirs.online, 'static.html'), STATIC_PAGE);

  // Port 0 lets the system pick a free port, so the address has to be read from service.origin
  // afterwards.
  const service = await startService(['--dist', dirs.online, '--port', '0', '--quiet']);
  const embeddedServer = staticServer(dirs.embedded);
  const embedded = await listening(embeddedServer);
  const generated = [9, 1000, 10_000].map((size) =>
    generatedCatalogue(dirs.online, size, STOPS, samplePhoto(root)),
  );
  // Promise.all keeps the order of its input, so these three names must stay in the order of the
  // sizes 9, 1000 and 10,000 above.
  const [made9, made1000, made10000] = (await Promise.all(generated.map(listening))) as [
    string,
    string,
    string,
  ];
  const pagesServer = staticServer(dirs.pages);
  // Vite writes each HTML entry under its path relative to the root, which is why the pages are
  // found below /bench/map.
  const pages = `${await listening(pagesServer)}/bench/map`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    console.log(
      `\n${PHONE.viewport.width} x ${PHONE.viewport.height} touch phone at ratio 2, CPU slowed ${SLOWDOWN}x`,
    );
    // The parts are awaited one after another; side by side they would compete for the processor
    // and distort each other's times.
    if (parts.has('list'))
      await listPaints(browser, {
        'online, sample catalogue': service.origin,
        'embedded, sample catalogue': embedded,
        'online, 1,000 routes': made1000,
        'online, 10,000 routes': made10000,
      });
    if (parts.has('fill')) await fills(browser, pages);
    if (parts.has('steps')) await steps(browser, { 9: made9, 1000: made1000, 10000: made10000 });
  } finally {
    // The browser goes first, which ends its connections before the servers behind them are
    // closed.
    await browser.close();
    pagesServer.close();
    embeddedServer.close();
    for (const server of generated) server.close();
    await service.close();
  }

  // By now the list part is done with the embedded folder, so the compressed copies written there
  // cannot touch its figures. It must still come before the finally block below deletes the
  // scratch folder.
  if (parts.has('lighthouse')) await lighthouse(dirs);
  const missed = budgets.filter((budget) => !budget.ok);
  console.log(
    missed.length ? `\nover budget: ${missed.map((b) => b.name).join(', ')}` : '\nevery budget met',
  );
  // Setting exitCode instead of calling process.exit lets the finally block run and the output
  // drain first.
  process.exitCode = missed.length ? 1 : 0;
} finally {
  rmSync(scratch, { recursive: true, force: true });
  // A pending timer would keep Node alive, for up to an hour, after the work is done.
  clearTimeout(guard);
}

/**
 * Opens a page in a context of its own, so no cache or storage carries over from an earlier run.
 * The caller must close the context, which closes the page too. Throttling and init scripts are in
 * place before the caller navigates, so they cover the whole load.
 */
async function phonePage(
  browser: Browser,
  slowdown = SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  // tsx names inner functions through a helper that functions sent to the page do not carry.
  await context.addInitScript('window.__name = (fn) => fn');
  // An init script runs before the page's own scripts, so the promise that listPainted waits for
  // exists from the start.
  await context.addInitScript(LIST_PAINT_AND_TASKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

function listPainted(page: Page): Promise<number> {
  // evaluate waits for a promise the page returns, so this resolves only once the list has been
  // painted.
  return page.evaluate(() => (window as unknown as { __listPainted: Promise<number> }).__listPainted);
}

async function firstListPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  await page.goto(url);
  const ms = await listPainted(page);
  await context.close();
  return ms;
}

/** The main thread's CPU time until the first list paint, unthrottled. */
async function listPaintWork(browser: Browser, url: string): Promise<number> {
  // A rate of 1 means no slowdown, in place of the default 4.
  const { context, page, cdp } = await phonePage(browser, 1);
  const ms = await mainThreadWork(cdp, async () => {
    await page.goto(url);
    return listPainted(page);
  });
  await context.close();
  return ms;
}

async function listPaints(browser: Browser, apps: Record<string, string>): Promise<void> {
  const rows: Record<string, Record<string, number | string>> = {};
  for (const [name, origin] of Object.entries(apps)) {
    // The label doubles as a switch: "10,000" in it cuts the case to one run, and "sample" below
    // gives it a budget. Rewording a label in the caller can change what is measured or judged.
    const runs = name.includes('10,000') ? SCALE_RUNS : RUNS;
    const app: number[] = [];
    const plain: number[] = [];
    // Static page and app take turns, so a slow spell of the machine falls on both sides of the
    // ratio.
    for (let run = 0; run < runs; run++) {
      plain.push(await firstListPaint(browser, `${origin}/static.html`));
      app.push(await firstListPaint(browser, `${origin}/`));
    }
    // Medians of 660 ms and 400 ms, for instance, give 1.65x, over the 1.5x budget; 560 ms against
    // 400 ms gives 1.40x and passes.
    const ratio = median(app) / median(plain);
    const budget = name.includes('sample') ? 1.5 : undefined;
    rows[name] = {
      'app, ms': round(median(app)),
      'static page, ms': round(median(plain)),
      ratio: `${ratio.toFixed(2)}x`,
      budget: budget ? `${budget}x ${judge(`list paint ${name}`, ratio <= budget)}` : '',
      'app runs': app.map(Math.round).join(' '),
    };
    // Beside the budget, a figure this shared machine's load moves far less: the main thread's own work.
    if (budget) {
      const work = { app: [] as number[], plain: [] as number[] };
      for (let run = 0; run < runs; run++) {
        work.plain.push(await listPaintWork(browser, `${origin}/static.html`));
        work.app.push(await listPaintWork(browser, `${origin}/`));
      }
      // Added to the row stored just above, so only rows with a budget get this column. It is
      // printed and not judged.
      (rows[name] as Record<string, string>)['main-thread work, unthrottled, app / static'] =
        `${round(median(work.app))} / ${round(median(work.plain))} ms, ` +
        `${(median(work.app) / median(work.plain)).toFixed(2)}x`;
    }
    console.log(`  ${name}: app ${round(median(app))} ms, static page ${round(median(plain))} ms`);
  }
  console.log('\nfirst list paint (medians):');
  console.table(rows);
}

/**
 * Figures of one fill, or their medians: fill, blocking and longest are in ms, heap is in bytes
 * until the table turns it into MB.
 */
interface Fill {
  fill: number;
  blocking: number;
  longest: number;
  heap: number;
}

async function fillOnce(browser: Browser, url: string, routes: number, placemarks: number): Promise<Fill> {
  const { context, page } = await phonePage(browser);
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(([r, p]) => window.bench.prepare(r, p), [routes, placemarks] as const);
  // Read on the page's own clock and after prepare, so the work of generating routes stays out of
  // the tasks counted from here.
  const from = await page.evaluate(() => performance.now());
  const fill = await page.evaluate(() => window.bench.fill());
  // The pause leaves time for reports of the fill's last tasks to arrive before they are read.
  await page.waitForTimeout(100);
  const tasks = await page.evaluate(TASKS_SINCE, from);
  const cdp = await context.newCDPSession(page);
  // After a full collection usedSize counts what the page still holds, not the garbage the fill
  // left behind.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { fill, ...tasks, heap: usedSize };
}

async function fills(browser: Browser, pages: string): Promise<void> {
  const rows: Record<string, Record<string, number | string>> = {};
  const results: Record<string, Fill> = {};
  // Names are the keys of results, and two of them are looked up again below; if one no longer
  // matched, the fill budgets would not be judged. The bare page draws no placemarks whatever
  // number it gets, and the generated lines do not depend on that number.
  const variants = [
    { name: 'RoutesMap, 1,000 x 8', page: 'fill', routes: 1000, placemarks: STOPS, runs: RUNS },
    { name: 'bare Leaflet, same lines only', page: 'bare', routes: 1000, placemarks: STOPS, runs: RUNS },
    { name: 'RoutesMap, lines only', page: 'fill', routes: 1000, placemarks: 0, runs: RUNS },
    { name: 'RoutesMap, 10,000 x 8', page: 'fill', routes: 10_000, placemarks: STOPS, runs: SCALE_RUNS },
    { name: 'bare Leaflet, 10,000 lines', page: 'bare', routes: 10_000, placemarks: STOPS, runs: SCALE_RUNS },
  ];
  for (const variant of variants) {
    const runs: Fill[] = [];
    for (let run = 0; run < variant.runs; run++)
      runs.push(await fillOnce(browser, `${pages}/${variant.page}.html`, variant.routes, variant.placemarks));
    // Takes the median of each figure by itself, so one row can combine values from different
    // runs.
    const of = (key: keyof Fill) => median(runs.map((f) => f[key]));
    results[variant.name] = {
      fill: of('fill'),
      blocking: of('blocking'),
      longest: of('longest'),
      heap: of('heap'),
    };
    rows[variant.name] = {
      'fill, ms': round(of('fill')),
      'total blocking, ms': round(of('blocking')),
      'longest task, ms': round(of('longest')),
      'heap, MB': round(of('heap') / 1024 / 1024),
      'fill runs': runs.map((f) => Math.round(f.fill)).join(' '),
    };
    console.log(`  ${variant.name}: fill ${round(of('fill'))} ms`);
  }
  console.log('\nmap fill (medians):');
  console.table(rows);
  const app = results['RoutesMap, 1,000 x 8'];
  const floor = results['bare Leaflet, same lines only'];
  if (app && floor) {
    // A fill of 360 ms over a floor of 300 ms is 1.20x and passes. The limits here are inclusive:
    // a longest task of exactly 50 ms is still within budget.
    const ratio = app.fill / floor.fill;
    console.log(
      `fill 1,000 x 8: ${ratio.toFixed(2)}x the lines-only floor (budget 1.3x) ${judge('fill time', ratio <= 1.3)}; ` +
        `total blocking ${round(app.blocking)} ms (budget 100 ms) ${judge('fill blocking', app.blocking <= 100)}; ` +
        `longest task ${round(app.longest)} ms (budget 50 ms) ${judge('fill longest task', app.longest <= 50)}`,
    );
  }
}

/**
 * cold, coldBlocking, next and warm are in ms; heap is in bytes, taken after the last tap.
 */
interface Steps {
  cold: number;
  coldBlocking: number;
  next: number;
  warm: number;
  heap: number;
}

/** A fresh page: list tap to photo (cold: the map not yet filled), a Next step, then Home and another tap. */
async function stepsOnce(browser: Browser, url: string): Promise<Steps> {
  const { context, page } = await phonePage(browser);
  await page.goto(url);
  await listPainted(page);
  // Lets the page settle after the list paint, so the cold tap does not compete with what is left
  // of the load.
  await page.waitForTimeout(1500);
  const item = '#routesList [role="option"]';
  const cold = await page.evaluate(CLICK_UNTIL, [item, PHOTO_SHOWN] as [string, string]);
  // Counted from the tap's start and read before Next is pressed, which keeps the page load and
  // the later steps out of the cold figure.
  const coldTasks = await page.evaluate(TASKS_SINCE, cold.start);
  await page.waitForTimeout(500);
  // A route opens on its first stop, so one press must lead to "2 of 8". The total comes from
  // STOPS, the same number the generated catalogues are made with.
  const next = await page.evaluate(CLICK_UNTIL, ['#mapNext', STEP_SHOWN(`2 of ${STOPS}`)] as [
    string,
    string,
  ]);
  await page.waitForTimeout(500);
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page.waitForTimeout(500);
  // The second list item this time. The map has already been opened once on this page, which is
  // what makes the figure warm.
  const warm = await page.evaluate(CLICK_UNTIL, [`${item}:nth-child(2)`, PHOTO_SHOWN] as [string, string]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { cold: cold.ms, coldBlocking: coldTasks.blocking, next: next.ms, warm: warm.ms, heap: usedSize };
}

async function steps(browser: Browser, origins: Record<number, string | undefined>): Promise<void> {
  const rows: Record<string, Record<string, number | string>> = {};
  const nexts: Record<number, number> = {};
  for (const size of [9, 1000, 10_000]) {
    const runs: Steps[] = [];
    // Sizes 9 and 1000 run seven times each, 10,000 once.
    for (let run = 0; run < (size > 1000 ? SCALE_RUNS : RUNS); run++)
      runs.push(await stepsOnce(browser, `${origins[size]}/`));
    const of = (key: keyof Steps) => median(runs.map((s) => s[key]));
    nexts[size] = of('next');
    const row: Record<string, number | string> = {
      'list tap to photo, cold, ms': round(of('cold')),
      'its blocking, ms': round(of('coldBlocking')),
      'Next, ms': round(of('next')),
      'tap to photo, warm, ms': round(of('warm')),
      'heap after, MB': round(of('heap') / 1024 / 1024),
      'Next runs': runs.map((s) => Math.round(s.next)).join(' '),
    };
    // Only the 1,000-route row is held to the cold-tap budget; the other rows record no verdict.
    if (size === 1000) row.budget = `cold ≤ 600 ms ${judge('tap to photo cold', of('cold') <= 600)}`;
    rows[`online, ${size.toLocaleString('en')} routes x ${STOPS}`] = row;
    console.log(`  ${size} routes: cold tap to photo ${round(of('cold'))} ms, Next ${round(of('next'))} ms`);
  }
  console.log('\nsteps (medians; photos are served at once from 127.0.0.1):');
  console.table(rows);
  // The loop has filled every size used here, so the fallbacks serve the index types. With 33 ms
  // at 9 routes, 36 ms at 1,000 gives 1.09x and passes, while 42 ms gives 1.27x and is over
  // budget.
  const ratio = (nexts[1000] ?? 0) / (nexts[9] ?? 1);
  console.log(
    `Next at 1,000 routes / at 9: ${ratio.toFixed(2)}x (budget 1.2x) ${judge('Next step', ratio <= 1.2)}; ` +
      `at 10,000 / 9: ${((nexts[10_000] ?? 0) / (nexts[9] ?? 1)).toFixed(2)}x`,
  );
}

/**
 * The embedded edition twice: on a static host that sends the compressed copies written beside the files, as
 * the export's nginx does (tools/export/nginxConf.ts, gzip_static), which the budget holds to, and on the
 * plain server that sends every file as it is, printed beside it.
 */
async function lighthouse(dirs: { online: string; embedded: string }): Promise<void> {
  console.log('\nLighthouse, mobile (simulated slow 4G, CPU 4x):');
  // Must run before the compressing server is measured. Both embedded servers share this one
  // folder, and only the one given precompressed is told to use the copies.
  precompressFolder(dirs.embedded);
  const plainServer = staticServer(dirs.embedded);
  const compressingServer = staticServer(dirs.embedded, { precompressed: true });
  const plain = await listening(plainServer);
  const compressing = await listening(compressingServer);
  // The service used by the other parts is closed by now, so the online edition gets a new one on
  // another free port.
  const service2 = await startService(['--dist', dirs.online, '--port', '0', '--quiet']);
  try {
    // The third field says whether the scores count: the plain server's are printed, but never
    // reach judge.
    for (const [edition, url, judged] of [
      ['online', `${service2.origin}/`, true],
      ['embedded, compressed copies (as nginx)', `${compressing}/`, true],
      ['embedded, plain server, files as they are', `${plain}/`, false],
    ] as const) {
      const scores = await lighthouseScores(url);
      // Both scores must be full marks: performance 0.99 with best practices 1 already misses the
      // goal.
      const met = scores.performance >= 1 && scores.bestPractices >= 1;
      console.log(
        `${edition}: performance ${scores.performance.toFixed(2)}, best practices ${scores.bestPractices.toFixed(2)} ` +
          (judged ? `(goal 1.00) ${judge(`lighthouse ${edition}`, met)}` : '(no budget: for comparison)') +
          `\n  ${scores.metrics}` +
          (scores.failing.length ? `\n  below 0.9: ${scores.failing.join('; ')}` : ''),
      );
    }
  } finally {
    plainServer.close();
    compressingServer.close();
    await service2.close();
  }
}
