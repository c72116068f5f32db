import sharp from 'sharp';

/** The arrow as the app draws it at full size: a stroked line ending in an open ">" head. */
const FULL_SIZE = { thickness: 3, headWidth: 16, headHeight: 24 };

/** SVG of an arrow path over a 480 x 320 photo, head along the last segment at the last point. */
export function arrowSvg(arrow: string, colour: string, width = 480, height = 320): string {
  const points = [...arrow.matchAll(/[ML]([0-9.]+),([0-9.]+)/g)].map(
    (m) => [Number(m[1]), Number(m[2])] as const,
  );
  const tip = points[points.length - 1];
  const before = points[points.length - 2];
  let head = '';
  if (tip && before) {
    const angle = (Math.atan2(tip[1] - before[1], tip[0] - before[0]) * 180) / Math.PI;
    const { headWidth: w, headHeight: h } = FULL_SIZE;
    head = `<path d="M${-w},${-h / 2}L0,0L${-w},${h / 2}" transform="translate(${tip[0]},${tip[1]}) rotate(${angle})"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<g fill="none" stroke="${colour}" stroke-width="${FULL_SIZE.thickness}" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="${arrow}"/>${head}</g></svg>`
  );
}

/** The photo with its arrow drawn over it, as PNG. */
export function photoWithArrow(photo: Buffer, arrow: string, colour: string): Promise<Buffer> {
  return sharp(photo)
    .composite([{ input: Buffer.from(arrowSvg(arrow, colour)) }])
    .png()
    .toBuffer();
}
