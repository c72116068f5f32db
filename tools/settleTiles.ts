import type { Page } from '@playwright/test';

/** Gives the map `restMs` to stop moving, waits until no map tile is loading, then lets the tiles paint. */
export async function settleTiles(page: Page, restMs = 300): Promise<void> {
  await page.waitForTimeout(restMs);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#mapContainer .leaflet-tile')].every(
      (tile) => tile.complete,
    ),
  );
  await page.waitForTimeout(200);
}
