/*
 * Checks how the way onwards is cut by reach and margin, simplified and trimmed of a short end,
 * and then how its points are written as path text. The cases start at the picture's centre, which
 * leaves 138 units to the upper and lower margins and 218 to the side ones.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_DEFAULTS, arrowPoints, formatArrow, type PhotoPoint } from './arrowPath';

const CENTRE: PhotoPoint = [240, 160];

describe('arrowPoints', () => {
  it('follows a straight way for the reach and no further', () => {
    // The margin ends this one at y = 22, after 138 of the 170 units; the points between lie on a
    // straight line and are simplified away.
    expect(arrowPoints([CENTRE, [240, 100], [240, 40], [240, -200]])).toEqual([CENTRE, [240, 22]]);
    expect(arrowPoints([CENTRE, [500, 160]])).toEqual([CENTRE, [240 + ARROW_DEFAULTS.reach, 160]]);
  });

  it('stops at the inner margin where the way leaves the picture', () => {
    // The way runs at 45 degrees, so the 138 units down to the margin are also 138 across.
    const [, tip] = arrowPoints([CENTRE, [400, 320]], { ...ARROW_DEFAULTS, reach: 1000 });
    expect(tip?.[1]).toBeCloseTo(320 - ARROW_DEFAULTS.margin, 9);
    expect(tip?.[0]).toBeCloseTo(240 + 138, 9);
  });

  it('keeps the bends of the way, at most six points', () => {
    const corner = arrowPoints([CENTRE, [300, 160], [300, 100]]);
    expect(corner).toEqual([CENTRE, [300, 160], [300, 100]]);
    const zigzag: PhotoPoint[] = [CENTRE];
    for (let i = 1; i <= 20; i++) zigzag.push([240 + i * 8, 160 + (i % 2 ? 12 : -12)]);
    // The reach covers the whole zigzag, and the first tolerance of 3 leaves too many points, so
    // it must grow until six or fewer remain.
    const kept = arrowPoints(zigzag, { ...ARROW_DEFAULTS, reach: 1000 });
    expect(kept.length).toBeGreaterThanOrEqual(2);
    expect(kept.length).toBeLessThanOrEqual(6);
    expect(kept[0]).toEqual(CENTRE);
  });

  it('ends at the last bend rather than on a stub that would turn the head sideways', () => {
    // The reach runs out 10 units after a right-angle turn.
    const way: PhotoPoint[] = [CENTRE, [400, 160], [400, 0]];
    expect(arrowPoints(way, { ...ARROW_DEFAULTS, reach: 170 })).toEqual([CENTRE, [400, 160]]);
  });

  it('passes over repeated points', () => {
    expect(arrowPoints([CENTRE, CENTRE, [240, 60]])).toEqual([CENTRE, [240, 60]]);
  });
});

describe('formatArrow', () => {
  it('writes "M" then "L" points, whole numbers whole and fractions at full precision', () => {
    expect(formatArrow([CENTRE, [139.88333129882812, 22], [300.5, 60.25]])).toBe(
      'M240,160L139.88333129882812,22L300.5,60.25',
    );
  });

  it('never writes a minus sign, an exponent or more than fifteen fraction digits', () => {
    // Negatives become 0. The others are too long or have an exponent, so they go through twelve
    // fixed digits and lose trailing zeros: 0.1 + 0.2 gives "0.3", and 1e-9 gives "0.000000001".
    const text = formatArrow([
      [-0.2, 1e-9],
      [1.0000000000000002, 0.1 + 0.2],
    ]);
    expect(text).toMatch(/^M[0-9.]+,[0-9.]+L[0-9.]+,[0-9.]+$/);
    for (const number of text.split(/[ML,]/).filter(Boolean)) {
      expect(number.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(15);
    }
  });
});
