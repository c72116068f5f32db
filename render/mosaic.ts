/*
 * Renders a square block of tiles around one spot at each zoom and pastes the blocks side by side
 * into a single PNG. The exported function returns the picture as a buffer and writes nothing; run
 * as a script, the module parses the command line, calls that function and saves the result. Tiles
 * are rendered one after another, and their pixel offsets are fixed as they are collected.
 */
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import sharp, { type OverlayOptions } from 'sharp';
import { TILE_SIZE } from './tileMaths';
import { lngLatToTile, renderTile } from './tiles';

/** Gap between the blocks of two zooms. */
const GAP = 8;

/**
 * A picture of tiles as the map shows them: a square block of tiles around a spot for each zoom, side by side.
 *   tsx render/mosaic.ts --at 51.503,-0.113 --zooms 13,15,17 [--size 3] [--scale 1] --out FILE.png
 */
export async function mosaic(
  lat: number,
  lng: number,
  zooms: number[],
  size: number,
  scale: 1 | 2,
): Promise<Buffer> {
  const tile = TILE_SIZE * scale;
  const block = tile * size;
  const layers: OverlayOptions[] = [];
  for (const [i, z] of zooms.entries()) {
    const centre = lngLatToTile(lng, lat, z);
    // Top left tile of the block: size 3 starts one tile before the centre, while size 4 starts
    // two before and ends one after.
    const first = { x: centre.x - Math.floor(size / 2), y: centre.y - Math.floor(size / 2) };
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const input = await renderTile(z, first.x + col, first.y + row, scale);
        layers.push({ input, left: i * (block + GAP) + col * tile, top: row * tile });
      }
    }
  }
  // Gaps lie only between blocks, so three zooms have two gaps, 16 pixels in all.
  const width = zooms.length * block + (zooms.length - 1) * GAP;
  return sharp({ create: { width, height: block, channels: 3, background: '#ffffff' } })
    .composite(layers)
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  const { values } = parseArgs({
    options: {
      at: { type: 'string', default: '51.503,-0.113' },
      zooms: { type: 'string', default: '13,15,17' },
      size: { type: 'string', default: '3' },
      scale: { type: 'string', default: '1' },
      out: { type: 'string' },
    },
  });
  const [lat, lng] = (values.at ?? '').split(',').map(Number);
  // The sum is NaN if either number is, so one test covers both coordinates.
  if (!values.out || lat === undefined || lng === undefined || Number.isNaN(lat + lng)) {
    console.error('usage: mosaic --at LAT,LNG --zooms 13,15,17 [--size 3] [--scale 1|2] --out FILE.png');
    process.exit(1);
  }
  const zooms = (values.zooms ?? '').split(',').map(Number);
  const picture = await mosaic(lat, lng, zooms, Number(values.size), values.scale === '2' ? 2 : 1);
  await writeFile(values.out, picture);
  console.log(`${values.out}: ${zooms.length} zooms, ${picture.length} bytes`);
}
