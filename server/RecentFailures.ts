/**
 * Sources that could not be read lately, each remembered for a while so that a deleted or broken file
 * costs one attempt and one log line per period, not one of each per request.
 */
export class RecentFailures {
  private readonly failed = new Map<string, { reason: string; until: number }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly rememberMs = 30_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The reason `key` failed, while it is remembered. */
  reasonFor(key: string): string | undefined {
    const entry = this.failed.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.reason;
    this.failed.delete(key);
    return undefined;
  }

  /** Notes a failure, logging it with its detail; the caller answers with `reason` alone. */
  remember(key: string, reason: string, detail: string): void {
    if (this.reasonFor(key) === undefined) this.log(`${reason}: ${detail}`);
    this.failed.set(key, { reason, until: this.now() + this.rememberMs });
  }
}
