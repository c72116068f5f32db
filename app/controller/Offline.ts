import { Config, type ConfigTable } from '../../config/Config';
import { afterShown } from '../../platform/afterShown';
import { getApp } from '../Application';
import type { RouteData } from '../model/Route';
import type { OfflineFeature } from '../offline/OfflineFeature';
import type { Main } from '../view/Main';
import type { PlacemarkPopupContent } from '../view/map/popupContent';
import type { HomeController } from './Home';
import { ScreenController } from './ScreenController';

/**
 * The online edition with no signal: registers the service worker once start-up is over, puts
 * "Save for offline" in each path popup and under the walk's instruction, lists the saved routes in
 * Settings, and tells the update note whether a walk is on. The embedded edition needs none of it.
 */
export class OfflineController extends ScreenController {
  private feature: OfflineFeature | undefined;
  private readonly waiting: ((feature: OfflineFeature) => void)[] = [];
  private readonly filledSlots = new WeakSet<HTMLElement>();
  private walkShown = false;
  /** Set where the feature may load at all: the online edition, once initialised. */
  private loadable = false;
  private catalogue: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly home: Pick<HomeController, 'whenStarted'>,
    private readonly config: ConfigTable = Config,
  ) {
    super();
  }

  override init(): void {
    // The embedded build leaves the whole feature out, not just unused.
    if (import.meta.env.MODE === 'embedded' || this.config.app.offlineData) return;
    this.loadable = true;
    this.catalogue = getApp().getStore('Routes').url;
    // Loaded apart from the start-up bundle once the list is on screen, as nothing of it is needed before,
    // or at once when a walk or Settings asks for it first.
    this.home.whenStarted(() => afterShown(() => this.load()));
  }

  private load(): void {
    // Written out here too, for the embedded build to leave the import out.
    if (import.meta.env.MODE === 'embedded' || !this.loadable) return;
    const { catalogue } = this;
    this.loading ??= import('../offline/OfflineFeature').then(
      ({ OfflineFeature }) => {
        const feature = new OfflineFeature(this.config, catalogue);
        feature.start(this.screens().notes);
        this.feature = feature;
        for (const use of this.waiting.splice(0)) use(feature);
      },
      (error: unknown) => {
        this.loading = undefined;
        console.warn('the offline feature did not load', error);
      },
    );
  }

  override launch(main: Main): void {
    super.launch(main);
    if (this.config.app.offlineData) return;
    main.withMap(({ routesMap }) =>
      this.listen(routesMap, {
        pathPopupOpen: this.onPathPopupOpen,
        placemarkPopupOpen: this.onPlacemarkPopupOpen,
        popupClose: this.onPopupClose,
      }),
    );
    main.withSettings((settings) => this.listen(settings, { painted: this.onSettingsPainted }));
  }

  onPathPopupOpen(route: RouteData, slot: HTMLElement): void {
    if (this.filledSlots.has(slot)) return;
    this.filledSlots.add(slot);
    // The map lays the popup out again after this event; the feature is loaded long before any popup opens.
    this.withFeature((feature) => slot.append(feature.pathControl(route).el));
  }

  onPlacemarkPopupOpen({ route }: PlacemarkPopupContent): void {
    this.withFeature((feature) => {
      feature.setWalk(route);
      if (!this.walkShown) {
        this.walkShown = true;
        this.screens().map.walkExtra.add(feature.walkControl);
      }
      this.screens().map.walkExtra.show();
    });
  }

  /** "Back" and "Next" close one stop and open the next at once: the walk ends only if nothing opens. */
  onPopupClose(): void {
    const view = this.screens().map;
    view.walkExtra.hide();
    setTimeout(() => {
      if (view.routesMap.currentPopup === undefined) this.feature?.setWalk(undefined);
    }, 0);
  }

  onSettingsPainted(): void {
    const list = this.screens().settings.savedRoutes;
    if (!list) return;
    this.withFeature((feature) => {
      feature.showSavedRoutes(list);
      list.refresh();
    });
  }

  private withFeature(use: (feature: OfflineFeature) => void): void {
    if (this.feature) {
      use(this.feature);
      return;
    }
    this.waiting.push(use);
    this.load();
  }
}
