import { Hono } from 'hono';
import sharp from 'sharp';
import type { Photo } from '../Catalogues';
import type { RenderCache } from '../RenderCache';
import { sendAsset } from '../respond';
import { BadRequest, parsePhotoName, parseSize, type Size } from '../validation';

/** Sources are 480 x 320; anything past this many pixels is not a photo of ours and is refused by sharp. */
const MAX_INPUT_PIXELS = 4096 * 4096;
const JPEG_QUALITY = 80;
/** About 15 % fewer bytes for 4 to 14 ms more per resize, paid once per size since every result is cached. */
const MOZJPEG = true;

/** `/photos/WxH/name.jpg`: a source photo resized to cover W x H exactly, as JPEG. */
export function photoRoutes(photos: Map<string, Photo>, cache: RenderCache): Hono {
  const routes = new Hono();
  routes.get('/:size/:file', async (c) => {
    const size = parseSize(c.req.param('size'));
    const file = parsePhotoName(c.req.param('file'));
    const photo = photos.get(file);
    if (!photo) throw new BadRequest(`no photo named ${file}`, 404);
    const key = `photos/${size.width}x${size.height}/${file}`;
    const asset = await cache.get(key, () => resizePhoto(photo.path, size), photo.modified);
    return sendAsset(c, asset, 'image/jpeg');
  });
  return routes;
}

function resizePhoto(path: string, size: Size): Promise<Buffer> {
  return sharp(path, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize(size.width, size.height, { fit: 'cover' })
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: MOZJPEG })
    .toBuffer();
}
