import { Emitter } from '../Emitter.ts';
import { fetchJsonOnce } from '../earlyRequest.ts';
import type { Model } from './Model.ts';

export type Filter<M> = (record: M) => boolean;

/** Turns a parsed JSON answer into raw records; throws when the answer is unusable. */
export type JsonReader<Raw> = (json: unknown) => Raw[];

/** Runs once a load has ended, whatever the outcome. */
export type LoadCallback<M> = (records: readonly M[], success: boolean) => void;

export interface StoreOptions<M, Raw> {
  /** Builds one record from one raw object (a model's `setData`). */
  build: (raw: Raw) => M;
  /** The field the records are kept sorted by, in character-code order. */
  sortField: string;
  reader?: JsonReader<Raw>;
}

export type StoreEvents = {
  /** The records or the filtered view changed. */
  refresh: [];
};

/**
 * Records kept sorted by one field, with a filtered view of the records that pass every filter
 * added since the last clear. The view is always current when a call returns.
 */
export class Store<M extends Model<object>, Raw = unknown> extends Emitter<StoreEvents> {
  private records: M[] = [];
  private filtered: M[] = [];
  private inView = new Set<M>();
  private readonly filters: Filter<M>[] = [];
  private readonly build: (raw: Raw) => M;
  private readonly sortField: string;
  private readonly reader: JsonReader<Raw>;

  constructor(options: StoreOptions<M, Raw>) {
    super();
    this.build = options.build;
    this.sortField = options.sortField;
    this.reader = options.reader ?? readArray<Raw>;
  }

  /** Builds records from raw objects and makes them the content (or adds them), sorted. */
  loadRecords(raws: readonly Raw[], append = false): void {
    const built = raws.map(this.build);
    this.records = sortByField(append ? [...this.records, ...built] : built, this.sortField);
    this.applyFilters();
  }

  getAll(): M[] {
    return [...this.records];
  }

  getFiltered(): M[] {
    return [...this.filtered];
  }

  getCount(): number {
    return this.records.length;
  }

  isInView(record: M): boolean {
    return this.inView.has(record);
  }

  /** Adds a filter to the active ones; the view narrows at once. */
  filter(filter: Filter<M>): void {
    this.filters.push(filter);
    this.applyFilters();
  }

  /** Drops every filter; the view holds every record again. */
  clearFilter(): void {
    this.filters.length = 0;
    this.applyFilters();
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  /** The first record of the filtered view that matches, in sort order. */
  findInView(match: Filter<M>): M | undefined {
    return this.filtered.find(match);
  }

  /**
   * GETs a JSON answer and makes its records the content. A network error, an error status, an
   * unreadable answer, one the reader refuses or one that takes longer than `timeout` ms leaves the
   * records as they were; the callback runs in every case, and nothing is thrown.
   */
  load(url: string, callback: LoadCallback<M>, timeout?: number): void {
    void this.fetchRecords(url, timeout).then((success) => callback(this.getAll(), success));
  }

  private async fetchRecords(url: string, timeout: number | undefined): Promise<boolean> {
    const limit = new AbortController();
    const timer =
      timeout === undefined
        ? undefined
        : setTimeout(() => limit.abort(new Error(`no answer within ${timeout / 1000} s`)), timeout);
    try {
      const raws = this.reader(await fetchJsonOnce(url, limit.signal));
      this.loadRecords(raws);
      return true;
    } catch (error) {
      const reason = limit.signal.aborted ? limit.signal.reason : error;
      console.warn(`Could not load ${url}: ${reason instanceof Error ? reason.message : String(reason)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private applyFilters(): void {
    this.filtered = this.records.filter((record) => this.filters.every((filter) => filter(record)));
    this.inView = new Set(this.filtered);
    this.emit('refresh');
  }
}

/** The default reader: the answer must be a JSON array of raw objects. */
function readArray<Raw>(json: unknown): Raw[] {
  if (!Array.isArray(json)) throw new Error('the answer is not a JSON array');
  return json as Raw[];
}

/** Plain character-code order (UTF-16 code units, as `<` compares); no locale rules. */
export function compareCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** A stable sort by one field; text is compared by character code, other values as text. */
function sortByField<M extends Model<object>>(records: M[], field: string): M[] {
  const key = (record: M) => String((record.data as Record<string, unknown>)[field] ?? '');
  return records.sort((a, b) => compareCodes(key(a), key(b)));
}
