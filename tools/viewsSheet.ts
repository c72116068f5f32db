/*
 * Draws each stop's photo with its arrow and pastes the results into a white grid, three to a row,
 * filled from left to right.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RouteObject } from '../catalogue/format';
import { photoWithArrow } from './routes/arrowOverlay';

/**
 * Tiles are pasted without scaling, so pictures of another size would overlap or leave gaps.
 */
const PHOTO = { width: 480, height: 320 };
const GAP = 8;
const COLUMNS = 3;

/** Every stop's view of a route with its arrow, in walking order, on one PNG sheet. */
export async function viewsSheet(route: RouteObject, photos: string): Promise<Buffer> {
  const tiles = await Promise.all(
    route.placemarks.map((p) => photoWithArrow(readFileSync(join(photos, p.image)), p.arrow ?? '', p.colour)),
  );
  // Seven stops take 3 rows, a sheet of 3 * 480 + 4 * 8 = 1472 by 3 * 320 + 4 * 8 = 992. Tile 4
  // then sits at left 496, top 336.
  const rows = Math.ceil(tiles.length / COLUMNS);
  return sharp({
    create: {
      width: COLUMNS * PHOTO.width + (COLUMNS + 1) * GAP,
      height: rows * PHOTO.height + (rows + 1) * GAP,
      channels: 3,
      background: '#ffffff',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: GAP + (i % COLUMNS) * (PHOTO.width + GAP),
        top: GAP + Math.floor(i / COLUMNS) * (PHOTO.height + GAP),
      })),
    )
    .png({ compressionLevel: 9 })
    .toBuffer();
}
