import '../style/base.css';
import '../style/app.css';
// Before anything else: the catalogue request goes out while the rest of the code starts.
import './earlyCatalogue';
import { Config } from '../config/Config';
import { earlyAnswers } from '../platform/earlyRequest';
import { getApp } from './Application';
import { AddressController } from './controller/Address';
import { FiltersController } from './controller/Filters';
import { GuidanceController } from './controller/Guidance';
import { HomeController } from './controller/Home';
import { MapController } from './controller/Map';
import { OfflineController } from './controller/Offline';
import { SettingsController } from './controller/Settings';
import { ShareController } from './controller/Share';
import { Help as HelpModel } from './model/Help';
import { Placemark } from './model/Placemark';
import { Route } from './model/Route';
import { onBodyLoad, onBodyUnload } from './pageEntry';
import { Help } from './store/Help';
import { Routes } from './store/Routes';
import { TimeLog } from './TimeLog';
import { Home as HomeView } from './view/Home';
import { Main } from './view/Main';
import { MapView } from './view/Map';
import { Settings as SettingsView } from './view/Settings';

window.Config = Config;
window.TimeLog = TimeLog;
window.Stridemark = {
  app: undefined,
  controller: {
    Map: MapController,
    Home: HomeController,
    Filters: FiltersController,
    Settings: SettingsController,
  },
  view: { Main, Home: HomeView, Map: MapView, Settings: SettingsView },
  store: { Routes, Help },
  model: { Route, Placemark, Help: HelpModel },
};

// This module runs once the document is parsed: the handlers go in before the app starts, so that a bridge
// that is ready at once is still heard.
onBodyLoad();
// The session ends as the page goes. `pagehide` fires wherever `unload` did, and a page that listens to
// `unload` is kept out of the back-forward cache.
window.addEventListener('pagehide', () => onBodyUnload(), { once: true });

// Online, the catalogue's answer is often read a moment after the code has loaded. Waiting up to that
// moment fills the list at the first paint, where starting at once shows "Loading routes" for an instant.
const CATALOGUE_WAIT_MS = 50;
const answered = earlyAnswers(CATALOGUE_WAIT_MS);
if (answered) void answered.then(startApp);
else startApp();

function startApp(): void {
  const app = getApp();
  const map = new MapController();
  const home = new HomeController();
  const settings = new SettingsController();
  app.start([
    map,
    new GuidanceController(),
    home,
    new FiltersController(),
    settings,
    new AddressController({ home, map, settings }),
    new ShareController(map),
    new OfflineController(home),
  ]);
  window.Stridemark.app = app;
}
