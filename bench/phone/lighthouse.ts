/*
 * Scores one page by starting a headless Chromium with a debugging port and letting lighthouse
 * audit the page through that port. The port is picked before the launch, because the browser flag
 * and the lighthouse call must name the same one. The report is then cut down to two category
 * scores, the weighted audits that fell short and one line of metrics.
 */
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../tools/chromium';

export interface Scores {
  /**
   * A fraction from 0 to 1, not a percentage; 0 also stands for a category without a score.
   */
  performance: number;
  bestPractices: number;
  /** The failing audits of both categories, by title. */
  failing: string[];
  /** The metrics that make up the performance score, with their values and scores. */
  metrics: string;
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/** The mobile scores of one page, from the lighthouse package driving the system Chromium. */
export async function lighthouseScores(url: string): Promise<Scores> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    // Audits of weight 0 don't move the score and null scores carry no verdict, so both are left
    // out: 0.89 is listed, 0.9 is not.
    const failing = ['performance', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
        .map((audit) => `${audit?.title} (${audit?.displayValue ?? audit?.score})`),
    );
    const metrics = METRICS.map(([id, name]) => {
      const audit = audits[id];
      return `${name} ${audit?.displayValue ?? '-'} (${audit?.score ?? '-'})`;
    }).join(', ');
    return {
      metrics,
      performance: categories.performance?.score ?? 0,
      bestPractices: categories['best-practices']?.score ?? 0,
      failing,
    };
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves only once the server has closed, since Chromium can't bind the port while it is
      // held.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
