/*
 * Checks how toPosition maps a raw heading: null, NaN and undefined become -1, while 0 stays 0,
 * because it is due north, not a missing value.
 */
import { describe, expect, it } from 'vitest';
import { toPosition } from './bridge';

describe('toPosition', () => {
  it.each([
    [null, -1],
    [Number.NaN, -1],
    [undefined, -1],
    [0, 0],
    [271.5, 271.5],
  ])('a heading of %s becomes %s', (heading, expected) => {
    const raw = { coords: { latitude: 51.5, longitude: -0.1, accuracy: 0, heading } } as GeolocationPosition;
    expect(toPosition(raw)).toEqual({ latitude: 51.5, longitude: -0.1, accuracy: 0, heading: expected });
  });
});
