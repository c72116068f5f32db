import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RouteObject } from '../../catalogue/format';

/**
 * Measured on the sample photos (pale map close-ups, 1190 KB as made at quality 86, 4:4:4): quality 70 with
 * mozjpeg and 4:2:0 gives 510 KB at 38.0 dB against them, 80 gives 674 KB at 39.8 dB, and side by side at
 * twice the size the three cannot be told apart.
 */
export const PHOTO_JPEG = { quality: 70, mozjpeg: true, chromaSubsampling: '4:2:0' } as const;

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * Writes the photo of every placemark into `outDir` at exactly `size`, under its catalogue file name, and
 * gives the number written. The names come from a checked catalogue: plain file names, no folders.
 */
export async function writePhotos(
  routes: readonly RouteObject[],
  sourceDir: string,
  outDir: string,
  size: PhotoSize,
): Promise<number> {
  const names = [...new Set(routes.flatMap((route) => route.placemarks.map((p) => p.image)))];
  await mkdir(outDir, { recursive: true });
  await Promise.all(
    names.map(async (name) => {
      const source = join(sourceDir, name);
      let jpeg: Buffer;
      try {
        jpeg = await sharp(source)
          .rotate()
          .resize(size.width, size.height, { fit: 'cover' })
          .jpeg(PHOTO_JPEG)
          .toBuffer();
      } catch (error) {
        throw new Error(`photo ${name}: ${error instanceof Error ? error.message : error}`);
      }
      await writeFile(join(outDir, name), jpeg);
    }),
  );
  return names.length;
}
