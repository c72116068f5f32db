import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Route } from '../app/model/Route';
import {
  CORRIDOR_HALF_WIDTH,
  corridorTileCount,
  estimatePackBytes,
  packAddresses,
  routePack,
} from '../app/offline/routePack';
import type { RouteObject } from '../catalogue/format';
import { buildConfig, type OnlineAppConfig } from '../config/Config';
import { trustImageOrigins } from '../platform/address';
import { readTileJson } from '../platform/tileSource';
import { tilesCovering } from '../render/tileMaths';
import { createServer } from '../server/createServer';
import { listen } from '../server/listen';

/**
 * Each sample route's offline pack, fetched whole from the service at both densities: its bytes, its
 * photos and its corridor tiles, against the tiles of the route's bounding box at the same zooms (what
 * a pack without the corridor would take), and the estimate the app shows before saving.
 */
const GOAL_BYTES = 5 * 1024 * 1024;
const projectDir = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'stridemark-offline-bench-'));
const app = createServer({
  contentDir: join(projectDir, 'content'),
  cacheDir: join(projectDir, '.cache'),
  log: () => {},
});
const service = await listen(app, '127.0.0.1', 0);
// The app trusts the host that served it; here that host is the service on its own port.
trustImageOrigins([service.origin]);
try {
  for (const ratio of [1, 2]) {
    const config = buildConfig('online', ratio, `${service.origin}/`);
    const online = config.app as OnlineAppConfig;
    const catalogueAddress = `${config.apiEndpoint}get-category/${online.category}?width=${online.imageWidth}&height=${online.imageHeight}`;
    const catalogue = (await (await fetch(catalogueAddress)).json()) as RouteObject[];
    const source = readTileJson(await (await fetch(online.tilesEndpoint)).json(), online.tilesEndpoint);
    const rows: Record<string, Record<string, number | string>> = {};
    let largest = 0;
    for (const raw of catalogue) {
      const route = Route.from(raw).data;
      const pack = routePack(route, source, [catalogueAddress, online.tilesEndpoint], config);
      const sizes = await fetchAll(packAddresses(pack));
      const bytes = [...sizes.values()].reduce((sum, size) => sum + size, 0);
      const estimate = await estimatePackBytes(pack, async (address) => sizes.get(address));
      largest = Math.max(largest, bytes);
      rows[`route ${route.id}`] = {
        km: route.distance,
        photos: pack.photos.length,
        'corridor tiles': corridorTileCount(pack),
        'box tiles (baseline)': boxTiles(
          route.path?.geometry.coordinates ?? [],
          source?.maxzoom ?? 17,
          config.app.maxZoom,
        ),
        'pack MB': +(bytes / 1024 ** 2).toFixed(2),
        'estimate MB': estimate === undefined ? '-' : +(estimate / 1024 ** 2).toFixed(2),
      };
    }
    console.log(
      `\nratio ${ratio}: photos ${online.imageWidth}x${online.imageHeight}, tiles 13..${config.app.maxZoom}, corridor 150 m either side`,
    );
    console.table(rows);
    console.log(
      `largest pack ${(largest / 1024 ** 2).toFixed(2)} MB against the goal of ${GOAL_BYTES / 1024 ** 2} MB`,
    );
  }
} finally {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
}

/** Fetches every address, eight at a time, and gives each one's size. */
async function fetchAll(addresses: readonly string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++] as string;
      const response = await fetch(address);
      if (!response.ok) throw new Error(`${address}: HTTP status ${response.status}`);
      sizes.set(address, (await response.arrayBuffer()).byteLength);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return sizes;
}

/** Tiles of the path's bounding box grown by the corridor's 150 m, at the pack's zooms: the baseline of the corridor. */
function boxTiles(line: readonly (readonly [number, number])[], setMax: number, mapMax: number): number {
  if (line.length === 0) return 0;
  const lngs = line.map(([lng]) => lng);
  const lats = line.map(([, lat]) => lat);
  const dLat = CORRIDOR_HALF_WIDTH / 111_320;
  const dLng = dLat / Math.cos((((Math.min(...lats) + Math.max(...lats)) / 2) * Math.PI) / 180);
  const bounds = {
    west: Math.min(...lngs) - dLng,
    east: Math.max(...lngs) + dLng,
    south: Math.min(...lats) - dLat,
    north: Math.max(...lats) + dLat,
  };
  let count = 0;
  for (let z = 13; z <= Math.min(setMax, mapMax); z++) count += tilesCovering(bounds, z).length;
  return count;
}
