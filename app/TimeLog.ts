export interface TimeLogEntry {
  /** Wall-clock time of logging, whole milliseconds since the epoch. */
  time: number;
  name: string;
}

/** A timing log of the start-up: named entries with the time they were logged. */
export class TimingLog {
  private readonly entries: TimeLogEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  log(name: string): void {
    this.entries.push({ time: Math.floor(this.now()), name });
  }

  /** The entry list itself, not a copy. */
  getRawLogs(): TimeLogEntry[] {
    return this.entries;
  }

  /** One line per entry: total since the first entry, time since the previous one, and the name. */
  getLogs(): string[] {
    const first = this.entries[0];
    return this.entries.map((entry, index) => {
      const total = first ? entry.time - first.time : 0;
      const previous = this.entries[index - 1];
      const relative = previous ? entry.time - previous.time : 0;
      return `${total}\t (${relative}) \t > ${entry.name}`;
    });
  }

  displayLogs(): void {
    for (const line of this.getLogs()) console.log(line);
  }
}

/** The one log of the run. */
export const TimeLog = new TimingLog();
