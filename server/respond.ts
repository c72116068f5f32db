import type { Context } from 'hono';
import type { RenderedAsset } from './RenderCache';

/** Sized photos, tiles and hashed bundles never change under their address: new content gets a new name or a cleared cache. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Sends cached bytes, or 304 when the client already holds them. */
export function sendAsset(c: Context, asset: RenderedAsset, type: string): Response {
  const headers = { ETag: asset.etag, 'Cache-Control': IMMUTABLE };
  if (matchesEtag(c.req.header('if-none-match'), asset.etag)) return c.body(null, 304, headers);
  return c.body(asset.bytes as Uint8Array<ArrayBuffer>, 200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': String(asset.bytes.length),
  });
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
