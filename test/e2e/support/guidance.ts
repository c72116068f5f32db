import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import CheapRuler from 'cheap-ruler';
import type { Trace, TracePoint } from '../../../tools/traces/makeTrace';

/** A kept walk trace, by its file name under test/e2e/traces/. */
export function trace(file: string): Trace {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`../traces/${file}`, import.meta.url)), 'utf8'));
}

/** What the Map screen tells during a walk after one update. */
export interface WalkSeen {
  state: string | null;
  next: number | null;
  distance: number | null;
  text: string;
  /** The walk bar's "k of N". */
  title: string;
  /** The walk bar is up. */
  walking: boolean;
  popups: number;
}

declare global {
  interface Window {
    __fixes?: number;
  }
}

/** Counts the positions the app relays, so that a test can wait for each one it sends. */
export async function countFixes(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__fixes = 0;
    window.Stridemark.app?.on('locationChange', () => {
      window.__fixes = (window.__fixes ?? 0) + 1;
    });
  });
}

export function fixesSeen(page: Page): Promise<number> {
  return page.evaluate(() => window.__fixes ?? 0);
}

/** Reads the guidance and the walk bar once the app has relayed `count` positions in all. */
export async function seenAfter(page: Page, count: number): Promise<WalkSeen> {
  const handle = await page.waitForFunction((n) => {
    if ((window.__fixes ?? 0) < n) return null;
    const guidance = document.querySelector<HTMLElement>('#walkGuidance');
    const shown = guidance && !guidance.hidden;
    const number = (value: string | undefined) => (value === undefined ? null : Number(value));
    return {
      state: shown ? (guidance.dataset.state ?? null) : null,
      next: shown ? number(guidance.dataset.next) : null,
      distance: shown ? number(guidance.dataset.distance) : null,
      text: shown ? (guidance.textContent ?? '') : '',
      title: document.querySelector('#mapNavigation .sm-toolbar-title')?.textContent ?? '',
      walking: document.querySelector<HTMLElement>('#mapNavigation')?.hidden === false,
      popups: document.querySelectorAll('.leaflet-popup').length,
    };
  }, count);
  return (await handle.jsonValue()) as WalkSeen;
}

/** Sends each point of a trace through the browser's position override and reads the screen after each. */
export async function walkTrace(
  page: Page,
  context: BrowserContext,
  points: TracePoint[],
): Promise<WalkSeen[]> {
  const seen: WalkSeen[] = [];
  let count = await fixesSeen(page);
  for (const { latitude, longitude, accuracy } of points) {
    await context.setGeolocation({ latitude, longitude, accuracy });
    count += 1;
    seen.push(await seenAfter(page, count));
  }
  return seen;
}

/** Metres from a trace point to the nearest point of a path ([lng, lat] pairs). */
export function offPath(path: [number, number][], point: TracePoint): number {
  const ruler = new CheapRuler(point.latitude, 'meters');
  const at: [number, number] = [point.longitude, point.latitude];
  return ruler.distance(at, ruler.pointOnLine(path, at).point);
}

/** The stop numbers the walk bar showed, in order, each once. */
export function stopsShown(seen: WalkSeen[]): number[] {
  const numbers = seen.map((s) => Number.parseInt(s.title, 10));
  return numbers.filter((n, i) => n !== numbers[i - 1]);
}

export async function expectGuidance(page: Page, state: string, next: number): Promise<void> {
  const guidance = page.locator('#walkGuidance');
  await expect(guidance).toBeVisible();
  await expect(guidance).toHaveAttribute('data-state', state);
  await expect(guidance).toHaveAttribute('data-next', String(next));
}
