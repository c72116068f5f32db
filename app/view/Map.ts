import '../../style/mapView.css';
import { Button } from '../../platform/ui/Button';
import { Container } from '../../platform/ui/Container';
import { Panel } from '../../platform/ui/Panel';
import { Spacer } from '../../platform/ui/Spacer';
import { Toolbar } from '../../platform/ui/Toolbar';
import { PositionNote } from './map/PositionNote';
import { RoutesMap } from './map/RoutesMap';
import { WalkGuidancePanel } from './map/WalkGuidancePanel';
import { RoutesToolbar } from './ui/RoutesToolbar';

/**
 * The second tab: the map under its From/To bar. While a placemark is open the bar gives way to
 * the walkthrough bar ("Back", "k of N", "Next") and the placemark's instruction.
 */
export class MapView extends Container {
  readonly filters: RoutesToolbar;
  /** The walkthrough bar: "Back", "k of N", "Next". */
  readonly navigation: Toolbar;
  readonly back: Button;
  readonly next: Button;
  /** Shares the open stop's address. */
  readonly share: Button;
  readonly instructions: Panel;
  /** Under the instruction during a walk: what the walk offers besides, like saving it for offline. */
  readonly walkExtra: Container;
  readonly locateMe: Button;
  readonly routesMap: RoutesMap;
  readonly guidancePanel: WalkGuidancePanel;
  readonly positionNote: PositionNote;
  /** Over the foot of the map, beside the locate-me button: the guidance, and the position note above it. */
  readonly foot: Container;

  constructor() {
    super({ id: 'mapView', title: 'Map', iconCls: 'icon-map' });
    this.filters = this.add(new RoutesToolbar({ id: 'mapFilters' }));
    this.back = new Button({ id: 'mapBack', text: 'Back', ui: 'back' });
    this.next = new Button({ id: 'mapNext', text: 'Next', ui: 'forward' });
    this.share = new Button({ id: 'mapShare', ui: 'plain', iconCls: 'icon-share', label: 'Share this stop' });
    this.share.el.dataset.action = 'share';
    this.navigation = this.add(
      new Toolbar({
        id: 'mapNavigation',
        docked: 'top',
        hidden: true,
        items: [this.back, this.share, new Spacer(), this.next],
      }),
    );
    this.instructions = this.add(
      new Panel({ id: 'mapInstructions', docked: 'top', hidden: true, scrollable: true, html: '' }),
    );
    this.walkExtra = this.add(
      new Container({ id: 'walkOffline', docked: 'top', hidden: true, cls: 'sm-walk-offline' }),
    );
    this.locateMe = this.add(
      new Button({ id: 'locateMeButton', ui: 'plain', iconCls: 'icon-locate', label: 'Show my position' }),
    );
    this.guidancePanel = new WalkGuidancePanel();
    this.positionNote = new PositionNote();
    this.foot = this.add(
      new Container({ cls: 'sm-map-foot', items: [this.guidancePanel, this.positionNote] }),
    );
    this.routesMap = this.add(new RoutesMap({ id: 'mapContainer' }));
    this.keepMapSized();
  }

  /**
   * The bars above the map come and go, which changes the map's height; the map widget only
   * notices window resizes by itself. The map's top-left corner keeps its place on the ground.
   */
  private keepMapSized(): void {
    if (typeof ResizeObserver === 'undefined') return;
    new ResizeObserver(() => {
      const { map, el } = this.routesMap;
      if (map && el.clientHeight > 0) map.invalidateSize({ pan: false });
    }).observe(this.routesMap.el);
  }
}
