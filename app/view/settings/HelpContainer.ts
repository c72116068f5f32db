import '../../../style/help.css';
import { escapeMarkup } from '../../../platform/html';
import { Container, type ContainerOptions } from '../../../platform/ui/Container';
import { Panel } from '../../../platform/ui/Panel';
import type { HelpTopic } from '../../model/Help';

export type HelpContainerEvents = {
  /** A topic is on the page, for the reader to read. */
  topicShown: [HelpTopic];
};

/** A help page: one topic's heading and body, in a panel that scrolls with the page. */
export class HelpContainer extends Container<HelpContainerEvents> {
  static readonly type = 'helpcontainer';

  readonly panel: Panel<HelpTopic>;

  constructor(options: ContainerOptions = {}) {
    super({ id: 'helpContainer', title: 'Help', scrollable: true, focusable: true, ...options });
    this.el.classList.add('help-page');
    this.panel = this.add(new Panel<HelpTopic>({ id: 'helpPanel', tpl: renderTopic }));
  }

  /** Shows the topic and reports it, to whoever listens from the page's making on; without a topic nothing happens. */
  setData(topic: HelpTopic | null | undefined): void {
    if (!topic) return;
    this.panel.setData(topic);
    this.emit('topicShown', topic);
  }
}

/** The title as a heading, then each item in a paragraph of its own; the panel sanitises it all. */
function renderTopic(topic: HelpTopic): string {
  const paragraphs = topic.content.map((item) => `<p>${item}</p>`).join('');
  return `<h2>${escapeMarkup(topic.title)}</h2>${paragraphs}`;
}
