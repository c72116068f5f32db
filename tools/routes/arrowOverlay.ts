import sharp from 'sharp';
import { headAngle, headShape, scalePoints, svgToPoints } from '../../extend/arrow/geometry';

/** The arrow as the app draws it at full size: a stroked line ending in an open ">" head. */
const FULL_SIZE = { thickness: 3, headWidth: 16, headHeight: 24 };

/** SVG of an arrow path over a 480 x 320 photo, head along the last segment at the last point. */
export function arrowSvg(arrow: string, colour: string, width = 480, height = 320): string {
  // Photo space is the picture's own at full size: one unit to one pixel.
  const points = scalePoints(svgToPoints(arrow), 1, 1);
  const tip = points[points.length - 1];
  const before = points[points.length - 2];
  let head = '';
  if (tip && before) {
    const [arm, vertex, otherArm] = headShape(FULL_SIZE.headWidth, FULL_SIZE.headHeight);
    const d = `M${arm}L${vertex}L${otherArm}`;
    head = `<path d="${d}" transform="translate(${tip[0]},${tip[1]}) rotate(${headAngle(before, tip)})"/>`;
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
