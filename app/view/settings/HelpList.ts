import { List, type ListOptions } from '../../../platform/ui/List';
import type { HelpData } from '../../model/Help';

/** The help topics by title, each with a disclosure arrow; the Settings page around it scrolls. */
export class HelpList extends List<HelpData> {
  static readonly type = 'helplist';

  constructor(options: Partial<ListOptions<HelpData>> & { id: string }) {
    super({ label: 'Help topics', disclosure: true, itemTpl: renderTopic, ...options });
    this.el.classList.add('help-list');
  }
}

function renderTopic(topic: HelpData, item: HTMLElement): void {
  item.textContent = topic.title;
}
