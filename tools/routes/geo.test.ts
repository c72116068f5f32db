/*
 * Pins how lengths and walking times are rounded, and checks haversine against known spans.
 */
import { describe, expect, it } from 'vitest';
import { formatDistance, formatDuration, haversine } from './geo';

describe('walking figures', () => {
  // Rounding is to tenths first: 949 m gives 9 tenths, 950 m gives 10 and so "1".
  it.each([
    [49, '0'],
    [850, '0.9'],
    [949, '0.9'],
    [950, '1'],
    [1049, '1'],
    [2360, '2.4'],
    [4960, '5'],
    [12_340, '12.3'],
  ])('%d m is "%s" km', (metres, km) => {
    expect(formatDistance(metres)).toBe(km);
  });

  // At 4.5 km/h a minute covers 75 m, so 5000 m is 66.7 minutes, shown as 01:07.
  it.each([
    [10, '00:01'],
    [600, '00:08'],
    [900, '00:12'],
    [3750, '00:50'],
    [4500, '01:00'],
    [5000, '01:07'],
    [9000, '02:00'],
  ])('%d m takes %s at a walking pace', (metres, time) => {
    expect(formatDuration(metres)).toBe(time);
  });

  it('measures a degree of latitude and a degree of longitude in London', () => {
    expect(haversine([-0.12, 51], [-0.12, 52]) / 1000).toBeCloseTo(111.2, 1);
    expect(haversine([-1, 51.5], [0, 51.5]) / 1000).toBeCloseTo(69.2, 1);
  });
});
