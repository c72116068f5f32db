/** The two halo colours: white, and a dark grey that still reads as dark against any photo. */
const LIGHT = '#ffffff';
const DARK = '#1a1a1a';

/** Halo width on each side of the stroke, in canvas units. */
export const HALO_WIDTH = 1.5;

/**
 * The colour of the thin halo drawn under an arrow's stroke: white or dark, whichever contrasts more
 * with the stroke. The stroke then stands out at 3:1 or better whatever the photo is beneath, since
 * no colour contrasts less than 4.58:1 with the better of black and white.
 */
export function haloColour(stroke: string): string {
  return contrastRatio(stroke, LIGHT) >= contrastRatio(stroke, DARK) ? LIGHT : DARK;
}

/** The WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG relative luminance of a "#rrggbb" colour, either letter case. */
function luminance(colour: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
