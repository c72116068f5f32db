import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isPackCache } from '../platform/packCaches';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Only whole answers are kept: an error page or an opaque answer of unknown size would stand for the real one. */
const complete = () => new CacheableResponsePlugin({ statuses: [200] });

/** The first answer from a pack saved for offline that holds this request. */
async function fromPacks(request: Request): Promise<Response | undefined> {
  for (const name of (await caches.keys()).filter(isPackCache)) {
    const found = await (await caches.open(name)).match(request);
    if (found) return found;
  }
  return undefined;
}

// The app shell: the page, its scripts and styles, the icons and the help pictures.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The catalogue and the tile documents: fresh when the network answers, else the last good copy,
// else the copy a saved route keeps.
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && (url.pathname.includes('/get-category/') || url.pathname.endsWith('.json')),
  new NetworkFirst({
    cacheName: 'stridemark-data',
    networkTimeoutSeconds: 8,
    plugins: [
      complete(),
      new ExpirationPlugin({ maxEntries: 12 }),
      { handlerDidError: async ({ request }) => fromPacks(request) },
    ],
  }),
);

// Photos and tiles never change under their address: a saved route's copy first, then what the walker
// has seen lately (a few hundred, oldest out), then the network.
const seenTiles = new CacheFirst({
  cacheName: 'stridemark-tiles',
  plugins: [complete(), new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
});
const seenPhotos = new CacheFirst({
  cacheName: 'stridemark-photos',
  plugins: [complete(), new ExpirationPlugin({ maxEntries: 60, purgeOnQuotaError: true })],
});
registerRoute(
  ({ request }) => request.destination === 'image',
  async (options) => {
    const saved = await fromPacks(options.request);
    if (saved) return saved;
    const seen = new URL(options.request.url).pathname.includes('/tiles/') ? seenTiles : seenPhotos;
    return seen.handle(options);
  },
);

// A new version waits until the page says the walker is ready for it.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
