import { Emitter } from '../../platform/Emitter';
import { Help as HelpRecord, type HelpTopic } from '../model/Help';
import { helpTopics } from './helpTopics';

export type HelpEvents = {
  /** Kept for lists bound to the store; the topics never change once they are in. */
  refresh: [];
};

/** The help topics as records, in the order they ship (never sorted). */
export class Help extends Emitter<HelpEvents> {
  populated = false;
  private records: HelpRecord[] = [];

  constructor(private readonly topics: readonly HelpTopic[] = helpTopics) {
    super();
  }

  /** Puts the embedded topics in, the first time only. */
  populate(): void {
    if (this.populated) return;
    this.records = this.topics.map(HelpRecord.from);
    this.populated = true;
  }

  getAll(): HelpRecord[] {
    return [...this.records];
  }

  /** The list shows every topic: the store has no filters. */
  getFiltered(): HelpRecord[] {
    return this.getAll();
  }

  getCount(): number {
    return this.records.length;
  }

  getAt(index: number): HelpRecord | undefined {
    return this.records[index];
  }
}
