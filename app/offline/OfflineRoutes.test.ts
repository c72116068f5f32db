import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../../config/Config';
import { trustImageOrigins } from '../../platform/address';
import { Packs } from '../../platform/packs';
import type { TileSource } from '../../platform/tileSource';
import { MemoryCaches } from '../../test/support/MemoryCaches';
import { Route } from '../model/Route';
import { OfflineRoutes, type OfflineState, type SavedRouteMeta } from './OfflineRoutes';

const PAGE = 'https://walks.example.test/';

// The deployment's own host, as the app trusts the hosts it is configured with.
beforeAll(() => trustImageOrigins([PAGE]));
const CATALOGUE = `${PAGE}api/get-category/15?width=240&height=160`;
/**
 * The deepest zoom, 17, appears as its own path segment in tile addresses, which lets a test fail
 * just those tiles by looking for "/17/".
 */
const SOURCE: TileSource = {
  template: `${PAGE}tiles/v1/normal/{z}/{x}/{y}.png`,
  minzoom: 11,
  maxzoom: 17,
  bounds: undefined,
  tms: false,
};

/**
 * Two placemarks give two photos, p0.jpg and p1.jpg, so a test can lose one and keep the other.
 * The title keeps its HTML entity, which the saved list is expected to carry unchanged.
 */
const route = Route.from({
  id: '3',
  title: 'Thames &amp; bridges',
  from: 'A',
  to: 'B',
  distance: '0.5',
  duration: '10 min',
  snippet: '',
  path: [
    [-0.1246, 51.5007],
    [-0.1226, 51.5017],
  ],
  placemarks: [0, 1].map((index) => ({
    id: `r-3-p-${index}`,
    index,
    lat: 51.5007 + index * 0.001,
    lng: -0.1246 + index * 0.002,
    instructions: '',
    image: `${PAGE}api/photos/240x160/p${index}.jpg`,
    colour: '#ffff00',
  })),
}).data;

/** Answers every address with 1 KB, except those `fails` picks, which answer 503. */
function setUp(
  fails: (address: string) => boolean = () => false,
  storage: MemoryCaches = new MemoryCaches(),
) {
  // A failure is an answered 503, not a rejected promise, so these tests cover a server that
  // refuses and not a lost connection.
  const fetcher = (async (input: RequestInfo | URL) =>
    fails(String(input))
      ? new Response('', { status: 503 })
      : new Response(new Uint8Array(1024))) as typeof fetch;
  const persist = vi.fn(async () => true);
  const offline = new OfflineRoutes({
    config: buildConfig('online', 1, PAGE),
    catalogueAddress: CATALOGUE,
    tileSource: async () => SOURCE,
    packs: new Packs<SavedRouteMeta>(storage, fetcher),
    storage: { persist, persisted: async () => false, estimate: async () => ({ usage: 5, quota: 100 }) },
    // Photos and everything else get different sizes, so an estimate shows whether both kinds were
    // counted.
    sizeOf: async (address) => (address.endsWith('.jpg') ? 30_000 : 10_000),
  });
  // The state is looked up at the moment of each event, so the list keeps the steps in between and
  // not just the last one.
  const states: OfflineState['kind'][] = [];
  offline.on('change', (id) => states.push(offline.state(id).kind));
  return { offline, persist, states, storage };
}

describe('OfflineRoutes', () => {
  it('saves a route through "saving" to "saved", asking for lasting storage at the first save only', async () => {
    const { offline, persist, states } = setUp();
    await offline.ready;
    expect(offline.state(3)).toEqual({ kind: 'unsaved' });
    const saved = await offline.save(route);
    expect(saved.kind).toBe('saved');
    expect(states[0]).toBe('saving');
    expect(states.at(-1)).toBe('saved');
    await offline.save(route);
    // The stubbed `persisted` would answer false at any time, so the single request does not
    // depend on a grant being reported.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(offline.saved()).toEqual([
      { routeId: 3, title: 'Thames &amp; bridges', bytes: expect.any(Number), complete: true },
    ]);
  });

  it('counts the photos and tiles a failed save left out, and a second save fills them in', async () => {
    let failing = true;
    // `failing` is read anew on each request, so clearing it later lets the same instance succeed
    // without a new set-up.
    const { offline } = setUp(
      (address) => failing && (address.endsWith('p1.jpg') || address.includes('/17/')),
    );
    const partial = await offline.save(route);
    expect(partial).toMatchObject({ kind: 'partial', problem: 'missing', missingPhotos: 1 });
    // The check on `kind` narrows the union so that `missingTiles` can be read; any other kind
    // yields false and fails the comparison. The exact number depends on which tiles the route
    // needs, so only more than zero is asked for.
    expect(partial.kind === 'partial' && partial.missingTiles).toBeGreaterThan(0);
    failing = false;
    expect((await offline.save(route)).kind).toBe('saved');
  });

  it('stops at a cancel with what it has', async () => {
    const { offline } = setUp();
    const off = offline.on('change', () => {
      const state = offline.state(3);
      // Cancelling from inside the change handler catches the save while it is still running.
      // Waiting for three held items means there is something to keep, so the result is partial
      // and not unsaved.
      if (state.kind === 'saving' && state.held >= 3) offline.cancel(3);
    });
    const state = await offline.save(route);
    off();
    expect(state).toMatchObject({ kind: 'partial', problem: 'cancelled' });
  });

  it('finds earlier saves when it starts, and forgets a removed one', async () => {
    const storage = new MemoryCaches();
    // The two instances share nothing but `storage`, so what the second one knows about route 3
    // must have been read back from there.
    await setUp(undefined, storage).offline.save(route);
    const { offline, states } = setUp(undefined, storage);
    await offline.ready;
    expect(offline.state(3).kind).toBe('saved');
    await offline.remove(3);
    expect(offline.state(3).kind).toBe('unsaved');
    // Removal has to announce itself too, or a listener would go on showing the route as saved.
    expect(states.at(-1)).toBe('unsaved');
    expect(offline.saved()).toEqual([]);
  });

  it('estimates from samples: the documents, the photos and the corridor tiles', async () => {
    const { offline } = setUp();
    const bytes = await offline.estimate(route);
    // Two photos at 30,000 and two other files at 10,000 make 80,000 bytes. The estimate must
    // exceed that, which it can only do if tiles are counted on top.
    expect(bytes).toBeGreaterThan(2 * 30_000 + 2 * 10_000);
    expect(await offline.storageEstimate()).toEqual({ usage: 5, quota: 100 });
  });

  it('counts a photo the catalogue has renamed since the save as missing, until a save fetches it', async () => {
    const { offline } = setUp();
    await offline.save(route);
    const [first, second] = route.placemarks;
    // Only the first photo gets a new address; the second is unchanged, hence one missing photo
    // and not two.
    const renamed = {
      ...route,
      placemarks: [{ ...first, image: `${PAGE}api/photos/v2/240x160/p0.jpg` }, second],
    } as typeof route;
    // With the id alone the state describes the save as it was made. Passing the route as it is
    // now also compares its photos with what is held, so the same save can read as saved one way
    // and partial the other.
    expect(offline.state(3).kind).toBe('saved');
    expect(offline.state(3, renamed)).toMatchObject({
      kind: 'partial',
      problem: 'missing',
      missingPhotos: 1,
    });
    expect((await offline.save(renamed)).kind).toBe('saved');
    expect(offline.state(3, renamed).kind).toBe('saved');
  });
});
