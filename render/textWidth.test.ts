import sharp from 'sharp';
import { expect, it } from 'vitest';
import { FONT_FAMILY } from './style';
import { textWidth } from './textWidth';

/** Ink width of a text as the tile renderer draws it; a missing font falls back to one of other widths. */
async function drawnWidth(text: string, size: number): Promise<number> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * text.length}" height="${size * 2}"><rect width="100%" height="100%" fill="#fff"/><text x="${size}" y="${size * 1.4}" font-family="${FONT_FAMILY}" font-size="${size}">${text}</text></svg>`;
  const { info } = await sharp(Buffer.from(svg)).trim().toBuffer({ resolveWithObject: true });
  return info.width;
}

it.each(['Waterloo Road', 'Great Portland Street', 'WC2 & SE1', 'mmmm iiii'])(
  'measures "%s" as the installed font draws it',
  async (text) => {
    const measured = textWidth(text, 100);
    // ink is a little narrower than the advances: side bearings of the first and last letters
    expect(await drawnWidth(text.replace('&', '&amp;'), 100)).toBeGreaterThan(measured - 45);
    expect(await drawnWidth(text.replace('&', '&amp;'), 100)).toBeLessThanOrEqual(measured);
  },
);
