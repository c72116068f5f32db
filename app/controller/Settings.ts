import { Controller } from '../../platform/ui/Controller';
import type { ListRecord } from '../../platform/ui/List';
import type { NavigationBar } from '../../platform/ui/NavigationBar';
import type { NavigationView } from '../../platform/ui/NavigationView';
import { getCmp } from '../../platform/ui/registry';
import { getApp } from '../Application';
import type { HelpData } from '../model/Help';
import { HelpContainer } from '../view/settings/HelpContainer';
import type { HelpList } from '../view/settings/HelpList';

/**
 * Fills the help list on the Settings screen's first paint, opens a help page for a tapped topic and
 * hands the bar's back button to the application, so that the hardware back key leaves the page.
 */
export class SettingsController extends Controller {
  /** The help list has its store. */
  populated = false;

  override init(): void {
    this.control({
      settingsView: { painted: this.onViewPainted, push: this.onViewPush },
      helpList: { itemtap: this.onHelpListItemTap },
    });
  }

  onViewPainted(): void {
    if (!this.populated) this.populate();
  }

  populate(): void {
    getCmp<HelpList>('helpList').setStore(getApp().getStore('Help', true));
    this.populated = true;
  }

  onViewPush(): void {
    getApp().setBackButton(getCmp<NavigationBar>('settingsNavigation').getBackButton());
  }

  onHelpListItemTap(list: HelpList, _index: number, _item: HTMLElement, record: ListRecord<HelpData>): void {
    list.deselectAll();
    getCmp<NavigationView>('settingsView').push(new HelpContainer({ data: record.data }));
  }
}
