// @vitest-environment jsdom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { trustImageOrigins } from './address';
import { tileLayerFromTileJson } from './tilejson';
import { readTileJson, type TileSource, tileAddress } from './tileSource';

/**
 * Relative templates are resolved against this address. Its last segment, `normal.json`, gives way
 * to the template, so `normal/{z}/…` lands under `/styles/`, while a template with a leading slash
 * starts at the host's root.
 */
const DOC = 'https://maps.example.test/styles/normal.json';
// A tile host of the deployment's own, besides the document's.
trustImageOrigins(['https://tiles.example.test/']);

/** The template Leaflet keeps for a layer. */
const templateOf = (layer: L.TileLayer | undefined) =>
  (layer as unknown as { _url: string } | undefined)?._url;

describe('tileLayerFromTileJson', () => {
  it('builds the layer from tiles[0], its zoom range and its bounds', () => {
    const layer = tileLayerFromTileJson(
      {
        tilejson: '3.0.0',
        tiles: ['https://tiles.example.test/{z}/{x}/{y}.png', 'https://b.example.test/{z}/{x}/{y}.png'],
        minzoom: 11,
        maxzoom: 15,
        bounds: [-0.2, 51.45, -0.05, 51.55],
      },
      DOC,
    );
    expect(layer).toBeInstanceOf(L.TileLayer);
    // Only the first entry of `tiles` is used; the second host never reaches the layer.
    expect(templateOf(layer)).toBe('https://tiles.example.test/{z}/{x}/{y}.png');
    // The zooms land in the native options, which limit the tiles that are requested. The map
    // itself may still zoom past 15, with Leaflet scaling the level 15 tiles.
    expect(layer?.options).toMatchObject({ minNativeZoom: 11, maxNativeZoom: 15 });
    const bounds = layer?.options.bounds as L.LatLngBounds;
    // A TileJSON document orders its bounds west, south, east, north, while Leaflet takes latitude
    // before longitude. Reading all four sides back would show a swapped axis, as -0.2 must come
    // out as west and 51.45 as south.
    expect([bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()]).toEqual([
      51.45, -0.2, 51.55, -0.05,
    ]);
  });

  it.each([
    [
      'a path beside the document',
      'normal/{z}/{x}/{y}.png',
      'https://maps.example.test/styles/normal/{z}/{x}/{y}.png',
    ],
    [
      'a path from the root',
      '/tiles/hidpi/{z}/{x}/{y}@2x.png',
      'https://maps.example.test/tiles/hidpi/{z}/{x}/{y}@2x.png',
    ],
    [
      "an address on the document's own host",
      'https://maps.example.test/{z}/{x}/{y}.png?key={key}',
      'https://maps.example.test/{z}/{x}/{y}.png?key={key}',
    ],
  ])('keeps the tile marks of %s', (_name, template, expected) => {
    // Parsing an address percent-encodes braces in its path, turning `{z}` into `%7Bz%7D`, which
    // Leaflet would not fill in. The marks therefore have to come out as literal braces after the
    // address is resolved.
    expect(templateOf(tileLayerFromTileJson({ tiles: [template] }, DOC))).toBe(expected);
  });

  it('reads a tms scheme', () => {
    expect(tileLayerFromTileJson({ tiles: ['/t/{z}/{x}/{y}.png'], scheme: 'tms' }, DOC)?.options.tms).toBe(
      true,
    );
  });

  // Each row is one reason to refuse a document, and a refusal is a plain undefined, not an
  // exception. The tab row matters because URL parsing drops tabs, so that text would otherwise be
  // read as a `javascript:` address. In the `{s}` row the host itself holds a mark, so it does not
  // equal the host named above.
  it.each([
    ['no document', null],
    ['no tiles', { tilejson: '3.0.0' }],
    ['an empty tiles list', { tiles: [] }],
    ['a tile address that is not text', { tiles: [42] }],
    ['a javascript: template', { tiles: ['javascript:alert(1)//{z}/{x}/{y}'] }],
    ['a data: template', { tiles: ['data:image/png;base64,AAAA'] }],
    ['a template hidden behind a tab', { tiles: ['java\tscript:alert(1)//{z}/{x}/{y}'] }],
    ['tiles from a host the app does not trust', { tiles: ['https://{s}.example.test/{z}/{x}/{y}.png'] }],
    ['tiles from a protocol-relative host', { tiles: ['//elsewhere.test/{z}/{x}/{y}.png'] }],
    ['a zoom out of range', { tiles: ['/t/{z}/{x}/{y}.png'], maxzoom: 99 }],
    ['a fractional zoom', { tiles: ['/t/{z}/{x}/{y}.png'], minzoom: 1.5 }],
    ['a zoom range upside down', { tiles: ['/t/{z}/{x}/{y}.png'], minzoom: 15, maxzoom: 11 }],
    ['bounds of three numbers', { tiles: ['/t/{z}/{x}/{y}.png'], bounds: [0, 0, 1] }],
    ['bounds south of north', { tiles: ['/t/{z}/{x}/{y}.png'], bounds: [-1, 52, 1, 51] }],
    ['an unknown scheme', { tiles: ['/t/{z}/{x}/{y}.png'], scheme: 'quadkey' }],
  ])('gives no layer for %s', (_name, json) => {
    expect(tileLayerFromTileJson(json, DOC)).toBeUndefined();
  });
});

describe('tileAddress', () => {
  /** The address Leaflet itself asks for, from a layer on a map at the tile's zoom. */
  function leafletAddress(json: object, z: number, x: number, y: number): string {
    const layer = tileLayerFromTileJson(json, DOC) as L.TileLayer;
    const map = L.map(document.createElement('div'), { center: [51.5, -0.1], zoom: z, layers: [layer] });
    const address = layer.getTileUrl(L.point(x, y) as L.Coords);
    // The address is read before this, since removing the map also detaches the layer from it.
    map.remove();
    return address;
  }

  it.each([
    ['an xyz set', { tiles: ['/tiles/v1/normal/{z}/{x}/{y}.png'] }],
    ['a tms set', { tiles: ['https://maps.example.test/t/{z}/{x}/{y}.png'], scheme: 'tms' }],
    ['a template with a mark twice', { tiles: ['/t/{z}/{x}/{y}.png?z={z}'] }],
  ])('gives the address the tile layer asks for, in %s', (_name, json) => {
    const source = readTileJson(json, DOC);
    expect(source).toBeDefined();
    // The second tile lies inside the first, three levels down: 8186 × 8 = 65488 and 5448 × 8 =
    // 43584. In the tms set the rows are counted from the south, so row 5448 at zoom 14 becomes
    // 16383 - 5448 = 10935.
    for (const [z, x, y] of [
      [14, 8186, 5448],
      [17, 65488, 43584],
    ] as const) {
      // The expected value is Leaflet's own answer, so the two ways of filling a template can't
      // drift apart unnoticed.
      expect(tileAddress(source as TileSource, z, x, y)).toBe(leafletAddress(json, z, x, y));
    }
  });
});
