import '../../style/help.css';
import { Config, type ConfigTable } from '../../config/Config';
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
  /** "Move on when I arrive": a walk steps on by itself at each stop reached. */
  readonly autoAdvanceToggle: Toggle;
  readonly helpList: HelpList;
  /** The routes kept for offline: the online edition's alone, since the embedded one holds every route. */
  readonly savedRoutes: SavedRoutesList | undefined;

  constructor(config: ConfigTable = Config) {
    const locationToggle = new Toggle({
      id: 'locationToggle',
      name: 'location',
      label: 'Display my position',
      value: 1,
      labelWidth: 200,
      width: 300,
    });
    const autoAdvanceToggle = new Toggle({
      id: 'autoAdvanceToggle',
      name: 'autoAdvance',
      label: 'Move on when I arrive',
      value: 1,
      labelWidth: 200,
      width: 300,
    });
    const helpList = new HelpList({ id: 'helpList' });
    const savedRoutes = config.app.offlineData ? undefined : new SavedRoutesList();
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
            items: [locationToggle, autoAdvanceToggle],
          }),
          new FieldSet({ title: 'Help', items: [helpList] }),
          // Below the help list: it fills in once the offline feature is in, and moves nothing above it then.
          ...(savedRoutes ? [new FieldSet({ title: 'Saved for offline', items: [savedRoutes] })] : []),
          credits(),
        ],
      }),
    });
    this.locationToggle = locationToggle;
    this.autoAdvanceToggle = autoAdvanceToggle;
    this.helpList = helpList;
    this.savedRoutes = savedRoutes;
  }
}

/** The map's tiles are drawn from OpenStreetMap data, whose licence asks for this line. */
function credits(): Component {
  const line = new Component({ cls: 'settings-credits' }, 'p');
  line.el.textContent = 'Map data © OpenStreetMap contributors';
  return line;
}
