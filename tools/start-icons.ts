import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

/**
 * The icons of the first screen (the tab bar, the route list, the From/To selects) as PNGs drawn from their
 * SVGs at 3x. A browser turns each SVG picture into a document of its own, in the middle of working out
 * the page's styles: on a slow phone that cost more than the whole list. A PNG is decoded off the main thread.
 */
export const START_ICONS = ['home', 'map', 'settings', 'distance', 'duration', 'select-arrow'] as const;
const SCALE = 3;

export async function writeStartIcons(folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const name of START_ICONS) {
    const svg = readFileSync(resolve(folder, `${name}.svg`));
    const path = resolve(folder, `${name}.png`);
    writeFileSync(
      path,
      await sharp(svg, { density: 72 * SCALE })
        .png({ compressionLevel: 9 })
        .toBuffer(),
    );
    written.push(path);
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = await writeStartIcons(resolve(import.meta.dirname, '../style/icons'));
  for (const path of written) console.log(`wrote ${path}`);
}
