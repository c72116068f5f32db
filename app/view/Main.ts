import { TabPanel } from '../../platform/ui/TabPanel';
import { Home } from './Home';
import { MapView } from './Map';
import { Settings } from './Settings';

/** The main screen: Home, Map and Settings over a bottom tab bar, filling the page; Home in front. */
export class Main extends TabPanel {
  constructor() {
    super({ id: 'mainView', fullscreen: true, items: [new Home(), new MapView(), new Settings()] });
  }
}
