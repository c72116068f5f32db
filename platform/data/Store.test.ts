/*
 * Pins down the order a Store keeps its records in, how filters narrow its view, and how a load
 * ends. Each test gets a fresh store sorted by name, with a spy counting its refresh events from
 * the start. The load tests replace the global fetch with stubs and wait for the load callback,
 * whose second argument tells success from failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Model } from './Model';
import { type LoadCallback, Store } from './Store';

interface Item {
  name: string;
  size: number;
}

class ItemModel extends Model<Item, Item> {
  setData(raw: Item): this {
    this.data = { name: raw.name, size: raw.size };
    return this;
  }
}

/**
 * The size is the name's index in the call, so it starts again at 0 for each batch.
 */
const items = (...names: string[]): Item[] => names.map((name, size) => ({ name, size }));
const names = (records: readonly ItemModel[]) => records.map((record) => record.get('name'));

function makeStore() {
  const store = new Store<ItemModel, Item>({
    build: (raw) => new ItemModel().setData(raw),
    sortField: 'name',
  });
  const refreshes = vi.fn();
  store.on('refresh', refreshes);
  return { store, refreshes };
}

describe('Store records and view', () => {
  it('keeps records in character-code order, capitals first, never by locale', () => {
    const { store } = makeStore();
    store.loadRecords(items('banana', 'Zebra', 'apple', 'Äpfel', '10 Walks', 'Apple'));
    // Character codes decide: 1 is 49, A is 65, Z is 90, a is 97 and Ä is 196. A locale's order
    // would typically put Äpfel beside the apples.
    expect(names(store.getAll())).toEqual(['10 Walks', 'Apple', 'Zebra', 'apple', 'banana', 'Äpfel']);
  });

  it('keeps equal keys in arrival order and merges appended records into the order', () => {
    const { store } = makeStore();
    // The two records named b differ in size alone, which shows in the result whether the earlier
    // one stayed first.
    store.loadRecords([
      { name: 'b', size: 1 },
      { name: 'a', size: 2 },
      { name: 'b', size: 3 },
    ]);
    store.loadRecords(items('aa', 'c'), true);
    expect(store.getAll().map((r) => `${r.data.name}${r.data.size}`)).toEqual([
      'a2',
      'aa0',
      'b1',
      'b3',
      'c1',
    ]);
  });

  it('adds filters up until cleared, with the view current before each call returns', () => {
    const { store, refreshes } = makeStore();
    store.loadRecords(items('ant', 'bee', 'bat', 'cat'));
    store.filter((r) => r.data.name.includes('a'));
    expect(names(store.getFiltered())).toEqual(['ant', 'bat', 'cat']);
    // The name bee separates adding up from replacing: it starts with b but failed the first
    // filter, so it must stay out.
    store.filter((r) => r.data.name.startsWith('b'));
    expect(names(store.getFiltered())).toEqual(['bat']);
    expect(store.isFiltered()).toBe(true);
    // New records go through the active filters too.
    store.loadRecords(items('bar'), true);
    expect(names(store.getFiltered())).toEqual(['bar', 'bat']);
    store.clearFilter();
    expect(names(store.getFiltered())).toEqual(names(store.getAll()));
    // One refresh for each change: two loads, two filters and one clearing.
    expect(refreshes).toHaveBeenCalledTimes(5);
  });

  it('searches the filtered view only', () => {
    const { store } = makeStore();
    store.loadRecords(items('ant', 'bee'));
    store.filter((r) => r.data.name === 'ant');
    expect(store.findInView((r) => r.data.name === 'bee')).toBeUndefined();
    expect(store.findInView(() => true)?.data.name).toBe('ant');
  });

  it('hands out lists that callers cannot reorder', () => {
    const { store } = makeStore();
    store.loadRecords(items('a', 'b'));
    // Both reverse and pop change an array in place, so they would disturb the store's content if
    // it handed out its own lists.
    store.getAll().reverse();
    store.getFiltered().pop();
    expect(names(store.getFiltered())).toEqual(['a', 'b']);
  });
});

describe('Store.load', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A Response body can be read only once, so the stub builds a new one for each call.
  const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));
  // Turns the callback into a promise of its arguments. A load that never called back would leave
  // the test waiting until it timed out.
  const load = (store: Store<ItemModel, Item>) =>
    new Promise<Parameters<LoadCallback<ItemModel>>>((resolve) =>
      store.load('http://127.0.0.1:1/items', (...args) => resolve(args)),
    );

  it('GETs the address and makes the answer the sorted content', async () => {
    const fetch = answer(JSON.stringify(items('b', 'a')));
    vi.stubGlobal('fetch', fetch);
    const { store, refreshes } = makeStore();
    const [records, success] = await load(store);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/items', expect.anything());
    expect(success).toBe(true);
    expect(names(records)).toEqual(['a', 'b']);
    expect(refreshes).toHaveBeenCalledOnce();
  });

  // The body sent with status 500 is a valid empty array, so the status alone has to make that
  // load fail.
  it.each([
    ['an error status', answer('[]', 500)],
    ['an answer that is not JSON', answer('<html>busy</html>')],
    ['JSON that is not an array', answer('{"items":[]}')],
    ['a network error', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('after %s, leaves the store empty and still completes', async (_, fetch) => {
    vi.stubGlobal('fetch', fetch);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = makeStore();
    const [records, success] = await load(store);
    expect(success).toBe(false);
    expect(records).toEqual([]);
    expect(store.getCount()).toBe(0);
    // A failure is told to the caller through the callback and leaves exactly one warning in the
    // console.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('gives up on an answer that takes longer than the time limit, and completes', async () => {
    vi.useFakeTimers();
    // An answer that never comes unless the request is called off.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = makeStore();
    const done = vi.fn();
    store.load('http://127.0.0.1:1/items', done, 15_000);
    // The async form lets promise callbacks run as the clock moves. At 14.9 s the load is still
    // pending; 200 ms later, at 15.1 s, the limit has passed, the abort has rejected the fetch and
    // the callback has run.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledWith([], false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no answer within 15 s'));
    warn.mockRestore();
    vi.useRealTimers();
  });
});
