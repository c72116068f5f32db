import { LiveRegion } from '../../platform/ui/LiveRegion';
import { TabPanel } from '../../platform/ui/TabPanel';
import { AppNote } from './AppNote';
import { Home } from './Home';
import { MapView } from './Map';
import { NoteStack } from './NoteStack';
import { Settings } from './Settings';

const MAP = 1;
const SETTINGS = 2;

/**
 * The main screen: Home, Map and Settings over a bottom tab bar, filling the page; Home in front.
 * Only Home is built at launch: Map and Settings are made when first asked for, or at idle once
 * the list is in (`makeAllWhenIdle`), so the first list paint waits for neither.
 */
export class Main extends TabPanel {
  readonly home: Home;
  /** A short note over every screen. */
  readonly note: AppNote;
  /** Holds the notes over every screen, this one's and those of features loaded later. */
  readonly notes = new NoteStack();
  /** The one place the app speaks to a screen reader without moving focus. */
  readonly liveRegion = new LiveRegion({ id: 'liveRegion' });

  constructor(home = new Home(), makeMap = () => new MapView(), makeSettings = () => new Settings()) {
    super({
      id: 'mainView',
      fullscreen: true,
      items: [
        home,
        { id: 'mapView', title: 'Map', iconCls: 'icon-map', make: makeMap },
        { id: 'settingsView', title: 'Settings', iconCls: 'icon-settings', make: makeSettings },
      ],
    });
    this.home = home;
    this.note = new AppNote(this.liveRegion);
    this.notes.hold(this.note);
    this.el.append(this.notes.el, this.liveRegion.el);
    this.withMap((map) => this.notes.keepClearOf(map.foot.el));
  }

  /** The Map screen, made now if it was not yet. */
  get map(): MapView {
    return this.screenAt(MAP) as MapView;
  }

  /** The Settings screen, made now if it was not yet. */
  get settings(): Settings {
    return this.screenAt(SETTINGS) as Settings;
  }

  /** Runs `use` with the Map screen once it is made: now, if it is already. */
  withMap(use: (map: MapView) => void): void {
    this.whenMade(MAP, (screen) => use(screen as MapView));
  }

  /** Runs `use` with the Settings screen once it is made: now, if it is already. */
  withSettings(use: (settings: Settings) => void): void {
    this.whenMade(SETTINGS, (screen) => use(screen as Settings));
  }

  /** Which screen is in front, without making any. */
  inFront(): 'home' | 'map' | 'settings' {
    const at = this.getActiveIndex();
    return at === MAP ? 'map' : at === SETTINGS ? 'settings' : 'home';
  }
}
