import { Hono } from 'hono';
import sharp from 'sharp';
import type { Photo } from '../Catalogues';
import type { RecentFailures } from '../RecentFailures';
import type { RenderCache } from '../RenderCache';
import { sendAsset } from '../respond';
import { BadRequest, parsePhotoName, parseSize, type Size } from '../validation';

/** Sources are 480 x 320; anything past this many pixels is not a photo of ours and is refused by sharp. */
const MAX_INPUT_PIXELS = 4096 * 4096;
const JPEG_QUALITY = 80;
/** About 15 % fewer bytes for 4 to 14 ms more per resize, paid once per size since every result is cached. */
const MOZJPEG = true;

/** `/photos/WxH/name.jpg`: a source photo resized to cover W x H exactly, as JPEG. */
export function photoRoutes(photos: Map<string, Photo>, cache: RenderCache, failures: RecentFailures): Hono {
  const routes = new Hono();
  routes.get('/:size/:file', async (c) => {
    const size = parseSize(c.req.param('size'));
    const file = parsePhotoName(c.req.param('file'));
    const photo = photos.get(file);
    if (!photo) throw new BadRequest(`no photo named ${file}`, 404);
    // A source deleted or broken since start is a missing photo, not a failing service.
    const known = failures.reasonFor(file);
    if (known) throw new BadRequest(known, 404);
    const key = `photos/${size.width}x${size.height}/${file}`;
    const render = () =>
      resizePhoto(photo.path, size).catch((error: Error) => {
        throw new UnreadableSource(error.message);
      });
    try {
      return sendAsset(c, await cache.get(key, render, photo.modified), 'image/jpeg');
    } catch (error) {
      if (!(error instanceof UnreadableSource)) throw error;
      const reason = `photo ${file} cannot be read`;
      failures.remember(file, reason, error.message);
      throw new BadRequest(reason, 404);
    }
  });
  return routes;
}

class UnreadableSource extends Error {}

function resizePhoto(path: string, size: Size): Promise<Buffer> {
  return sharp(path, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize(size.width, size.height, { fit: 'cover' })
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: MOZJPEG })
    .toBuffer();
}
