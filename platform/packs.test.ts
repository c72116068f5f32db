/*
 * Runs saves, reads and removals of packs against caches held in memory and a pretend network. The
 * network logs each address it is asked for, so a test can tell a file fetched again from one
 * already held. Tests of resuming make a new `Packs` over the same storage, which leaves the cache
 * as the only thing carried from one save to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCaches } from '../test/support/MemoryCaches';
import { isComplete, type PackProgress, Packs, totalBytes } from './packs';

const BASE = 'https://walks.example.test/';
/**
 * Gives a map from address to byte count: files(2) holds f/0.png and f/1.png at 100 bytes each.
 */
const files = (count: number, bytes = 100) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${BASE}f/${i}.png`, bytes]));

/** A network of files of given sizes; an address listed in `failing` answers 503, one not known 404. */
function network(sizes: Record<string, number>, failing = new Set<string>()) {
  const asked: string[] = [];
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // Rejects a fetch begun after the abort, as the real fetch does. One already past this point
    // still gets its answer.
    init?.signal?.throwIfAborted();
    // Comes before the size lookup, so an address can have a known size and still fail.
    if (failing.has(url)) return new Response('busy', { status: 503 });
    const size = sizes[url];
    if (size === undefined) return new Response('none', { status: 404 });
    // Only the length of the body matters here, as it is what the pack records as the file's
    // bytes.
    return new Response(new Uint8Array(size), { headers: { 'Content-Type': 'image/png' } });
  };
  return { fetcher: fetcher as typeof fetch, asked };
}

describe('Packs', () => {
  it('saves every address, reports progress up to the whole, and lists the pack with its bytes', async () => {
    const sizes = files(10, 250);
    const storage = new MemoryCaches();
    const { fetcher } = network(sizes);
    const packs = new Packs<{ title: string }>(storage, fetcher);
    const progress: PackProgress[] = [];
    const record = await packs.save(
      'route-7',
      Object.keys(sizes),
      { title: 'Seven' },
      {
        onProgress: (p) => progress.push(p),
      },
    );
    expect(record.problem).toBeUndefined();
    expect(isComplete(record)).toBe(true);
    expect(totalBytes(record)).toBe(2500);
    // A save reports once before it fetches anything, so a caller can show the total straight
    // away.
    expect(progress.at(0)).toEqual({ held: 0, total: 10, bytes: 0 });
    // One more report follows each stored file, so the last one has all ten: 10 × 250 = 2,500
    // bytes.
    expect(progress.at(-1)).toEqual({ held: 10, total: 10, bytes: 2500 });
    const [listed] = await packs.list();
    expect(listed).toMatchObject({ id: 'route-7', meta: { title: 'Seven' }, missing: [] });
    // The cache name is spelt out rather than taken from `cacheName`, so a change of prefix, which
    // would lose packs already kept, fails here. The type must outlive the copy into the cache,
    // since the file is served from there.
    const cached = await (await storage.open('stridemark-pack-route-7')).match(`${BASE}f/3.png`);
    expect(cached?.headers.get('Content-Type')).toBe('image/png');
  });

  it('keeps what it fetched when some files fail, names them, and a second save fetches only those', async () => {
    const sizes = files(8);
    const failing = new Set([`${BASE}f/2.png`, `${BASE}f/5.png`]);
    const storage = new MemoryCaches();
    const first = network(sizes, failing);
    const packs = new Packs(storage, first.fetcher);
    const record = await packs.save('r', Object.keys(sizes), {});
    expect(record.problem).toBe('missing');
    // Several workers fetch side by side, so the order in which failures are noted is not fixed;
    // both sides are sorted.
    expect(record.missing.sort()).toEqual([...failing].sort());
    expect(Object.keys(record.sizes)).toHaveLength(6);

    const second = network(sizes);
    const resumed = await new Packs(storage, second.fetcher).save('r', Object.keys(sizes), {});
    // The second `Packs` has another network and no memory of the first. It finds the six held
    // files in the cache and asks for the other two alone.
    expect(second.asked.sort()).toEqual([...failing].sort());
    expect(resumed.problem).toBeUndefined();
    expect(isComplete(resumed)).toBe(true);
  });

  it('stops at a cancel, keeps what it had, and resumes from there', async () => {
    const sizes = files(20);
    const storage = new MemoryCaches();
    const cancel = new AbortController();
    const { fetcher } = network(sizes);
    const packs = new Packs(storage, fetcher);
    const record = await packs.save(
      'r',
      Object.keys(sizes),
      {},
      {
        signal: cancel.signal,
        // Progress is reported from inside the save, so this cancels while the other workers may
        // be in the middle of a file.
        onProgress: ({ held }) => held === 5 && cancel.abort(),
      },
    );
    expect(record.problem).toBe('cancelled');
    const held = Object.keys(record.sizes).length;
    // The exact count depends on timing. The worker that reports the fifth file stops there, but
    // up to three others may still finish theirs, which gives five to eight.
    expect(held).toBeGreaterThanOrEqual(5);
    expect(held).toBeLessThan(20);

    const again = network(sizes);
    const resumed = await new Packs(storage, again.fetcher).save('r', Object.keys(sizes), {});
    // Files that arrived after the cancel count as held too, so none of them is fetched a second
    // time.
    expect(again.asked).toHaveLength(20 - held);
    expect(isComplete(resumed)).toBe(true);
  });

  it('stops at a full quota with the files it could keep, and leaves other packs whole', async () => {
    const storage = new MemoryCaches(3_000);
    const packs = new Packs(storage, network({ ...files(10, 200), ...files(30, 100) }).fetcher);
    const small = files(5, 200);
    expect((await packs.save('small', Object.keys(small), {})).problem).toBeUndefined();
    // These 30 files come to 3,000 bytes, the whole allowance, so they can't all fit beside the
    // small pack.
    const big = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`${BASE}big/${i}.png`, 100]));
    const record = await new Packs(storage, network(big).fetcher).save('big', Object.keys(big), {});
    expect(record.problem).toBe('quota');
    expect(isComplete(record)).toBe(false);
    expect(storage.used).toBeLessThanOrEqual(3_000);
    // Read back from storage, because the small pack's earlier result would not show a loss caused
    // by the big one.
    const smallAgain = await packs.read('small');
    expect(smallAgain && isComplete(smallAgain)).toBe(true);
  });

  it('fetches documents named to refresh every time, and counts files the record lost', async () => {
    const sizes = { ...files(3), [`${BASE}catalogue.json`]: 40 };
    const storage = new MemoryCaches();
    const packs = new Packs(storage, network(sizes).fetcher);
    const options = { refresh: [`${BASE}catalogue.json`] };
    await packs.save('r', Object.keys(sizes), {}, options);
    // A record lost (as when the page closes before writing it) is rebuilt from the files held.
    const cache = storage.caches.get('stridemark-pack-r');
    // Must stay the same as the record's address in packs.ts, which is not exported. If the two
    // differ, nothing is deleted and the test no longer covers a lost record.
    cache?.entries.delete('https://pack.invalid/record.json');
    const again = network(sizes);
    const record = await new Packs(storage, again.fetcher).save('r', Object.keys(sizes), {}, options);
    // The three pictures are held and left alone; the catalogue is held as well, but is asked for
    // again because it is named in `refresh`.
    expect(again.asked).toEqual([`${BASE}catalogue.json`]);
    // With no record to tell the sizes, those of the pictures are measured from the cached bodies:
    // 3 × 100 + 40 = 340.
    expect(totalBytes(record)).toBe(340);
  });

  it('removes a pack and nothing else', async () => {
    const storage = new MemoryCaches();
    const packs = new Packs(storage, network(files(2)).fetcher);
    await packs.save('a', Object.keys(files(2)), {});
    await packs.save('b', Object.keys(files(2)), {});
    await packs.remove('a');
    expect((await packs.list()).map((record) => record.id)).toEqual(['b']);
    // Reading looks for the cache before opening it, since opening a cache that isn't there would
    // create an empty one.
    expect(await packs.read('a')).toBeUndefined();
  });

  it('drops the files it no longer names once a new save has all of its own, and not before', async () => {
    const storage = new MemoryCaches();
    const old = files(3);
    await new Packs(storage, network(old).fetcher).save('r', Object.keys(old), {});
    const renamed = Object.fromEntries(
      Object.keys(old).map((address) => [address.replace('/f/', '/v2/'), 100]),
    );
    // One failure out of three is enough to make the save partial, and a partial save must not
    // drop anything.
    const failing = new Set([Object.keys(renamed)[0] as string]);
    const partial = await new Packs(storage, network(renamed, failing).fetcher).save(
      'r',
      Object.keys(renamed),
      {},
    );
    expect(partial.problem).toBe('missing');
    const cache = storage.caches.get('stridemark-pack-r');
    // The old files stay beside the two new ones that arrived. The filter passes over the new
    // addresses and the pack's record.
    expect([...(cache?.entries.keys() ?? [])].filter((url) => url.includes('/f/'))).toHaveLength(3);

    const whole = await new Packs(storage, network(renamed).fetcher).save('r', Object.keys(renamed), {});
    expect(isComplete(whole)).toBe(true);
    // This save fetches the one file still lacking, ends without a problem and only then deletes
    // the three old ones.
    expect([...(cache?.entries.keys() ?? [])].filter((url) => url.includes('/f/'))).toEqual([]);
    expect(totalBytes(whole)).toBe(300);
  });
});
