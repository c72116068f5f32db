/**
 * Caches whose name starts with this hold packs kept for offline use, one cache per pack. The page
 * writes them and the service worker reads them, so both take the name from here.
 */
export const PACK_CACHE_PREFIX = 'stridemark-pack-';

export function isPackCache(name: string): boolean {
  return name.startsWith(PACK_CACHE_PREFIX);
}
