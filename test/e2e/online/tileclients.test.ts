import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { DEBUG } from '../support/mapPage';

/** The north-west corner of a tile, so that every client puts the tile grid on whole device pixels. */
function tileCorner(z: number, x: number, y: number) {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / 2 ** z) * 360 - 180 };
}

async function drawn(
  page: Page,
  client: string,
  tilejson: string,
  view: { lat: number; lng: number; zoom: number },
) {
  const query = new URLSearchParams({
    client,
    tilejson,
    ...Object.fromEntries(Object.entries(view).map(([k, v]) => [k, String(v)])),
  });
  await page.goto(`${DEBUG}/tileclients.html?${query}`);
  await expect(page.locator('body[data-settled]')).toBeAttached({ timeout: 20_000 });
  const png = await page.screenshot();
  return sharp(png).raw().toBuffer({ resolveWithObject: true });
}

/** How many pixels of two screenshots differ, and by how much at most in any colour channel. */
function difference(ours: Drawn, theirs: Drawn): { differing: number; largest: number } {
  let differing = 0;
  let largest = 0;
  for (let at = 0; at < ours.data.length; at += ours.info.channels) {
    let worst = 0;
    for (let c = 0; c < 3; c++)
      worst = Math.max(worst, Math.abs((ours.data[at + c] ?? 0) - (theirs.data[at + c] ?? 0)));
    if (worst > 0) differing++;
    largest = Math.max(largest, worst);
  }
  return { differing, largest };
}

type Drawn = Awaited<ReturnType<typeof drawn>>;

test.describe('our TileJSON in the map clients a map maker may already use', () => {
  for (const client of ['maplibre', 'ol']) {
    test(`${client} draws it by url: as our own map does, pixel for pixel`, async ({ page, baseURL }) => {
      test.setTimeout(120_000);
      const hd = (await page.evaluate(() => window.devicePixelRatio)) > 1;
      const tilejson = new URL(`tiles/${hd ? 'hidpi' : 'normal'}.json`, baseURL).href;
      const view = { ...tileCorner(15, 16373, 10896), zoom: 15 };
      let ours: Drawn | undefined;
      // A client can call itself settled a frame before its tiles are on screen on a busy machine:
      // both maps are drawn afresh until they agree, and a real difference still fails at the end.
      await expect
        .poll(
          async () => {
            ours = await drawn(page, 'leaflet', tilejson, view);
            const theirs = await drawn(page, client, tilejson, view);
            const sameSize = theirs.info.width === ours.info.width && theirs.info.height === ours.info.height;
            return sameSize ? { sameSize, ...difference(ours, theirs) } : { sameSize };
          },
          { timeout: 90_000, intervals: [1000] },
        )
        .toEqual({ sameSize: true, differing: 0, largest: 0 });
      if (!ours) throw new Error('no map drawn');
      const drawnOurs = ours;
      // A map, not two empty pages alike: streets, water, parks and labels.
      const colours = new Set<number>();
      for (let at = 0; at < drawnOurs.data.length; at += drawnOurs.info.channels * 7) {
        colours.add(
          ((drawnOurs.data[at] ?? 0) << 16) |
            ((drawnOurs.data[at + 1] ?? 0) << 8) |
            (drawnOurs.data[at + 2] ?? 0),
        );
      }
      expect(colours.size).toBeGreaterThan(50);
    });
  }
});
