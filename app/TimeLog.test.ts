/*
 * Checks the timing log with a clock passed in by each test, so that the expected lines are exact
 * and do not depend on the real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimingLog } from './TimeLog';

describe('TimeLog', () => {
  it('writes total and relative whole milliseconds with real tabs', () => {
    // The middle time is floored to 250 when it is logged, before any subtraction, so the last
    // line's relative time is 1000 - 250 = 750.
    const times = [1_700_000_000_000, 1_700_000_000_250.7, 1_700_000_001_000];
    const log = new TimingLog(() => times.shift() ?? 0);
    log.log('app launch');
    log.log('catalogue in');
    log.log('list filled');
    expect(log.getLogs()).toEqual([
      '0\t (0) \t > app launch',
      '250\t (250) \t > catalogue in',
      '1000\t (750) \t > list filled',
    ]);
    expect(log.getRawLogs()[1]).toEqual({ time: 1_700_000_000_250, name: 'catalogue in' });
  });

  it('gives no lines when empty, and hands out its own entry list', () => {
    const log = new TimingLog(() => 5);
    expect(log.getLogs()).toEqual([]);
    // Taken while still empty; the later entry shows up in it because it is the live list.
    const raw = log.getRawLogs();
    log.log('app launch');
    expect(raw).toHaveLength(1);
  });

  it('displays each line on the console', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = new TimingLog(() => 42);
    log.log('app launch');
    log.displayLogs();
    expect(line).toHaveBeenCalledExactlyOnceWith('0\t (0) \t > app launch');
    line.mockRestore();
  });
});
