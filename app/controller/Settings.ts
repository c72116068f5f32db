import type { ListRecord } from '../../platform/ui/List';
import { getApp } from '../Application';
import type { HelpData, HelpTopic } from '../model/Help';
import type { Main } from '../view/Main';
import { HelpContainer } from '../view/settings/HelpContainer';
import type { HelpList } from '../view/settings/HelpList';
import { ScreenController } from './ScreenController';

/**
 * Fills the help list on the Settings screen's first paint, opens a help page for a tapped topic and
 * hands the bar's back button to the application, so that the hardware back key leaves the page.
 */
export class SettingsController extends ScreenController {
  /** The help list has its store. */
  populated = false;

  override launch(main: Main): void {
    super.launch(main);
    this.listen(main.settings, { painted: this.onViewPainted, push: this.onViewPush });
    this.listen(main.settings.helpList, { itemtap: this.onHelpListItemTap });
  }

  onViewPainted(): void {
    if (!this.populated) this.populate();
  }

  populate(): void {
    this.screens().settings.helpList.setStore(getApp().getStore('Help', true));
    this.populated = true;
  }

  onViewPush(): void {
    getApp().setBackButton(this.screens().settings.navigationBar.getBackButton());
  }

  onHelpListItemTap(list: HelpList, _index: number, _item: HTMLElement, record: ListRecord<HelpData>): void {
    list.deselectAll();
    const page = new HelpContainer();
    this.listen(page, { topicShown: this.onTopicShown });
    page.setData(record.data);
    this.screens().settings.push(page);
  }

  onTopicShown({ title }: HelpTopic): void {
    getApp().logFlurryEvent('help viewed', { title });
  }
}
