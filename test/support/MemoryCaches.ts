/** An in-memory Cache Storage that refuses a put beyond `quota` bytes, as a full browser store does. */
export class MemoryCaches implements CacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  /**
   * One total for all the named caches, so the quota limits their sum. Every change to an entry
   * has to adjust it.
   */
  used = 0;
  constructor(readonly quota = Number.POSITIVE_INFINITY) {}
  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache(this);
      this.caches.set(name, cache);
    }
    // Only put, match, keys and delete exist behind this cast.
    return cache as unknown as Cache;
  }
  async has(name: string) {
    return this.caches.has(name);
  }
  async delete(name: string) {
    const cache = this.caches.get(name);
    // Gives the cache's bytes back before it is dropped; an unknown name frees nothing and returns
    // false.
    for (const [, bytes] of cache?.entries.values() ?? []) this.used -= bytes.byteLength;
    return this.caches.delete(name);
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async match(): Promise<Response | undefined> {
    throw new Error('not used');
  }
}

class MemoryCache {
  readonly entries = new Map<string, [Headers, ArrayBuffer]>();
  constructor(private readonly storage: MemoryCaches) {}
  async put(request: RequestInfo | URL, response: Response) {
    // Request makes the URL absolute, and the URL alone is the key.
    const url = new Request(request).url;
    const bytes = await response.arrayBuffer();
    const before = this.entries.get(url)?.[1].byteLength ?? 0;
    // A replaced entry's bytes count as free: with quota 100 and 90 used, replacing 30 bytes by 40
    // just fits. Throwing before any change keeps the old entry.
    if (this.storage.used - before + bytes.byteLength > this.storage.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.storage.used += bytes.byteLength - before;
    this.entries.set(url, [response.headers, bytes]);
  }
  async match(request: RequestInfo | URL) {
    const entry = this.entries.get(new Request(request).url);
    // The status is not stored, so a match always answers 200.
    return entry && new Response(entry[1].slice(0), { headers: entry[0] });
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: RequestInfo | URL) {
    const url = new Request(request).url;
    this.storage.used -= this.entries.get(url)?.[1].byteLength ?? 0;
    return this.entries.delete(url);
  }
}
