/*
 * Follows an arrow from its path text to the three points of its head and checks the numbers at
 * each stage. svgToPoints reads the path, scalePoints carries it onto the canvas, and the last two
 * points give headAngle the turn with which placeHead sets the arms about the tip. The head helper
 * runs that whole chain; the stages are also tried alone, with malformed paths, the four
 * directions and a zero-length segment.
 */
import { describe, expect, it } from 'vitest';
import {
  type CanvasPoint,
  canvasPoint,
  headAngle,
  type PhotoPoint,
  photoPoint,
  placeHead,
  scalePoints,
  svgToPoints,
} from './geometry';

const WORKED = 'M217,310L340,251L199,212';

/** The head of a path as drawn on a canvas at scale `s`: its turn and its three points. */
function head(path: string, s: number, width: number, height: number) {
  // One factor for both axes keeps the direction of a slanting segment; unequal factors would
  // change the turn.
  const points = scalePoints(svgToPoints(path), s, s);
  const tip = points.at(-1) as CanvasPoint;
  // The path needs at least two points: with fewer, the cast hides an undefined here and headAngle
  // throws.
  const before = points.at(-2) as CanvasPoint;
  const angle = headAngle(before, tip);
  return { points, angle, arms: placeHead(tip, angle, width, height) };
}

function expectPoints(actual: readonly (readonly number[])[], expected: number[][], digits = 2): void {
  // The length is checked first because the loop runs over the actual points and would pass on an
  // empty list.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((point, i) => {
    expect(point[0]).toBeCloseTo(expected[i]?.[0] ?? Number.NaN, digits);
    expect(point[1]).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, digits);
  });
}

describe('svgToPoints', () => {
  it.each([
    [
      'the worked example',
      WORKED,
      [
        [217, 310],
        [340, 251],
        [199, 212],
      ],
    ],
    [
      'a single segment',
      'M10,20L30,40',
      [
        [10, 20],
        [30, 40],
      ],
    ],
    [
      'fractions at full precision',
      'M139.88333129882812,5L0.5,323',
      [
        [139.88333129882812, 5],
        [0.5, 323],
      ],
    ],
    ['a bare start point', 'M240,310', [[240, 310]]],
  ])('reads %s', (_name, path, expected) => {
    expect(svgToPoints(path)).toEqual(expected);
  });

  // One bad command empties the whole result: in "M10,20L30" the first pair is well formed, yet
  // its point is not returned either.
  it.each([
    ['empty', ''],
    ['no start command', 'L10,20L30,40'],
    ['a non-numeric coordinate', 'M10,20Lab,40'],
    ['a missing coordinate', 'M10,20L30'],
    ['a third number', 'M10,20L30,40,50'],
    ['blanks', 'M10,20 L30,40'],
    ['a second start', 'M10,20M30,40'],
    ['relative commands', 'm10,20l30,40'],
  ])('gives no points for %s', (_name, path) => {
    expect(svgToPoints(path)).toEqual([]);
  });
});

describe('scalePoints', () => {
  it('multiplies x and y by their own factors into a new list', () => {
    const points: PhotoPoint[] = [photoPoint(480, 320), photoPoint(139.88333129882812, 3)];
    expect(scalePoints(points, 0.5, 0.25)).toEqual([
      [240, 80],
      [69.94166564941406, 0.75],
    ]);
    expect(points[0]).toEqual([480, 320]);
  });
});

describe('the arrow head', () => {
  it('turns 195.46 degrees with the tip on the last point, at full size (16 x 24)', () => {
    const { angle, arms } = head(WORKED, 1, 16, 24);
    // The last segment runs by (-141, -39), so the turn is 90 + atan2(141, -39) = 90 + 105.46.
    expect(angle).toBeCloseTo(195.46, 2);
    expectPoints(arms, [
      [211.22, 227.83],
      [199, 212],
      [217.62, 204.7],
    ]);
  });

  it('keeps its turn and size at half scale (8 x 12), the path scaled to the popup canvas', () => {
    const { points, angle, arms } = head(WORKED, 0.5, 8, 12);
    expect(points).toEqual([
      [108.5, 155],
      [170, 125.5],
      [99.5, 106],
    ]);
    expect(angle).toBeCloseTo(195.46, 2);
    expectPoints(arms, [
      [105.61, 113.92],
      [99.5, 106],
      [108.81, 102.35],
    ]);
  });

  it.each([
    ['right', [0, 0], [10, 0], 0],
    ['down', [0, 0], [0, 10], 90],
    ['left', [10, 0], [0, 0], 180],
    ['up', [0, 10], [0, 0], 270],
    ['a zero-length segment: straight down', [5, 5], [5, 5], 90],
  ])('points %s', (_name, [dx, dy], [ex, ey], expected) => {
    const angle = headAngle(canvasPoint(dx as number, dy as number), canvasPoint(ex as number, ey as number));
    // headAngle gives values from -90 to 270, so the turn is brought into 0 to 360 before it is
    // compared.
    expect(((angle % 360) + 360) % 360).toBeCloseTo(expected as number, 9);
  });

  it('places the arms of a downward head width behind the tip and half the span to each side', () => {
    const arms = placeHead(canvasPoint(5, 5), 90, 8, 12);
    // At 90 degrees cos is 0 and sin is 1, so the arm (-8, -6) lands on (5 + 6, 5 - 8) = (11, -3).
    expectPoints(
      arms,
      [
        [11, -3],
        [5, 5],
        [-1, -3],
      ],
      9,
    );
  });

  it('is placed where points outside the photo space fall, unclipped', () => {
    const { arms } = head('M240,300L479,323', 0.5, 8, 12);
    // The photo is 320 high, so y = 323 lies below it; at half scale it must stay 161.5 and not
    // stop at 160.
    expect(arms[1]).toEqual([239.5, 161.5]);
    const segment = Math.atan2(323 - 300, 479 - 240);
    expect(arms[0]?.[0]).toBeCloseTo(239.5 - 8 * Math.cos(segment) + 6 * Math.sin(segment), 9);
  });
});
