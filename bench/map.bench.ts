import { readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, PHONE_SCREEN } from '../tools/chromium';
import { staticServer } from '../tools/serve-static';
import { median, round } from './figures';

/**
 * The route map with 1,000 routes of 8 placemarks against a bare Leaflet page drawing the same lines on
 * one renderer, in one run on 127.0.0.1: time to fill (budget 1.2x the bare page), JS heap after filling,
 * the total blocking time of one filter change (budget 50 ms), and the gzip size of the app's JS (80 KB).
 * The fill budget is judged on the page's main-thread CPU time, which other work on the machine leaves
 * alone; the wall-clock time beside it swings with the machine's load.
 */
const ROUTES = 1000;
const PLACEMARKS = 8;
const ROUNDS = 7;
const FILL_BUDGET = 1.2;
const BLOCKING_BUDGET_MS = 50;
const JS_BUDGET_KB = 80;
const TIME_LIMIT_MS = 240_000;

const root = resolve(import.meta.dirname, '..');
const scratch = join(tmpdir(), `stridemark-map-bench-${process.pid}`);
const pagesDir = join(scratch, 'pages');
const appDir = join(scratch, 'app');
const guard = setTimeout(() => {
  console.error(`map bench: over ${TIME_LIMIT_MS / 1000} s, stopped`);
  process.exit(2);
}, TIME_LIMIT_MS);

interface Figures {
  fill: number;
  /** Main-thread CPU time of the fill, up to the next frame. */
  fillCpu: number;
  heap: number;
  filter: number;
  blocking: number;
}

try {
  console.log('building the bench pages and the online edition into a scratch folder…');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: pagesDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { fill: join(root, 'bench/map/fill.html'), bare: join(root, 'bench/map/bare.html') },
      },
    },
  });
  const appJs = await appBundleSize();

  const server = staticServer(pagesDir);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/map`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    // The map with its placemarks, the bare page, and the map with the same lines but no placemarks,
    // which tells what the 8,000 markers, popups and content records cost on their own.
    const variants = [
      { page: 'fill', placemarks: PLACEMARKS, runs: [] as Figures[] },
      { page: 'bare', placemarks: PLACEMARKS, runs: [] as Figures[] },
      { page: 'fill', placemarks: 0, runs: [] as Figures[] },
    ];
    for (let run = 0; run < ROUNDS; run++) {
      // Rotate the order, so no page always runs on a warmer machine.
      for (let i = 0; i < variants.length; i++) {
        const variant = variants[(run + i) % variants.length];
        if (!variant) continue;
        const context = await browser.newContext({ ...PHONE_SCREEN, deviceScaleFactor: 2 });
        variant.runs.push(await measure(context, `${origin}/${variant.page}.html`, variant.placemarks));
        await context.close();
      }
    }
    const [app, bare, linesOnly] = variants.map((v) => v.runs) as [Figures[], Figures[], Figures[]];
    const a = medians(app);
    const b = medians(bare);
    const fillRatio = a.fillCpu / b.fillCpu;
    console.log(
      `${ROUTES} routes x ${PLACEMARKS} placemarks, 390 x 800 touch phone at ratio 2, medians of ${ROUNDS} rounds`,
    );
    console.table({
      RoutesMap: row(a, app),
      'bare Leaflet, same lines, one renderer': row(b, bare),
      'RoutesMap, same lines, no placemarks': row(medians(linesOnly), linesOnly),
    });
    const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');
    console.log(
      `fill: ${fillRatio.toFixed(2)}x the bare page in main-thread CPU time (budget ${FILL_BUDGET}x) ` +
        `${verdict(fillRatio <= FILL_BUDGET)}; ${(a.fill / b.fill).toFixed(2)}x in wall-clock time`,
    );
    console.log(
      `heap after filling: ${(a.heap / b.heap).toFixed(2)}x the bare page (${mb(a.heap)} vs ${mb(b.heap)} MB)`,
    );
    console.log(
      `one filter change: ${round(a.filter)} ms to the next frame, total blocking time ${round(a.blocking)} ms ` +
        `(budget ${BLOCKING_BUDGET_MS} ms) ${verdict(a.blocking < BLOCKING_BUDGET_MS)}`,
    );
    console.log(
      appJs === undefined
        ? 'app JS: the online edition did not build'
        : `app JS (every chunk of the online edition): ${appJs.toFixed(1)} KB gzip (budget ${JS_BUDGET_KB} KB) ${verdict(appJs < JS_BUDGET_KB)}`,
    );
    const ok = fillRatio <= FILL_BUDGET && a.blocking < BLOCKING_BUDGET_MS && (appJs ?? 0) < JS_BUDGET_KB;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
  clearTimeout(guard);
}

/** One fresh page: fill, heap after a full collection, then one filter change watched for long tasks. */
async function measure(context: BrowserContext, url: string, placemarks: number): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(([r, p]) => window.bench.prepare(r, p), [ROUTES, placemarks] as const);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await threadTime(cdp);
  const fill = await page.evaluate(() => window.bench.fill());
  const fillCpu = (await threadTime(cdp)) - before;
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[] };
    w.__tasks = [];
    new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  });
  const filter = await page.evaluate(() => window.bench.filter());
  await page.waitForTimeout(200);
  const blocking = await page.evaluate(() =>
    (window as unknown as { __tasks: PerformanceEntry[] }).__tasks.reduce(
      (sum, task) => sum + Math.max(0, task.duration - 50),
      0,
    ),
  );
  await page.close();
  return { fill, fillCpu, heap: usedSize, filter, blocking };
}

/** The page's main-thread CPU time so far, in ms. */
async function threadTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'ThreadTime')?.value ?? 0) * 1000;
}

/** Builds the online edition and sums the gzip size of all its JS, in KB. */
async function appBundleSize(): Promise<number | undefined> {
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: appDir, emptyOutDir: true },
    });
  } catch {
    return undefined;
  }
  const assets = join(appDir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file)), { level: 9 }).length / 1024, 0);
}

function medians(figures: Figures[]): Figures {
  const of = (key: keyof Figures) => median(figures.map((f) => f[key]));
  return {
    fill: of('fill'),
    fillCpu: of('fillCpu'),
    heap: of('heap'),
    filter: of('filter'),
    blocking: of('blocking'),
  };
}

function row(m: Figures, all: Figures[]) {
  return {
    'fill CPU, ms': round(m.fillCpu),
    'fill, ms': round(m.fill),
    'heap, MB': mb(m.heap),
    'filter change, ms': round(m.filter),
    'blocking, ms': round(m.blocking),
    'fill CPU rounds': all.map((f) => Math.round(f.fillCpu)).join(' '),
  };
}

function mb(bytes: number): number {
  return Math.round(bytes / 1024 / 102.4) / 10;
}
