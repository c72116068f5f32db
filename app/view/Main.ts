import { LiveRegion } from '../../platform/ui/LiveRegion';
import { TabPanel } from '../../platform/ui/TabPanel';
import { AppNote } from './AppNote';
import { Home } from './Home';
import { MapView } from './Map';
import { Settings } from './Settings';

/** The main screen: Home, Map and Settings over a bottom tab bar, filling the page; Home in front. */
export class Main extends TabPanel {
  readonly home: Home;
  readonly map: MapView;
  readonly settings: Settings;
  /** A short note over every screen. */
  readonly note: AppNote;
  /** The one place the app speaks to a screen reader without moving focus. */
  readonly liveRegion = new LiveRegion({ id: 'liveRegion' });

  constructor(home = new Home(), map = new MapView(), settings = new Settings()) {
    super({ id: 'mainView', fullscreen: true, items: [home, map, settings] });
    this.home = home;
    this.map = map;
    this.settings = settings;
    this.note = this.add(new AppNote(this.liveRegion));
    this.el.append(this.liveRegion.el);
  }
}
