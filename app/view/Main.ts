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

  constructor(home = new Home(), map = new MapView(), settings = new Settings()) {
    super({ id: 'mainView', fullscreen: true, items: [home, map, settings] });
    this.home = home;
    this.map = map;
    this.settings = settings;
    this.note = this.add(new AppNote());
  }
}
