import type { Context } from 'hono';
import { matchesTag } from './compression';
import type { RenderedAsset } from './RenderCache';

/** Versioned tiles and photos and the hashed bundles never change under their address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Addresses without a version: their bytes change when the renderer or the photo does. */
export const DAY = 'public, max-age=86400';

/** Sends cached bytes, or 304 when the client already holds them. */
export function sendAsset(c: Context, asset: RenderedAsset, type: string, cacheControl: string): Response {
  const headers = { ETag: asset.etag, 'Cache-Control': cacheControl };
  if (matchesTag(c.req.header('if-none-match'), asset.etag)) return c.body(null, 304, headers);
  return c.body(asset.bytes as Uint8Array<ArrayBuffer>, 200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': String(asset.bytes.length),
  });
}
