/*
 * Checks the arrow twice: as SVG text, for the angle of its head, and as pixels once sharp has
 * drawn it over a plain white photo.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { arrowSvg, photoWithArrow } from './arrowOverlay';

describe('the docs arrow overlay', () => {
  it('turns the head along the last segment, as the app does', () => {
    // From (340, 251) to (199, 212): 195.46 degrees clockwise from +x.
    const svg = arrowSvg('M217,310L340,251L199,212', '#cc0000');
    const turn = Number(svg.match(/translate\(199,212\) rotate\((-?[0-9.]+)\)/)?.[1]);
    // -164.54 and 195.46 are the same turn; adding 360 before the remainder accepts either.
    expect((turn + 360) % 360).toBeCloseTo(195.46, 2);
    expect(svg).toContain('<path d="M217,310L340,251L199,212"/>');
  });

  it('draws the arrow over the photo in its colour', async () => {
    const photo = await sharp({ create: { width: 480, height: 320, channels: 3, background: '#ffffff' } })
      .jpeg()
      .toBuffer();
    const png = await photoWithArrow(photo, 'M40,160L440,160', '#0000ff');
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // Raw data runs row by row, 480 pixels each; only the three colour channels are compared,
    // leaving out any alpha.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * 480 + x) * info.channels, (y * 480 + x) * info.channels + 3),
    ];
    expect([info.width, info.height]).toEqual([480, 320]);
    expect(pixel(240, 160)).toEqual([0, 0, 255]);
    expect(pixel(240, 100)).toEqual([255, 255, 255]);
  });
});
