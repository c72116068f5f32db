import { Hono } from 'hono';
import sharp from 'sharp';
import type { Photo } from '../Catalogues';
import type { PhotoSizes } from '../photoSizes';
import type { RecentFailures } from '../RecentFailures';
import type { RenderCache } from '../RenderCache';
import { DAY, IMMUTABLE, sendAsset } from '../respond';
import { BadRequest, parsePhotoName, parseSize, type Size } from '../validation';

/** Sources are 480 x 320; anything past this many pixels is not a photo of ours and is refused by sharp. */
const MAX_INPUT_PIXELS = 4096 * 4096;
const JPEG_QUALITY = 80;
/** About 15 % fewer bytes for 4 to 14 ms more per resize, paid once per size since every result is cached. */
const MOZJPEG = true;
const VERSION = /^[A-Za-z0-9_-]{16}$/;

/**
 * `/photos/WxH/VERSION/name.jpg`, the address the catalogue hands out: a source photo resized to cover W x H
 * exactly, as JPEG, kept for good since a changed photo has another VERSION. `/photos/WxH/name.jpg` is the
 * photo as it is now, revalidated daily. Only the sizes served are made: any other is a 404 before any work.
 */
export function photoRoutes(
  photos: Map<string, Photo>,
  sizes: PhotoSizes,
  cache: RenderCache,
  failures: RecentFailures,
): Hono {
  const routes = new Hono();
  const serve = async (sizeText: string, fileText: string, version: string | undefined) => {
    const size = parseSize(sizeText);
    if (!sizes.has(size)) throw new BadRequest(`no photo size ${sizeText}: ${sizes.describe()}`, 404);
    const file = parsePhotoName(fileText);
    const photo = photos.get(file);
    if (!photo) throw new BadRequest(`no photo named ${file}`, 404);
    if (version !== undefined && version !== photo.version) {
      throw new BadRequest(`photo ${file} has changed; its address is in the catalogue`, 404);
    }
    // A source deleted or broken since start is a missing photo, not a failing service.
    const known = failures.reasonFor(file);
    if (known) throw new BadRequest(known, 404);
    const key = `photos/${size.width}x${size.height}/${photo.version}/${file}`;
    const render = () =>
      resizePhoto(photo.path, size).catch((error: Error) => {
        throw new UnreadableSource(error.message);
      });
    try {
      return await cache.get(key, render);
    } catch (error) {
      if (!(error instanceof UnreadableSource)) throw error;
      const reason = `photo ${file} cannot be read`;
      failures.remember(file, reason, error.message);
      throw new BadRequest(reason, 404);
    }
  };
  routes.get('/:size/:version/:file', async (c) => {
    const version = c.req.param('version');
    if (!VERSION.test(version)) throw new BadRequest('no such photo version', 404);
    const asset = await serve(c.req.param('size'), c.req.param('file'), version);
    return sendAsset(c, asset, 'image/jpeg', IMMUTABLE);
  });
  routes.get('/:size/:file', async (c) => {
    const asset = await serve(c.req.param('size'), c.req.param('file'), undefined);
    return sendAsset(c, asset, 'image/jpeg', DAY);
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
