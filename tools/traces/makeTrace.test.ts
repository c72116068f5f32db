/*
 * Feeds generated walks to the app's guidance rules and checks both the walks and the guidance
 * they lead to. Every route of the sample catalogue is walked faithfully, and route 7 also with a
 * detour. The remaining tests check the generator itself: its seed, spacing and noise, and that
 * the stored fixtures still match it. Since the noise is seeded, a failure repeats at every run.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import CheapRuler from 'cheap-ruler';
import { describe, expect, test } from 'vitest';
import { GuidanceRules } from '../../app/guidance/GuidanceRules';
import { RoutePath } from '../../app/guidance/RoutePath';
import type { RouteObject } from '../../catalogue/format';
import { makeTrace, type Trace } from './makeTrace';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Read while the file loads, because describe.each needs the routes before any test runs.
 */
const routes: RouteObject[] = JSON.parse(
  readFileSync(join(ROOT, 'content/catalogue/15/routes.json'), 'utf8'),
);

/** Walks a trace through the guidance rules as the app does, moving on at each arrival. */
function walkThrough(route: RouteObject, trace: Trace) {
  const path = new RoutePath(
    route.path,
    route.placemarks.map((p) => [p.lng, p.lat]),
  );
  // One instance takes the whole walk, point by point and in order, and the stop it is told to
  // move to is handed back to it with the next point.
  const rules = new GuidanceRules();
  let stop = 0;
  const seen = trace.points.map((point) => {
    const { guidance, moveTo } = rules.update(
      { routeId: Number(route.id), stop, path },
      { at: [point.longitude, point.latitude], accuracy: point.accuracy, heading: -1 },
    );
    // The stop changes before the record is made, so the record of an arrival already carries the
    // new stop.
    if (moveTo !== undefined) stop = moveTo;
    return { ...guidance, stop, moveTo, detour: point.detour === true };
  });
  return seen;
}

describe.each(routes.map((route) => [route.id, route] as const))('sample route %s', (_id, route) => {
  const trace = makeTrace(route, { seed: Number(route.id) });
  const seen = walkThrough(route, trace);

  test('walked faithfully, every stop is reached in order, never an off-route alarm, finished at the end', () => {
    // The walk starts at the first stop, so arrivals are expected from the second one on, each
    // once.
    const moves = seen.flatMap((s) => (s.moveTo === undefined ? [] : [s.moveTo]));
    expect(moves).toEqual(route.placemarks.slice(1).map((p) => p.index));
    expect(seen.filter((s) => s.state === 'off-route')).toHaveLength(0);
    expect(seen.at(-1)?.state).toBe('finished');
  });

  test('the distance to the next stop falls, within the noise, between two arrivals', () => {
    for (let i = 1; i < seen.length; i++) {
      const [before, now] = [seen[i - 1], seen[i]];
      // When the target changes, the distance is to another stop and may jump up, so such pairs
      // are left out.
      if (!before || !now || before.target !== now.target) continue;
      // Two neighbouring points may each lie up to 10 m from the walker's true place, 20 m
      // together, and 25 m leaves room for that.
      expect(now.distance).toBeLessThanOrEqual(before.distance + 25);
    }
  });
});

test('with a detour of 120 m the cue comes within two updates of leaving and goes on the way back', () => {
  const route = routes.find((r) => r.id === '7');
  if (!route) throw new Error('no route 7');
  const trace = makeTrace(route, { seed: 17, detour: { along: 400, away: 120 } });
  const seen = walkThrough(route, trace);
  const ruler = new CheapRuler(51.51, 'meters');
  const path = route.path ?? [];
  // Metres from a point to the nearest place on the path; an index past the end counts as 0.
  const offBy = (i: number) => {
    const p = trace.points[i];
    return p
      ? ruler.distance([p.longitude, p.latitude], ruler.pointOnLine(path, [p.longitude, p.latitude]).point)
      : 0;
  };
  const beyond = seen.findIndex((_, i) => offBy(i) > 60);
  const cue = seen.findIndex((s) => s.state === 'off-route');
  expect(cue).toBeGreaterThan(0);
  // The difference is 0 when the cue comes with the first point more than 60 m away, and 1 when it
  // comes one update later.
  expect(cue - beyond).toBeLessThanOrEqual(1);
  const lastCue = seen.findLastIndex((s) => s.state === 'off-route');
  // One cue for the whole time away: it does not flicker off and on while the walker is out there.
  expect(seen.slice(cue, lastCue + 1).every((s) => s.state === 'off-route')).toBe(true);
  // The first update without the cue must be back within 30 m, well inside the 60 m used for
  // leaving.
  expect(offBy(lastCue + 1)).toBeLessThanOrEqual(30);
  expect(seen.slice(lastCue + 1).every((s) => s.state !== 'off-route')).toBe(true);
  expect(seen.at(-1)?.state).toBe('finished');
});

describe('a trace', () => {
  const route = routes[0] as RouteObject;

  test('is the same for the same seed and differs for another', () => {
    expect(makeTrace(route, { seed: 1 })).toEqual(makeTrace(route, { seed: 1 }));
    expect(makeTrace(route, { seed: 2 }).points[0]).not.toEqual(makeTrace(route, { seed: 1 }).points[0]);
  });

  test('has one point per interval at the route pace, each 5 to 10 m from the path', () => {
    // Without the standing points at the end, only those of the walk are counted.
    const trace = makeTrace(route, { seed: 3, dwellAtEnd: 0 });
    const ruler = new CheapRuler(51.5, 'meters');
    const path = route.path ?? [];
    const length = ruler.lineDistance(path);
    // A point comes every 2 seconds, so every pace * 2 metres: 1001 m at 1.25 m/s is 400.4 steps
    // and gives 401 points. The tolerance of 1 covers that rounding up.
    expect(Math.abs(trace.points.length - length / (trace.pace * 2))).toBeLessThanOrEqual(1);
    for (const p of trace.points) {
      const off = ruler.distance(
        [p.longitude, p.latitude],
        ruler.pointOnLine(path, [p.longitude, p.latitude]).point,
      );
      // Only the upper limit can be tested here, as a point moved along the path lies nearer to it
      // than to its true place. The extra centimetre takes up the rounding of coordinates to seven
      // decimals.
      expect(off).toBeLessThanOrEqual(10.01);
    }
  });
});

// Any change to the generator, its order of random draws or route 7 breaks this until
// tools/walk-traces.ts has written the files again. Seeds and detour must stay the same as there.
test('the kept fixtures are what the tool makes', () => {
  const route = routes.find((r) => r.id === '7') as RouteObject;
  const kept = (file: string): Trace => JSON.parse(readFileSync(join(ROOT, 'test/e2e/traces', file), 'utf8'));
  expect(kept('route-7.json')).toEqual(makeTrace(route, { seed: 7 }));
  expect(kept('route-7-detour.json')).toEqual(
    makeTrace(route, { seed: 17, detour: { along: 400, away: 120 } }),
  );
});
