import { Emitter } from '../../platform/Emitter';
import type { ListRecord } from '../../platform/ui/List';
import type { Toggle } from '../../platform/ui/Toggle';
import { getApp } from '../Application';
import type { RouteData } from '../model/Route';
import {
  hasNext,
  hasPrevious,
  nextStop,
  previousStop,
  type Walk,
  walkAt,
  walkPlacemark,
} from '../model/Walk';
import type { Main } from '../view/Main';
import { loadMapCodeWhenIdle } from '../view/map/loadMapCode';
import type { PlacemarkPopupContent } from '../view/map/popupContent';
import type { RouteStart } from '../view/map/RoutesMap';
import { stopAnnouncement } from '../walk/spoken';
import { WalkFocus } from '../walk/WalkFocus';
import { ScreenController } from './ScreenController';

export type MapControllerEvents = {
  /** The open walk changed: started, stepped or closed (null). */
  walk: [Walk | null];
};

/**
 * Fills the map on the first paint of the Map screen after the catalogue is in, starts routes
 * from the Home list and from path popups, keeps the walkthrough bar and the instruction in step
 * with the placemark popups the map opens and closes, and runs the position watch for the map.
 */
export class MapController extends ScreenController {
  /** The map and the map toolbar have been filled. */
  populated = false;
  /** The walk whose placemark popup is open; null while browsing. */
  walk: Walk | null = null;
  /**
   * The walk started on a map still filling, until its popup opens: the screens already stand for it
   * (the Map tab is in front), while the walk itself opens once the map code is in and its route drawn.
   */
  opening: Walk | null = null;
  /** Own position is displayed. */
  locationEnabled = true;
  /** The position watch's updates reach the map: subscribed at the first start, kept through stops. */
  private locationHeard = false;
  /** Tells whoever follows the walk, such as the address, of each change of it. */
  readonly changes = new Emitter<MapControllerEvents>();
  /** Where focus goes as the walk moves; every focus move of the Map screen goes through it. */
  private readonly focus = new WalkFocus({
    next: () => this.screens().map.next.el,
    title: () =>
      this.screens().map.navigation.el.querySelector<HTMLElement>('.sm-toolbar-title') ?? undefined,
    marker: (id) => this.screens().map.routesMap.markers[id]?.getElement() ?? undefined,
    map: () => this.screens().map.routesMap.el,
  });

  override launch(main: Main): void {
    super.launch(main);
    main.withMap((map) => {
      this.listen(map, { painted: this.onViewPainted });
      this.listen(map.routesMap, {
        routeStart: this.onRouteStart,
        pathPopupTap: this.onPathPopupTap,
        popupClose: this.onPopupClose,
        placemarkPopupOpen: this.onPlacemarkPopupOpen,
      });
    });
    this.listen(main.home.list, { itemtap: this.onRoutesListItemTap });
    main.withMap((map) => {
      this.listen(map.next, { tap: this.onNextTap });
      this.listen(map.back, { tap: this.onBackTap });
    });
    main.withSettings((settings) =>
      this.listen(settings.locationToggle, { change: this.onLocationToggleChange }),
    );
    main.withMap((map) => this.listen(map.locateMe, { tap: this.onLocateMeButtonTap }));
    getApp().interceptBack(() => this.onBackKey());
    // The map code is not needed for the Home list: it loads once the list is in and the page is idle.
    loadMapCodeWhenIdle(() => getApp().getStore('Routes').populated);
  }

  onViewPainted(): void {
    if (!this.populated) this.populate();
  }

  /** Fills the map toolbar and the map once; before the catalogue is in it changes nothing. */
  populate(): void {
    const store = getApp().getStore('Routes');
    if (!store.populated) return;
    const view = this.screens().map;
    view.filters.populate(store.getPlaces('origins') ?? [], store.getPlaces('destinations') ?? []);
    view.routesMap.draw();
    view.routesMap.populate(store.getAllData());
    if (!this.locationEnabled) view.locateMe.hide();
    else view.routesMap.whenDrawn(() => this.startLocating());
    this.populated = true;
  }

  viewRoute(id: number, stop = 0): void {
    this.screens().map.routesMap.startRoute(id, stop);
  }

  onRoutesListItemTap(
    _list: unknown,
    _index: number,
    _item: HTMLElement,
    record: ListRecord<RouteData>,
  ): void {
    this.openWalk(record.data.id);
  }

  /**
   * Brings the Map screen to the front and starts the route at a stop (0-based), as a tap in the list
   * does at the first: the route starts only on a filled map, so the map is filled first if it is not yet.
   */
  openWalk(routeId: number, stop = 0): void {
    const main = this.screens();
    const routesMap = main.map.routesMap;
    if (!routesMap.populated) {
      const stops = getApp()
        .getStore('Routes')
        .getAllData()
        .find(({ id }) => id === routeId)?.placemarks.length;
      this.opening = walkAt(routeId, stop, stops ?? 0);
    }
    main.setActiveItem(main.map);
    if (!this.populated) this.populate();
    this.viewRoute(routeId, stop);
  }

  /** Ends the open walk as the popup's close cross does. */
  closeWalk(): void {
    if (this.walk) this.screens().map.routesMap.closePopup();
  }

  onRouteStart(start: RouteStart): void {
    getApp().logFlurryEvent('route started', { ...start });
  }

  onPathPopupTap(route: RouteData): void {
    this.viewRoute(route.id);
  }

  onPlacemarkPopupOpen({ placemark, route }: PlacemarkPopupContent): void {
    const walk = walkAt(route.id, placemark.index, route.placemarks.length);
    this.walk = walk;
    this.opening = null;
    const view = this.screens().map;
    view.navigation.setTitle(`${placemark.index + 1} of ${route.placemarks.length}`);
    view.navigation.show();
    view.instructions.setHtml(placemark.instructions);
    view.instructions.el.scrollTop = 0;
    view.instructions.show();
    view.next.setDisabled(!walk || !hasNext(walk));
    view.back.setDisabled(!walk || !hasPrevious(walk));
    view.filters.hide();
    this.screens().liveRegion.announce(stopAnnouncement(placemark, route.placemarks.length));
    this.focus.stopOpened(!walk || !hasNext(walk));
    this.changes.emit('walk', walk);
  }

  onPopupClose(): void {
    const closed = this.walk;
    this.focus.walkClosed(closed ? walkPlacemark(closed) : undefined);
    this.walk = null;
    this.opening = null;
    const view = this.screens().map;
    view.navigation.hide();
    view.instructions.hide();
    view.filters.show();
    if (closed) this.changes.emit('walk', null);
  }

  onNextTap(): void {
    if (this.walk) this.goToStop(nextStop(this.walk));
  }

  onBackTap(): void {
    if (this.walk) this.goToStop(previousStop(this.walk));
  }

  /**
   * Opens another stop of the walk: "Back", "Next", and anything else that moves the walk on, so that
   * every step is one kind of change; a stop that stepping left where it was opens nothing.
   */
  goToStop(walk: Walk): void {
    if (walk !== this.walk) this.screens().map.routesMap.openPopup(walkPlacemark(walk));
  }

  /** The hardware back key closes a walk on the screen in front; it says whether it did. */
  onBackKey(): boolean {
    const main = this.screens();
    if (!this.walk || main.inFront() !== 'map') return false;
    this.closeWalk();
    return true;
  }

  /** The Settings switch turns the position display and the locate-me button on or off. */
  onLocationToggleChange(toggle: Toggle): void {
    this.locationEnabled = toggle.getValue() > 0;
    const view = this.screens().map;
    view.routesMap.setLocationEnabled(this.locationEnabled);
    if (this.locationEnabled) this.startLocating();
    else if (view.routesMap.drawn) getApp().stopLocationWatch();
    view.locateMe.setHidden(!this.locationEnabled);
  }

  onLocateMeButtonTap(): void {
    this.screens().map.routesMap.centerUserLocation();
  }

  /** Starts the watch once the map is drawn; each update is handed to the map once. */
  private startLocating(): void {
    const routesMap = this.screens().map.routesMap;
    if (!routesMap.drawn || !this.locationEnabled) return;
    const app = getApp();
    if (!this.locationHeard) {
      this.locationHeard = true;
      app.on('locationChange', (position) => routesMap.onLocationChange(position));
      app.on('headingChange', (heading) => routesMap.onHeadingChange(heading));
    }
    app.startLocationWatch();
  }
}
