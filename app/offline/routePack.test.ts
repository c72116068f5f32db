/*
 * Checks which addresses end up in a route's pack and how the pack's size is worked out from
 * samples. A small made-up route goes through `routePack` with a tile set and a built config,
 * while `estimatePackBytes` gets a hand-written pack and a fake size function, so no file is
 * fetched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildConfig } from '../../config/Config';
import { trustImageOrigins } from '../../platform/address';
import type { TileSource } from '../../platform/tileSource';
import { Route } from '../model/Route';
import { aboutSize } from './bytes';
import { estimatePackBytes, packAddresses, routePack } from './routePack';

const PAGE = 'https://walks.example.test/app/';

// The deployment's own host, as the app trusts the hosts it is configured with.
beforeAll(() => trustImageOrigins([PAGE]));

/**
 * Three stops, the last with a script address for its photo, so a pack of this route holds two
 * photos.
 */
const route = Route.from({
  id: '4',
  title: 'Bridges',
  from: 'Westminster',
  to: 'Waterloo',
  distance: '1.2',
  duration: '25 min',
  snippet: '',
  path: [
    [-0.1246, 51.5007],
    [-0.1196, 51.5033],
  ],
  placemarks: [0, 1, 2].map((index) => ({
    id: `r-4-p-${index}`,
    index,
    lat: 51.5007 + index * 0.0013,
    lng: -0.1246 + index * 0.0025,
    instructions: '',
    image: index === 2 ? 'javascript:alert(1)' : `${PAGE}api/photos/v9/240x160/p${index}.jpg`,
    arrow: 'M1,1L2,2',
    colour: '#ffff00',
  })),
}).data;

const SOURCE: TileSource = {
  template: `${PAGE}tiles/abc123/normal/{z}/{x}/{y}.png`,
  minzoom: 11,
  maxzoom: 16,
  bounds: undefined,
  tms: false,
};

describe('routePack', () => {
  const config = buildConfig('online', 1, PAGE);

  it('takes the photos as the catalogue names them, leaving out unsafe ones', () => {
    const pack = routePack(route, SOURCE, [], config);
    expect(pack.photos).toEqual([
      `${PAGE}api/photos/v9/240x160/p0.jpg`,
      `${PAGE}api/photos/v9/240x160/p1.jpg`,
    ]);
  });

  it('takes the tiles from the set’s template at walking zooms, stopping at the set’s top zoom', () => {
    // The clamp is only put to the test while the config's top zoom lies above the set's: 17 is
    // cut to 16, and 13 stays as it is above the set's lowest, 11.
    expect(config.app.maxZoom).toBe(17);
    const pack = routePack(route, SOURCE, [], config);
    const zooms = new Set(
      pack.tiles.map((address) => {
        expect(address.startsWith(`${PAGE}tiles/abc123/normal/`)).toBe(true);
        // The template ends in zoom, column and row, so the zoom is third from the end.
        return Number(address.split('/').at(-3));
      }),
    );
    expect([...zooms].sort()).toEqual([13, 14, 15, 16]);
    // The path and the stops each give a corridor, and these overlap, so shared tiles must be
    // dropped.
    expect(new Set(pack.tiles).size).toBe(pack.tiles.length);
  });

  it('keeps the documents first, and gives no tiles without a tile set', () => {
    const documents = [`${PAGE}api/get-category/15?width=240&height=160`, `${PAGE}tiles/normal.json`];
    // The trailing undefined is what a document with no address looks like; it must not reach the
    // pack.
    const pack = routePack(route, undefined, [...documents, undefined], config);
    expect(pack.tiles).toEqual([]);
    expect(packAddresses(pack).slice(0, 2)).toEqual(documents);
  });
});

describe('estimatePackBytes', () => {
  // More photos and tiles than are sampled, so the averages really are scaled up.
  const pack = {
    documents: ['d'],
    photos: ['p1', 'p2', 'p3', 'p4'],
    tiles: Array.from({ length: 40 }, (_, i) => `t${i}`),
  };

  it('scales the average of a few samples of each kind to the whole pack', async () => {
    const asked: string[] = [];
    const bytes = await estimatePackBytes(pack, async (address) => {
      asked.push(address);
      return address.startsWith('p') ? 30_000 : address.startsWith('t') ? 10_000 : 50_000;
    });
    expect(bytes).toBe(50_000 + 4 * 30_000 + 40 * 10_000);
    // One document, 3 of the 4 photos and 8 of the 40 tiles make 12; the first and last tile are
    // always among the samples.
    expect(asked.length).toBeLessThanOrEqual(12);
    expect(asked).toContain('t0');
    expect(asked).toContain('t39');
  });

  // Documents and photos do answer here, but a sum without the tiles would be far too low, so the
  // whole estimate is undefined.
  it('gives no estimate when a kind has no answer at all', async () => {
    expect(
      await estimatePackBytes(pack, async (address) => (address.startsWith('t') ? undefined : 1)),
    ).toBeUndefined();
  });

  // Megabytes start at 100 KB, so 640 KB reads as 0.6 MB; 10 bytes round to 0 KB and are raised to
  // 1.
  it.each([
    [2_150_000, 'About 2.1 MB'],
    [640 * 1024, 'About 0.6 MB'],
    [80 * 1024, 'About 80 KB'],
    [10, 'About 1 KB'],
  ])('reads %d bytes as "%s"', (bytes, text) => {
    expect(aboutSize(bytes)).toBe(text);
  });
});
