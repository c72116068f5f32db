/*
 * Picks values out of the returned SVG text with regular expressions, without rendering it. Every
 * picture is 480 x 320.
 */
import { describe, expect, it } from 'vitest';
import { CAPTION_SIZE, caption, northMarker } from './viewMarks';

const fontSize = (svg: string) => Number(/font-size="([0-9.]+)"/.exec(svg)?.[1]);
const shown = (svg: string) => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1];

describe('caption', () => {
  it('sets a short place at full size, escaped for SVG', () => {
    const svg = caption(480, 320, 'Piccadilly, by Fortnum & Mason');
    expect(fontSize(svg)).toBe(CAPTION_SIZE);
    expect(shown(svg)).toBe('Piccadilly, by Fortnum &#38; Mason');
  });

  it('sets a longer one smaller, and cuts one that still does not fit', () => {
    const longer = caption(480, 320, 'Victoria Embankment Gardens, at the foot of Villiers Street');
    expect(fontSize(longer)).toBeLessThan(CAPTION_SIZE);
    expect(shown(longer)).not.toContain('…');
    // 160 characters against 408 px of room (480 - 24 - 34 - 14): the size steps down to its floor
    // of 12 before any text is cut.
    const longest = caption(480, 320, 'A '.repeat(80));
    expect(fontSize(longest)).toBe(12);
    expect(shown(longest)).toMatch(/…$/);
  });
});

describe('northMarker', () => {
  const letter = (bearing: number) => {
    const svg = northMarker(480, 320, bearing);
    const [, x, y] = /<text x="([0-9.-]+)" y="([0-9.-]+)"/.exec(svg) ?? [];
    // Takes off the compass centre, 480 - 8 - 17 = 455 and 320 - 8 - 17 = 295, and the 3.6 px that
    // lower the letter's baseline.
    return [Number(x) - 455, Number(y) - 3.6 - 295];
  };

  // Facing 315°, north lies 45° right of up: 10.5 × sin 45° = 7.42 to the right and as much
  // upwards, which is negative y.
  it.each([
    [0, [0, -10.5]],
    [90, [-10.5, 0]],
    [180, [0, 10.5]],
    [315, [7.42, -7.42]],
  ])('puts the N where north lies in a view facing %i°', (bearing, [dx, dy]) => {
    const [x, y] = letter(bearing);
    expect(x).toBeCloseTo(dx as number, 1);
    expect(y).toBeCloseTo(dy as number, 1);
  });
});
