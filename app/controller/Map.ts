import { type PlacemarkObject, placemarkId } from '../../catalogue/format';
import type { Button } from '../../platform/ui/Button';
import type { Container } from '../../platform/ui/Container';
import { Controller } from '../../platform/ui/Controller';
import type { ListRecord } from '../../platform/ui/List';
import type { Panel } from '../../platform/ui/Panel';
import { getCmp } from '../../platform/ui/registry';
import type { TabPanel } from '../../platform/ui/TabPanel';
import type { Toggle } from '../../platform/ui/Toggle';
import type { Toolbar } from '../../platform/ui/Toolbar';
import { getApp } from '../Application';
import type { RouteData } from '../model/Route';
import type { PlacemarkPopupContent } from '../view/map/popupContent';
import type { RoutesMap } from '../view/map/RoutesMap';
import type { RoutesToolbar } from '../view/ui/RoutesToolbar';

/**
 * Fills the map on the first paint of the Map screen after the catalogue is in, starts routes
 * from the Home list and from path popups, and keeps the walkthrough bar and the instruction in
 * step with the placemark popups the map opens and closes.
 */
export class MapController extends Controller {
  /** The map and the map toolbar have been filled. */
  populated = false;
  /** The route whose placemark popup is open. */
  currentRoute: RouteData | undefined;
  /** The placemark whose popup is open. */
  currentPlacemark: PlacemarkObject | undefined;
  /** Own position is displayed. */
  locationEnabled = true;

  override init(): void {
    this.control({
      mapView: { painted: this.onViewPainted },
      mapContainer: {
        pathPopupTap: this.onPathPopupTap,
        popupClose: this.onPopupClose,
        placemarkPopupOpen: this.onPlacemarkPopupOpen,
      },
      routesList: { itemtap: this.onRoutesListItemTap },
      mapNext: { tap: this.onNextTap },
      mapBack: { tap: this.onBackTap },
      locationToggle: { change: this.onLocationToggleChange },
      locateMeButton: { tap: this.onLocateMeButtonTap },
    });
  }

  onViewPainted(): void {
    if (!this.populated) this.populate();
  }

  /** Fills the map toolbar and the map once; before the catalogue is in it changes nothing. */
  populate(): void {
    const store = getApp().getStore('Routes');
    if (!store.populated) return;
    getCmp<RoutesToolbar>('mapFilters').populate(
      store.getPlaces('origins') ?? [],
      store.getPlaces('destinations') ?? [],
    );
    const map = this.getMap();
    map.draw();
    map.populate(store.getAllData());
    if (!this.locationEnabled) getCmp('locateMeButton').hide();
    this.populated = true;
  }

  viewRoute(id: number): void {
    this.getMap().startRoute(id);
  }

  /** The route starts only on a filled map, so the map is filled first if it is not yet. */
  onRoutesListItemTap(
    _list: unknown,
    _index: number,
    _item: HTMLElement,
    record: ListRecord<RouteData>,
  ): void {
    getCmp<TabPanel>('mainView').setActiveItem(getCmp<Container>('mapView'));
    if (!this.populated) this.populate();
    this.viewRoute(record.data.id);
  }

  onPathPopupTap(route: RouteData): void {
    this.viewRoute(route.id);
  }

  onPlacemarkPopupOpen({ placemark, route }: PlacemarkPopupContent): void {
    this.currentPlacemark = placemark;
    this.currentRoute = route;
    const count = route.placemarks.length;
    const navigation = getCmp<Toolbar>('mapNavigation');
    navigation.setTitle(`${placemark.index + 1} of ${count}`);
    navigation.show();
    const instructions = getCmp<Panel>('mapInstructions');
    instructions.setHtml(placemark.instructions);
    instructions.el.scrollTop = 0;
    instructions.show();
    getCmp<Button>('mapNext').setDisabled(placemark.index >= count - 1);
    getCmp<Button>('mapBack').setDisabled(placemark.index < 1);
    getCmp('mapFilters').hide();
  }

  onPopupClose(): void {
    this.currentPlacemark = undefined;
    this.currentRoute = undefined;
    getCmp('mapNavigation').hide();
    getCmp('mapInstructions').hide();
    getCmp('mapFilters').show();
  }

  onNextTap(): void {
    this.step(1);
  }

  onBackTap(): void {
    this.step(-1);
  }

  /** The Settings switch turns the position display and the locate-me button on or off. */
  onLocationToggleChange(toggle: Toggle): void {
    this.locationEnabled = toggle.getValue() > 0;
    this.getMap().setLocationEnabled(this.locationEnabled);
    getCmp('locateMeButton').setHidden(!this.locationEnabled);
  }

  onLocateMeButtonTap(): void {
    this.getMap().centerUserLocation();
  }

  private step(by: 1 | -1): void {
    const route = this.currentRoute;
    const placemark = this.currentPlacemark;
    if (!route || !placemark) return;
    this.getMap().openPopup(placemarkId(route.id, placemark.index + by));
  }

  private getMap(): RoutesMap {
    return getCmp<RoutesMap>('mapContainer');
  }
}
