// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Position } from './bridge';
import { BrowserPosition, compassHeading } from './browserPosition';

/**
 * One recorded call of the stubbed watchPosition. Tests fire its callbacks by hand to play the
 * browser's part.
 */
interface Watch {
  success: PositionCallback;
  error: PositionErrorCallback;
  options: PositionOptions;
  cleared: boolean;
}

let watches: Watch[];

beforeEach(() => {
  // The fake clock drives the no-fix timer, and the stale-compass test also needs it to move
  // performance.now, by which a reading's age is measured.
  vi.useFakeTimers();
  watches = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition(success: PositionCallback, error: PositionErrorCallback, options: PositionOptions) {
        watches.push({ success, error, options, cleared: false });
        // The handle is the length after the push, so the first watch gets 1 and clearWatch finds
        // it again at index handle - 1.
        return watches.length;
      },
      clearWatch(handle: number) {
        const watch = watches[handle - 1];
        if (watch) watch.cleared = true;
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function source() {
  const positions: Position[] = [];
  const headings: number[] = [];
  const problems: string[] = [];
  const position = new BrowserPosition({
    onPosition: (p) => positions.push(p),
    onHeading: (h) => headings.push(h),
    onProblem: (p) => problems.push(p),
  });
  return { position, positions, headings, problems };
}

function fix(heading: number | null = null): GeolocationPosition {
  return {
    coords: { latitude: 51.5, longitude: -0.12, accuracy: 12, heading } as GeolocationCoordinates,
    timestamp: Date.now(),
  } as GeolocationPosition;
}

const error = (code: number) => ({ code }) as GeolocationPositionError;

test('one high-accuracy watch with a short maximum age, cleared on stop, started again after', () => {
  const { position } = source();
  position.start();
  // The second start returns early because a watch is already running, so one entry is expected
  // below.
  position.start();
  expect(watches).toHaveLength(1);
  expect(watches[0]?.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 5000 });
  position.stop();
  expect(watches[0]?.cleared).toBe(true);
  position.start();
  expect(watches).toHaveLength(2);
});

describe('problems', () => {
  test('a refusal is reported; a passing unavailability or a time-out is not', () => {
    const { position, problems } = source();
    position.start();
    // Codes 2 and 3 are position unavailable and time-out, which onError ignores; 1 is a refused
    // permission.
    watches[0]?.error(error(2));
    watches[0]?.error(error(3));
    expect(problems).toEqual([]);
    watches[0]?.error(error(1));
    expect(problems).toEqual(['denied']);
    // The refusal also cleared the no-fix timer, so twice its 30 s adds no second problem.
    vi.advanceTimersByTime(60_000);
    expect(problems).toEqual(['denied']);
  });

  test('no fix for 30 s is reported; each fix starts the 30 s again; a stopped watch reports nothing', () => {
    const { position, problems } = source();
    position.start();
    vi.advanceTimersByTime(29_000);
    // This fix at 29 s arms the timer anew. At 58 s only 29 s have passed since then, and one more
    // second makes the full 30.
    watches[0]?.success(fix());
    vi.advanceTimersByTime(29_000);
    expect(problems).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(problems).toEqual(['no-fix']);
    position.stop();
    vi.advanceTimersByTime(60_000);
    expect(problems).toEqual(['no-fix']);
  });
});

describe('heading', () => {
  // A heading of -1 stands for none known. In the last row the compass gives 360 - 300 = 60, which
  // is preferred to the position's own 45.
  test.each([
    { case: 'the position has none', own: null, compass: undefined, heading: -1 },
    { case: 'the position says NaN', own: Number.NaN, compass: undefined, heading: -1 },
    { case: 'only the position has one', own: 45, compass: undefined, heading: 45 },
    { case: 'the compass wins over the position', own: 45, compass: 300, heading: 60 },
  ])('$case: $heading', ({ own, compass, heading }) => {
    const { position, positions } = source();
    position.start();
    // The reading has to come after start, which adds the listener, and before the fix, which
    // picks up the stored heading.
    if (compass !== undefined)
      window.dispatchEvent(
        Object.assign(new Event('deviceorientationabsolute'), { absolute: true, alpha: compass }),
      );
    watches[0]?.success(fix(own));
    expect(positions.at(-1)?.heading).toBe(heading);
  });

  test('a stale compass gives way to the position heading again', () => {
    const { position, positions } = source();
    position.start();
    window.dispatchEvent(
      Object.assign(new Event('deviceorientationabsolute'), { absolute: true, alpha: 300 }),
    );
    // Past the 3000 ms for which a reading counts as fresh; a fresh one would have given 60 here
    // instead of 45.
    vi.advanceTimersByTime(4_000);
    watches[0]?.success(fix(45));
    expect(positions.at(-1)?.heading).toBe(45);
  });

  test('compass turns of 2 degrees or more are reported, smaller ones are not', () => {
    const { position, headings } = source();
    position.start();
    // The headings are 260, 261, 262.5 and 270. Each is compared with the last one reported, not
    // the last one seen: 261 is 1 degree from 260 and is dropped, then 262.5 is 2.5 degrees from
    // 260 and is reported, though only 1.5 from 261.
    for (const alpha of [100, 99, 97.5, 90])
      window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { absolute: true, alpha }));
    expect(headings).toEqual([260, 262.5, 270]);
  });

  // An alpha of 0 first gives 360, which the modulo brings back to 0. Without the absolute flag
  // alpha is not measured from north, so it yields no heading, and neither does a null alpha.
  test.each([
    { event: { webkitCompassHeading: 123 }, heading: 123 },
    { event: { absolute: true, alpha: 90 }, heading: 270 },
    { event: { absolute: true, alpha: 0 }, heading: 0 },
    { event: { absolute: false, alpha: 90 }, heading: undefined },
    { event: { absolute: true, alpha: null }, heading: undefined },
  ])('orientation $event: $heading', ({ event, heading }) => {
    expect(compassHeading(event as unknown as DeviceOrientationEvent)).toBe(heading);
  });
});
