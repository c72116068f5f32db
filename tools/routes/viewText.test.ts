/*
 * Checks in tables how a view's bearing and arrow become words, each part alone first, then the
 * whole sentence.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoPoint } from './arrowPath';
import { compassPoint, viewAlt, wayOn } from './viewText';

describe('compassPoint', () => {
  // Each point owns 45° centred on it, so north ends at 22.5°: 22 rounds to 0 eighths, 23 to 1.
  // 338 rounds to 8, which wraps to 0, and -90 counts as 270.
  it.each([
    [0, 'north'],
    [22, 'north'],
    [23, 'north-east'],
    [180, 'south'],
    [314, 'north-west'],
    [338, 'north'],
    [-90, 'west'],
    [720, 'north'],
  ])('%i° is %s', (bearing, name) => {
    expect(compassPoint(bearing)).toBe(name);
  });
});

describe('wayOn', () => {
  const up: PhotoPoint = [240, 60];
  // The slight bend ends 20 right and 40 up, about 27°, under the limit of 30. The arrow drawn
  // down starts at 180° and ends at 90°: a turn of -90, so left, though it points right in the
  // picture.
  it.each<[string, PhotoPoint[], string]>([
    ['one segment up', [[240, 160], up], 'the arrow points straight ahead'],
    ['a slight bend', [[240, 160], up, [260, 20]], 'the arrow points straight ahead'],
    ['a half turn left', [[240, 160], up, [200, 20]], 'the arrow bears left'],
    ['a corner to the right', [[240, 160], up, [340, 60]], 'the arrow turns right'],
    [
      'a corner to the left, drawn down the picture',
      [
        [240, 100],
        [240, 200],
        [340, 200],
      ],
      'the arrow turns left',
    ],
    ['no arrow', [[240, 160]], ''],
  ])('%s', (_, arrow, words) => {
    expect(wayOn(arrow)).toBe(words);
  });
});

describe('viewAlt', () => {
  const arrow: PhotoPoint[] = [
    [240, 160],
    [240, 60],
    [140, 60],
  ];
  // When the place starts with the street's name, the street is not said twice and "from" drops
  // out.
  it.each([
    [{}, 'View facing north-west from Waterloo Station, main entrance; the arrow turns left.'],
    [
      { street: 'York Road' },
      'View facing north-west along York Road from Waterloo Station, main entrance; the arrow turns left.',
    ],
    [
      { street: 'Waterloo Station' },
      'View facing north-west along Waterloo Station, main entrance; the arrow turns left.',
    ],
  ])('%o', (extra, text) => {
    expect(viewAlt({ place: 'Waterloo Station, main entrance', bearing: 310, arrow, ...extra })).toBe(text);
  });
});
