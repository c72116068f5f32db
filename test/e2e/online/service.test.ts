/*
 * Draws the service's tiles and one of its photos without any of the app's own code. Leaflet is
 * injected from node_modules into bare markup, then a single in-page function fetches the
 * TileJSON, waits for the map and decodes the photo. It returns plain numbers, which the
 * expectations check in Node.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import type * as Leaflet from 'leaflet';

/**
 * Resolving package.json rather than the package's entry gives the package root, whatever file the
 * entry points to.
 */
const leaflet = join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'dist');

/**
 * A page of another origin, as a phone shell loads the app from its own: it reads the TileJSON of its
 * screen density into a plain Leaflet map and shows a photo at the size it asked the catalogue for.
 */
test('a page of another origin draws the tiles with Leaflet and shows a photo at its size', async ({
  page,
  baseURL,
}) => {
  await page.setContent('<div id="map" style="width: 360px; height: 360px"></div><img id="photo" alt="">');
  await page.addStyleTag({ path: join(leaflet, 'leaflet.css') });
  await page.addScriptTag({ path: join(leaflet, 'leaflet.js') });

  const seen = await page.evaluate(async (base) => {
    const L = (window as unknown as { L: typeof Leaflet }).L;
    const hd = window.devicePixelRatio > 1;
    const tileJson = await (await fetch(`${base}tiles/${hd ? 'hidpi' : 'normal'}.json`)).json();
    // TileJSON lists longitude first, Leaflet takes latitude first, hence the swapped pairs below.
    const [west, south, east, north] = tileJson.bounds;
    const map = L.map('map', { minZoom: tileJson.minzoom, maxZoom: tileJson.maxzoom });
    const layer = L.tileLayer(tileJson.tiles[0], {
      bounds: L.latLngBounds([south, west], [north, east]),
      attribution: tileJson.attribution,
    });
    // Listening before the layer joins the map means the load event cannot slip past.
    const loaded = new Promise((resolve) => layer.once('load', resolve));
    layer.addTo(map);
    map.setView([51.5079, -0.1177], 15);
    await loaded;
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')];

    const [width, height] = hd ? [480, 320] : [240, 160];
    const catalogue = await (
      await fetch(`${base}api/get-category/15?width=${width}&height=${height}`)
    ).json();
    const photo = document.querySelector<HTMLImageElement>('#photo') as HTMLImageElement;
    photo.src = catalogue[0].placemarks[0].image;
    await photo.decode();
    return {
      tileWidths: [...new Set(tiles.map((tile) => tile.naturalWidth))],
      tileCount: tiles.length,
      photo: [photo.naturalWidth, photo.naturalHeight],
      asked: [width, height],
      scale: hd ? 2 : 1,
    };
  }, baseURL);

  expect(seen.tileCount).toBeGreaterThan(1);
  // The widths come from a set, so a single entry means that all loaded tiles agree: 512 on a
  // dense screen, 256 otherwise.
  expect(seen.tileWidths).toEqual([256 * seen.scale]);
  expect(seen.photo).toEqual(seen.asked);
});
