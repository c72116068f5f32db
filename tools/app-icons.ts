import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

/** The home-screen icon's colours: the dark ground, the path's dots and the pin. */
const GROUND = '#2c2a25';
const DOTS = '#f7f2e7';
const PIN = '#b5542c';

/** The picture on a 180-unit square, as in `icon.png`: dots along a walk that ends at a pin. */
const PICTURE = `
  <circle cx="44" cy="137" r="10" fill="${DOTS}"/>
  <circle cx="62" cy="124" r="6" fill="${DOTS}"/>
  <circle cx="67" cy="102" r="6" fill="${DOTS}"/>
  <circle cx="84" cy="87" r="6" fill="${DOTS}"/>
  <circle cx="105" cy="80" r="6" fill="${DOTS}"/>
  <circle cx="122" cy="69" r="6" fill="${DOTS}"/>
  <path d="M132 77 C124 66 110 56 110 42 A22 22 0 0 1 154 42 C154 56 140 66 132 77 Z" fill="${PIN}"/>
  <circle cx="132" cy="42" r="8" fill="${GROUND}"/>`;

export interface IconSpec {
  file: string;
  size: number;
  /** A maskable icon keeps its picture inside the middle 80 % circle that any mask leaves. */
  maskable: boolean;
}

export const APP_ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** The icon as SVG: the ground fills the square, the picture is scaled to sit in the safe zone when maskable. */
export function iconSvg({ size, maskable }: Pick<IconSpec, 'size' | 'maskable'>): string {
  const scale = maskable ? 0.72 : 1;
  const shift = (180 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 180 180">
  <rect width="180" height="180" fill="${GROUND}"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">${PICTURE}</g>
</svg>`;
}

export async function writeAppIcons(folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const icon of APP_ICONS) {
    const path = resolve(folder, icon.file);
    writeFileSync(
      path,
      await sharp(Buffer.from(iconSvg(icon)))
        .png({ palette: true })
        .toBuffer(),
    );
    written.push(path);
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = await writeAppIcons(resolve(import.meta.dirname, '../public'));
  for (const path of written) console.log(`wrote ${path}`);
}
