/*
 * Checks how the drawn path of an arrow becomes walking words, at three levels. Hand-made paths go
 * through arrowWords, bare angles go through wordsForTurn, and the arrows of the sample catalogue
 * are held to two general properties instead of fixed answers. Paths given as headings are built
 * by pathOf, so those table rows state angles rather than coordinates.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { type ArrowWords, arrowWords, wordsForTurn } from './arrowWords';
import { svgToPoints } from './geometry';

/** A path from the walker's spot (240, 160): one segment per heading, each 50 units long, clockwise from up. */
function pathOf(...headings: number[]): string {
  // Canvas y grows downwards, so heading 0 has to subtract from y. Each segment starts where the
  // last ended: headings 0, 90 give 240,160, then 240,110, then 290,110.
  let [x, y] = [240, 160];
  let path = `M${x},${y}`;
  for (const heading of headings) {
    const radians = (heading * Math.PI) / 180;
    x += 50 * Math.sin(radians);
    y -= 50 * Math.cos(radians);
    path += `L${x},${y}`;
  }
  return path;
}

describe('arrowWords', () => {
  // A lone segment is judged against straight up; with more, the last heading counts against the
  // first. Left then up is 0 - (-90) = 90, a right turn, while -30, -60, -30 ends at 0 and stays
  // straight.
  it.each<[string, string, ArrowWords | '']>([
    ['one segment up the photo', 'M240,300L240,100', 'straight ahead'],
    ['one segment a little left of up', pathOf(-20), 'straight ahead'],
    ['one segment up and to the left', pathOf(-45), 'bear left'],
    ['one segment up and to the right', pathOf(40), 'bear right'],
    ['one segment to the right', 'M240,160L400,160', 'turn right'],
    ['one segment to the left', pathOf(-90), 'turn left'],
    ['one segment down and to the left', pathOf(-135), 'turn sharp left'],
    ['one segment down and to the right', pathOf(140), 'turn sharp right'],
    ['one segment down the photo', 'M240,100L240,300', 'turn back'],
    ['up, then left', pathOf(0, -90), 'turn left'],
    ['up, then right', pathOf(0, 0, 90), 'turn right'],
    ['left, then up: a right turn from the way it set off', pathOf(-90, 0), 'turn right'],
    ['up-left throughout, a kink between: straight on', pathOf(-30, -60, -30), 'straight ahead'],
    ['right, then back down the photo', pathOf(90, 180), 'turn right'],
    ['up, then down again', pathOf(0, 180), 'turn back'],
    ['up, then sharply back to the right', pathOf(0, 150), 'turn sharp right'],
    ['repeated points are no segment', 'M240,160L240,160L240,100L240,100L300,100', 'turn right'],
    ['a bare start point', 'M240,310', ''],
    ['an empty path', '', ''],
    ['no path', undefined as unknown as string, ''],
    ['a segment of zero length only', 'M5,5L5,5', ''],
    ['a path that cannot be read', 'M10,20 L30,40', ''],
  ])('%s: "%s"', (_name, path, words) => {
    expect(arrowWords(path)).toBe(words);
  });
});

describe('wordsForTurn', () => {
  // Each band includes its lower edge in size, on both sides: 22.4 is straight but -22.5 bears
  // left. Angles beyond a half turn wrap first, so 270 reads as -90.
  it.each<[number, ArrowWords]>([
    [0, 'straight ahead'],
    [22.4, 'straight ahead'],
    [-22.5, 'bear left'],
    [67.4, 'bear right'],
    [67.5, 'turn right'],
    [-112.4, 'turn left'],
    [-112.5, 'turn sharp left'],
    [157.4, 'turn sharp right'],
    [157.5, 'turn back'],
    [-180, 'turn back'],
    [180, 'turn back'],
    [270, 'turn left'],
    [-270, 'turn right'],
    [720 + 45, 'bear right'],
  ])('%s degrees: "%s"', (degrees, words) => {
    expect(wordsForTurn(degrees)).toBe(words);
  });
});

describe('the sample catalogue', () => {
  const catalogue = JSON.parse(
    readFileSync(new URL('../../content/catalogue/15/routes.json', import.meta.url), 'utf8'),
  ) as RouteObject[];
  const placemarks = catalogue.flatMap((route) => route.placemarks);
  const mirrored: Record<string, string> = {
    'bear left': 'bear right',
    'turn left': 'turn right',
    'turn sharp left': 'turn sharp right',
  };
  // Object.entries has already copied the pairs, so adding the reverse ones here does not lengthen
  // the loop.
  for (const [left, right] of Object.entries(mirrored)) mirrored[right] = left;

  it('puts every arrow with a segment into words, and nothing else', () => {
    for (const { id, arrow } of placemarks) {
      const points = svgToPoints(arrow ?? '');
      // Repeats of the first point do not count as movement, and an empty point list gives false.
      const moves = points.some(([x, y], at) => at > 0 && (x !== points[0]?.[0] || y !== points[0]?.[1]));
      expect(arrowWords(arrow) !== '', `${id}: ${arrow}`).toBe(moves);
    }
  });

  it('reads each arrow mirrored left to right as the mirror turn', () => {
    for (const { id, arrow } of placemarks) {
      const words = arrowWords(arrow);
      // Reflects x about 240 and leaves y alone: 400 becomes 80.
      const mirror = (arrow ?? '').replace(
        /([ML])(-?[\d.]+),/g,
        (_all, command, x) => `${command}${480 - Number(x)},`,
      );
      // Words without a left or right, and the empty result, have no entry and must stay
      // unchanged.
      expect(arrowWords(mirror), `${id}: ${arrow}`).toBe(mirrored[words] ?? words);
    }
  });
});
