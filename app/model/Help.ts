import { Model } from '../../platform/data/Model';

/** One help topic as it ships: a heading and the page's body, each item an HTML fragment. */
export interface HelpTopic {
  title: string;
  /** Pictures (`<img src="data/help/…">`) and paragraphs of plain text, in page order. */
  content: readonly string[];
}

export interface HelpData extends HelpTopic {
  /** Declared only: the embedded topics carry none and nothing reads it. */
  id?: number;
}

/** A help topic record. */
export class Help extends Model<HelpData, HelpTopic> {
  static from(raw: HelpTopic): Help {
    return new Help().setData(raw);
  }

  setData(raw: HelpTopic): this {
    this.data = { title: raw.title, content: raw.content };
    return this;
  }
}
