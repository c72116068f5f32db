import { Container } from '../../platform/ui/Container';
import { NavigationView } from '../../platform/ui/NavigationView';

/** The third tab: a navigation view whose root page holds the settings. */
export class Settings extends NavigationView {
  constructor() {
    super({
      id: 'settingsView',
      title: 'Settings',
      iconCls: 'icon-settings',
      navigationBar: { id: 'settingsNavigation' },
      root: new Container({ id: 'settingsMain', title: 'Settings', scrollable: true }),
    });
  }
}
