import type { ConfigTable } from '../../config/Config';
import { loadTileSource } from '../../platform/tileSource';
import type { RouteData } from '../model/Route';
import type { NoteStack } from '../view/NoteStack';
import { OfflineRoutes } from './OfflineRoutes';
import type { SavedRoutesList } from './SavedRoutesList';
import { SaveOfflineControl } from './SaveOfflineControl';
import { UpdateGate } from './UpdateGate';
import { UpdateNote } from './UpdateNote';

/**
 * The online edition's life with no signal, as the controllers use it: the service worker and its
 * updates, the save controls of path popups and of the walk, and Settings' list. The embedded edition,
 * whose data ships with it, has none of it.
 */
export class OfflineFeature {
  readonly routes: OfflineRoutes;
  /** The walk bar's control, shown for the route being walked. */
  readonly walkControl: SaveOfflineControl;
  private readonly note = new UpdateNote();
  private readonly gate = new UpdateGate((offered) => this.note.setHidden(!offered));

  constructor(
    private readonly config: ConfigTable,
    private readonly catalogueAddress: string | undefined,
  ) {
    const { app } = config;
    const tiles = app.offlineData ? undefined : app.tilesEndpoint;
    let source: ReturnType<typeof loadTileSource> | undefined;
    this.routes = new OfflineRoutes({
      config,
      catalogueAddress,
      // The very document the map draws from; asked once, and again after a failure.
      tileSource: () => {
        source ??= tiles ? loadTileSource(tiles) : Promise.resolve(undefined);
        void source.then((found) => {
          if (!found) source = undefined;
        });
        return source;
      },
      storage: typeof navigator === 'undefined' ? undefined : navigator.storage,
    });
    this.walkControl = new SaveOfflineControl(this.routes);
  }

  /**
   * Registers the service worker, its update note going in with the other notes; the page has loaded by
   * now, so it never slows the start.
   */
  start(notes: NoteStack): void {
    notes.hold(this.note);
    void import('../../platform/serviceWorker').then(({ registerServiceWorker }) => {
      const updates = registerServiceWorker('sw.js');
      if (!updates) return;
      updates.onWaiting(() => this.gate.updateWaiting());
      this.note.on('reload', () => updates.activateWaiting());
      // What this first visit fetched before the worker ran is fetched once more, through it, so that
      // the next start finds a last good copy even with no signal.
      updates.onFirstControl(() => this.warm());
    });
  }

  /** A new control for a route's path popup. */
  pathControl(route: RouteData): SaveOfflineControl {
    const control = new SaveOfflineControl(this.routes);
    control.setRoute(route);
    return control;
  }

  /** A walk started (with its route) or ended (none). */
  setWalk(route: RouteData | undefined): void {
    this.gate.setWalking(route !== undefined);
    if (route) this.walkControl.setRoute(route);
  }

  showSavedRoutes(list: SavedRoutesList): void {
    list.setOfflineRoutes(this.routes);
  }

  private warm(): void {
    const { app } = this.config;
    for (const address of [this.catalogueAddress, app.offlineData ? undefined : app.tilesEndpoint]) {
      if (address) void fetch(address, { credentials: 'same-origin' }).catch(() => {});
    }
  }
}
