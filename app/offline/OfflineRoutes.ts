import type { ConfigTable } from '../../config/Config';
import { Emitter } from '../../platform/Emitter';
import { isComplete, type PackProblem, type PackRecord, Packs, totalBytes } from '../../platform/packs';
import type { TileSource } from '../../platform/tileSource';
import type { RouteData } from '../model/Route';
import { estimatePackBytes, packAddresses, type RoutePack, routePack } from './routePack';

/** What a saved route's record remembers of the route, for Settings' list. */
export interface SavedRouteMeta {
  routeId: number;
  title: string;
  /** Which of the pack's addresses are photos and which are documents; the rest are tiles. */
  photos: string[];
  documents: string[];
}

/** Where a route stands with respect to the phone's own copy. */
export type OfflineState =
  | { kind: 'unsaved' }
  | { kind: 'saving'; held: number; total: number; bytes: number }
  | { kind: 'saved'; bytes: number }
  | {
      kind: 'partial';
      held: number;
      total: number;
      bytes: number;
      problem: PackProblem;
      missingPhotos: number;
      missingTiles: number;
    };

export interface SavedRoute {
  routeId: number;
  title: string;
  bytes: number;
  complete: boolean;
}

export type OfflineRoutesEvents = {
  /** A route's state changed: a save moved on or ended, or its copy was removed. */
  change: [routeId: number];
};

/** The browser's word on storage, or a stand-in where it has none. */
export interface StorageManagerLike {
  estimate?: () => Promise<StorageEstimate>;
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

export interface OfflineRoutesOptions {
  config: ConfigTable;
  /** The catalogue's address, kept with every pack so the list opens with no network. */
  catalogueAddress: string | undefined;
  /** The tile set the map draws from, read from its TileJSON document. */
  tileSource: () => Promise<TileSource | undefined>;
  packs?: Packs<SavedRouteMeta>;
  storage?: StorageManagerLike | undefined;
  sizeOf?: (address: string) => Promise<number | undefined>;
}

/**
 * Routes kept on the phone for walking with no signal: saving with progress, cancelling, resuming,
 * removing, and the state of each route for the controls that show it.
 */
export class OfflineRoutes extends Emitter<OfflineRoutesEvents> {
  private readonly records = new Map<number, PackRecord<SavedRouteMeta>>();
  private readonly saving = new Map<
    number,
    { cancel: AbortController; held: number; total: number; bytes: number }
  >();
  private readonly estimates = new Map<number, Promise<number | undefined>>();
  private readonly packs: Packs<SavedRouteMeta>;
  private readonly sizeOf: (address: string) => Promise<number | undefined>;
  private askedToPersist = false;
  /** Resolves once the saved routes of earlier visits are known. */
  readonly ready: Promise<void>;

  constructor(private readonly options: OfflineRoutesOptions) {
    super();
    this.packs = options.packs ?? new Packs<SavedRouteMeta>();
    this.sizeOf = options.sizeOf ?? sizeFromHeaders;
    this.ready = this.packs.list().then(
      (records) => {
        for (const record of records) this.records.set(record.meta.routeId, record);
        for (const record of records) this.emit('change', record.meta.routeId);
      },
      () => {},
    );
  }

  /**
   * Where a route stands. Given the route as the catalogue has it now, a saved copy whose photos the
   * catalogue has since renamed (a new version of a photo) counts as missing them.
   */
  state(routeId: number, route?: RouteData): OfflineState {
    const saving = this.saving.get(routeId);
    if (saving) return { kind: 'saving', held: saving.held, total: saving.total, bytes: saving.bytes };
    const record = this.records.get(routeId);
    if (!record) return { kind: 'unsaved' };
    const held = (address: string) => record.sizes[address] !== undefined;
    const wanted = new Set(record.addresses);
    const renamed = route
      ? routePack(route, undefined, [], this.options.config).photos.filter((a) => !held(a) && !wanted.has(a))
      : [];
    if (isComplete(record) && !record.problem && renamed.length === 0)
      return { kind: 'saved', bytes: totalBytes(record) };
    const missing = record.addresses.filter((address) => !held(address));
    const photos = new Set(record.meta.photos);
    const documents = new Set(record.meta.documents);
    return {
      kind: 'partial',
      held: record.addresses.length - missing.length,
      total: record.addresses.length + renamed.length,
      bytes: totalBytes(record),
      problem: record.problem ?? 'missing',
      missingPhotos: missing.filter((address) => photos.has(address)).length + renamed.length,
      missingTiles: missing.filter((address) => !photos.has(address) && !documents.has(address)).length,
    };
  }

  /** About how many bytes the route's pack takes; worked out once per route. */
  estimate(route: RouteData): Promise<number | undefined> {
    let estimate = this.estimates.get(route.id);
    if (!estimate) {
      estimate = this.packOf(route).then((pack) => estimatePackBytes(pack, this.sizeOf));
      // A failed guess (no network) is tried again next time.
      void estimate.then((bytes) => bytes === undefined && this.estimates.delete(route.id));
      this.estimates.set(route.id, estimate);
    }
    return estimate;
  }

  /** Saves the route, or goes on where an earlier save stopped; a second call while saving does nothing. */
  async save(route: RouteData): Promise<OfflineState> {
    if (this.saving.has(route.id)) return this.state(route.id);
    const cancel = new AbortController();
    const progress = { cancel, held: 0, total: 0, bytes: 0 };
    this.saving.set(route.id, progress);
    this.emit('change', route.id);
    try {
      await this.askToPersist();
      const pack = await this.packOf(route);
      const record = await this.packs.save(
        packId(route.id),
        packAddresses(pack),
        { routeId: route.id, title: route.title, photos: pack.photos, documents: pack.documents },
        {
          signal: cancel.signal,
          refresh: pack.documents,
          onProgress: ({ held, total, bytes }) => {
            Object.assign(progress, { held, total, bytes });
            this.emit('change', route.id);
          },
        },
      );
      this.records.set(route.id, record);
    } catch (error) {
      console.warn(`Could not save route ${route.id}: ${error instanceof Error ? error.message : error}`);
    } finally {
      this.saving.delete(route.id);
      this.emit('change', route.id);
    }
    return this.state(route.id);
  }

  cancel(routeId: number): void {
    this.saving.get(routeId)?.cancel.abort();
  }

  async remove(routeId: number): Promise<void> {
    this.cancel(routeId);
    await this.packs.remove(packId(routeId));
    this.records.delete(routeId);
    this.emit('change', routeId);
  }

  /** The routes with a copy on the phone, in the order they were saved. */
  saved(): SavedRoute[] {
    return [...this.records.values()]
      .sort((a, b) => a.savedAt - b.savedAt)
      .map((record) => ({
        routeId: record.meta.routeId,
        title: record.meta.title,
        bytes: totalBytes(record),
        complete: isComplete(record) && !record.problem,
      }));
  }

  /** The storage in use and the storage the browser grants this app, when it says. */
  async storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
    const estimate = await this.options.storage?.estimate?.().catch(() => undefined);
    if (!estimate || estimate.quota === undefined) return undefined;
    return { usage: estimate.usage ?? 0, quota: estimate.quota };
  }

  /** Asked once, at the first save: saved routes should outlive the browser's clear-outs. */
  private async askToPersist(): Promise<void> {
    if (this.askedToPersist) return;
    this.askedToPersist = true;
    const storage = this.options.storage;
    if (!storage?.persist || (await storage.persisted?.().catch(() => false))) return;
    await storage.persist().catch(() => false);
  }

  private async packOf(route: RouteData): Promise<RoutePack> {
    const tiles = await this.options.tileSource();
    const documents = [this.options.catalogueAddress, tiles ? this.tileDocument() : undefined];
    return routePack(route, tiles, documents, this.options.config);
  }

  private tileDocument(): string | undefined {
    const { app } = this.options.config;
    return app.offlineData ? undefined : app.tilesEndpoint;
  }
}

function packId(routeId: number): string {
  return `route-${routeId}`;
}

/** A file's size from the headers of a HEAD request; a server that leaves them out is asked for the file. */
async function sizeFromHeaders(address: string): Promise<number | undefined> {
  try {
    const head = await fetch(address, { method: 'HEAD', credentials: 'same-origin' });
    const length = Number(head.headers.get('Content-Length'));
    if (head.ok && length > 0) return length;
    const full = await fetch(address, { credentials: 'same-origin' });
    return full.ok ? (await full.arrayBuffer()).byteLength : undefined;
  } catch {
    return undefined;
  }
}
