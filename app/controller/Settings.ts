import { Emitter } from '../../platform/Emitter';
import type { ListRecord } from '../../platform/ui/List';
import { getApp } from '../Application';
import type { HelpData, HelpTopic } from '../model/Help';
import type { Main } from '../view/Main';
import { HelpContainer } from '../view/settings/HelpContainer';
import type { HelpList } from '../view/settings/HelpList';
import { ScreenController } from './ScreenController';

export type SettingsControllerEvents = {
  /** A help page opened (its topic's position in the list) or closed (null). */
  topic: [number | null];
};

/**
 * Fills the help list on the Settings screen's first paint, opens a help page for a tapped topic and
 * hands the bar's back button to the application, so that the hardware back key leaves the page.
 */
export class SettingsController extends ScreenController {
  /** The help list has its store. */
  populated = false;
  /** The position in the help list of the topic whose page is open; null at the root page. */
  topic: number | null = null;
  /** Tells whoever follows the screen, such as the address, that a help page came or went. */
  readonly changes = new Emitter<SettingsControllerEvents>();

  override launch(main: Main): void {
    super.launch(main);
    main.withSettings((settings) => {
      this.listen(settings, { painted: this.onViewPainted, push: this.onViewPush, pop: this.onViewPop });
      this.listen(settings.helpList, { itemtap: this.onHelpListItemTap });
    });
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

  onViewPop(): void {
    this.topic = null;
    this.changes.emit('topic', null);
  }

  onHelpListItemTap(list: HelpList, index: number, _item: HTMLElement, record: ListRecord<HelpData>): void {
    list.deselectAll();
    this.showTopic(index, record.data);
  }

  /** Opens the help page of the topic at that position of the list, over the root page; false if there is none. */
  openTopic(index: number): boolean {
    const topic = getApp().getStore('Help', true).getAt(index);
    if (!topic) return false;
    this.closeTopic();
    this.showTopic(index, topic.data);
    return true;
  }

  /** Leaves the open help page, as its back button does. */
  closeTopic(): void {
    if (this.topic !== null) this.screens().settings.pop();
  }

  /** The number of help topics there are. */
  topicCount(): number {
    return getApp().getStore('Help', true).getCount();
  }

  onTopicShown({ title }: HelpTopic): void {
    getApp().logFlurryEvent('help viewed', { title });
  }

  private showTopic(index: number, data: HelpData): void {
    const page = new HelpContainer();
    this.listen(page, { topicShown: this.onTopicShown });
    page.setData(data);
    this.topic = index;
    this.screens().settings.push(page);
    this.changes.emit('topic', index);
  }
}
