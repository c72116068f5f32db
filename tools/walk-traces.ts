import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { RouteObject } from '../catalogue/format';
import { makeTrace, type TraceOptions } from './traces/makeTrace';

const ROOT = resolve(import.meta.dirname, '..');
const CATALOGUE = join(ROOT, 'content/catalogue/15/routes.json');
export const TRACES = join(ROOT, 'test/e2e/traces');

/**
 * The traces the browser tests walk: the shortest sample route as walked faithfully, and with a detour of
 * 120 m off its path on its third leg, to the side clear of the rest of the route.
 */
const wanted: { file: string; routeId: string; options: TraceOptions }[] = [
  { file: 'route-7.json', routeId: '7', options: { seed: 7 } },
  { file: 'route-7-detour.json', routeId: '7', options: { seed: 17, detour: { along: 400, away: 120 } } },
];

const routes: RouteObject[] = JSON.parse(readFileSync(CATALOGUE, 'utf8'));
mkdirSync(TRACES, { recursive: true });
for (const { file, routeId, options } of wanted) {
  const route = routes.find((r) => r.id === routeId);
  if (!route) throw new Error(`the sample catalogue has no route ${routeId}`);
  const trace = makeTrace(route, options);
  writeFileSync(join(TRACES, file), `${JSON.stringify(trace)}\n`);
  console.log(`${file}: ${trace.points.length} points, ${trace.pace} m/s`);
}
