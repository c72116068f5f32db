/*
 * Pins the contrast figures and then the halo choice built on them: known pairs fix contrastRatio
 * in both argument orders, and haloColour is tried on named strokes and on a sweep of greys and
 * single channels.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, haloColour } from './halo';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s against %s: %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('haloColour', () => {
  it.each([
    ['yellow takes a dark halo', '#ffff00', '#1a1a1a'],
    ['either letter case', '#FFff00', '#1a1a1a'],
    ['dark red takes a white halo', '#cc0000', '#ffffff'],
    ['navy takes a white halo', '#000080', '#ffffff'],
    ['white takes a dark halo', '#ffffff', '#1a1a1a'],
  ])('%s', (_name, stroke, halo) => {
    expect(haloColour(stroke)).toBe(halo);
  });

  it('keeps every stroke colour at 3:1 or better against its halo, mid-greys included', () => {
    // Steps of 3 reach both ends of the range, since 255 = 3 x 85.
    for (let level = 0; level <= 255; level += 3) {
      for (const stroke of [grey(level), `#${hex(level)}0000`, `#00${hex(level)}00`, `#0000${hex(level)}`]) {
        expect(contrastRatio(stroke, haloColour(stroke)), stroke).toBeGreaterThanOrEqual(3);
      }
    }
  });
});

/**
 * Padding keeps two digits per channel: 3 gives "03", so grey(3) is "#030303".
 */
const hex = (n: number) => n.toString(16).padStart(2, '0');
const grey = (n: number) => `#${hex(n).repeat(3)}`;
