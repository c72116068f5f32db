import '../../style/help.css';
import { Component } from '../../platform/ui/Component';
import { Container } from '../../platform/ui/Container';
import { FieldSet } from '../../platform/ui/FieldSet';
import { NavigationView } from '../../platform/ui/NavigationView';
import { Toggle } from '../../platform/ui/Toggle';
import { SavedRoutesList } from '../offline/SavedRoutesList';
import { HelpList } from './settings/HelpList';

/** The third tab: a navigation view whose root page holds the position switch and the help topics. */
export class Settings extends NavigationView {
  readonly locationToggle: Toggle;
  readonly helpList: HelpList;
  readonly savedRoutes: SavedRoutesList;
  /** The saved routes' group, shown by the edition that saves routes. */
  readonly offline: FieldSet;

  constructor() {
    const locationToggle = new Toggle({
      id: 'locationToggle',
      name: 'location',
      label: 'Display my position',
      value: 1,
      labelWidth: 200,
      width: 300,
    });
    const helpList = new HelpList({ id: 'helpList' });
    const savedRoutes = new SavedRoutesList();
    const offline = new FieldSet({ title: 'Saved for offline', hidden: true, items: [savedRoutes] });
    super({
      id: 'settingsView',
      title: 'Settings',
      iconCls: 'icon-settings',
      navigationBar: { id: 'settingsNavigation' },
      root: new Container({
        id: 'settingsMain',
        title: 'Settings',
        scrollable: true,
        items: [
          new FieldSet({
            title: 'General',
            items: [locationToggle],
          }),
          offline,
          new FieldSet({ title: 'Help', items: [helpList] }),
          credits(),
        ],
      }),
    });
    this.locationToggle = locationToggle;
    this.helpList = helpList;
    this.savedRoutes = savedRoutes;
    this.offline = offline;
  }
}

/** The map's tiles are drawn from OpenStreetMap data, whose licence asks for this line. */
function credits(): Component {
  const line = new Component({ cls: 'settings-credits' }, 'p');
  line.el.textContent = 'Map data © OpenStreetMap contributors';
  return line;
}
