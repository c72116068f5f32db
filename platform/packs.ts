import { PACK_CACHE_PREFIX } from './packCaches';

/** Where a pack's own record sits among its files: a host that never answers, so no page asks for it. */
const RECORD = 'https://pack.invalid/record.json';
const FETCHES_AT_ONCE = 4;
/** The record is rewritten every so many files, so a page closed part-way keeps what it had. */
const RECORD_EVERY = 12;

/** Why a save stopped short of every file. */
export type PackProblem = 'cancelled' | 'quota' | 'missing';

/** A pack as kept: what it should hold, what it holds and what its caller said about it. */
export interface PackRecord<Meta> {
  id: string;
  meta: Meta;
  /** Every address the pack should hold. */
  addresses: string[];
  /** Bytes of each address it holds. */
  sizes: Record<string, number>;
  /** Addresses the last save could not fetch. */
  missing: string[];
  problem: PackProblem | undefined;
  savedAt: number;
}

export interface PackProgress {
  held: number;
  total: number;
  bytes: number;
}

export interface SaveOptions {
  signal?: AbortSignal;
  onProgress?: (progress: PackProgress) => void;
  /** Addresses fetched again even when held, like documents that change under their address. */
  refresh?: readonly string[];
}

/**
 * Named bundles of addresses kept for use with no network, one cache each. A save fetches only what
 * the pack does not hold yet, so a second save after a cancel or a failure resumes; nothing fetched
 * is ever thrown away by a failure.
 */
export class Packs<Meta> {
  constructor(
    private readonly storage: CacheStorage = globalThis.caches,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async save(
    id: string,
    addresses: readonly string[],
    meta: Meta,
    options: SaveOptions = {},
  ): Promise<PackRecord<Meta>> {
    const cache = await this.storage.open(cacheName(id));
    const wanted = [...new Set(addresses.map(absolute))];
    const earlier = await readRecord<Meta>(cache);
    const sizes = await heldSizes(cache, earlier);
    const refresh = new Set((options.refresh ?? []).map(absolute));
    const record: PackRecord<Meta> = {
      id,
      meta,
      addresses: wanted,
      sizes,
      missing: [],
      problem: undefined,
      savedAt: Date.now(),
    };
    const todo = wanted.filter((address) => refresh.has(address) || sizes[address] === undefined);
    const report = () =>
      options.onProgress?.({
        held: wanted.filter((address) => sizes[address] !== undefined).length,
        total: wanted.length,
        bytes: totalBytes(record),
      });
    report();
    let next = 0;
    let sinceRecord = 0;
    const stop = new AbortController();
    const onAbort = () => stop.abort();
    options.signal?.addEventListener('abort', onAbort);
    const worker = async () => {
      while (next < todo.length && !stop.signal.aborted) {
        const address = todo[next++] as string;
        try {
          sizes[address] = await this.fetchInto(cache, address, stop.signal);
        } catch (error) {
          if (stop.signal.aborted) break;
          if (isQuotaError(error)) {
            record.problem = 'quota';
            stop.abort();
            break;
          }
          record.missing.push(address);
          continue;
        }
        report();
        if (++sinceRecord >= RECORD_EVERY) {
          sinceRecord = 0;
          await writeRecord(cache, record).catch(() => {});
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(FETCHES_AT_ONCE, todo.length) }, worker));
    } finally {
      options.signal?.removeEventListener('abort', onAbort);
    }
    if (!record.problem && options.signal?.aborted) record.problem = 'cancelled';
    if (!record.problem && record.missing.length > 0) record.problem = 'missing';
    // Files the pack no longer names (a new photo or tile version) go once the new ones are all in.
    if (!record.problem) await dropUnwanted(cache, record);
    // A quota too full for the record itself still leaves the files; reading reconciles them.
    await writeRecord(cache, record).catch(() => {});
    return record;
  }

  async read(id: string): Promise<PackRecord<Meta> | undefined> {
    if (!(await this.storage.has(cacheName(id)))) return undefined;
    return readRecord<Meta>(await this.storage.open(cacheName(id)));
  }

  /** Every pack that has a record, oldest save first. */
  async list(): Promise<PackRecord<Meta>[]> {
    const names = (await this.storage.keys()).filter((name) => name.startsWith(PACK_CACHE_PREFIX));
    const records = await Promise.all(
      names.map(async (name) => readRecord<Meta>(await this.storage.open(name))),
    );
    return records.filter((record) => record !== undefined).sort((a, b) => a.savedAt - b.savedAt);
  }

  async remove(id: string): Promise<void> {
    await this.storage.delete(cacheName(id));
  }

  private async fetchInto(cache: Cache, address: string, signal: AbortSignal): Promise<number> {
    const response = await this.fetcher(address, { signal, credentials: 'same-origin' });
    if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    const body = await response.arrayBuffer();
    await cache.put(address, new Response(body, { status: response.status, headers: response.headers }));
    return body.byteLength;
  }
}

export function cacheName(id: string): string {
  return `${PACK_CACHE_PREFIX}${id}`;
}

/** Bytes the pack holds of the addresses it should hold. */
export function totalBytes(record: Pick<PackRecord<unknown>, 'addresses' | 'sizes'>): number {
  return record.addresses.reduce((sum, address) => sum + (record.sizes[address] ?? 0), 0);
}

/** True when the pack holds every address it should. */
export function isComplete(record: Pick<PackRecord<unknown>, 'addresses' | 'sizes'>): boolean {
  return record.addresses.every((address) => record.sizes[address] !== undefined);
}

/** Caches key their files by absolute address, so the pack does too. */
function absolute(address: string): string {
  return new URL(address, globalThis.location?.href).href;
}

async function dropUnwanted(cache: Cache, record: PackRecord<unknown>): Promise<void> {
  const wanted = new Set(record.addresses);
  for (const address of Object.keys(record.sizes)) {
    if (wanted.has(address)) continue;
    await cache.delete(address);
    delete record.sizes[address];
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === 'QuotaExceededError'
    : (error as Error)?.name === 'QuotaExceededError';
}

async function readRecord<Meta>(cache: Cache): Promise<PackRecord<Meta> | undefined> {
  try {
    return ((await (await cache.match(RECORD))?.json()) as PackRecord<Meta> | undefined) ?? undefined;
  } catch {
    return undefined;
  }
}

function writeRecord(cache: Cache, record: PackRecord<unknown>): Promise<void> {
  return cache.put(
    RECORD,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** The sizes the record knows, for the files the cache really holds; a file the record never heard of counts too. */
async function heldSizes(
  cache: Cache,
  record: PackRecord<unknown> | undefined,
): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const request of await cache.keys()) {
    if (request.url === RECORD) continue;
    const known = record?.sizes[request.url];
    sizes[request.url] = known ?? (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0;
  }
  return sizes;
}
