type Log = {
  warn(o: object, msg: string): void;
  info(o: object, msg: string): void;
};

type Outage = { since: number; waited: number; unavailable: number };

// The reason in one line, never a stack: the first failure of an outage tells enough.
const causeOf = (e: unknown) => ({
  cause: e instanceof Error ? e.message : String(e),
  errorCode: (e as { code?: unknown } | null)?.code ?? null,
});

/**
 * A database outage as the log tells it: one line when it starts and one when it ends, with
 * how many requests waited for the database and how many were answered `unavailable`, however
 * many attempts failed in between.
 */
export class OutageLog {
  private outage: Outage | null = null;

  constructor(
    private readonly log: Log | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The database could not be reached; answers when the outage began. */
  unreachable(error: unknown): number {
    if (!this.outage) {
      this.outage = { since: this.now(), waited: 0, unavailable: 0 };
      this.log?.warn(causeOf(error), 'the database cannot be reached; requests wait');
    }
    return this.outage.since;
  }

  waited(): void {
    if (this.outage) this.outage.waited++;
  }

  answeredUnavailable(): void {
    if (this.outage) this.outage.unavailable++;
  }

  /** An attempt begun at `startedAt` reached the database: an outage older than it is over. */
  reached(startedAt: number): void {
    const o = this.outage;
    if (!o || startedAt < o.since) return;
    this.outage = null;
    this.log?.info(
      { outageMs: this.now() - o.since, waited: o.waited, unavailable: o.unavailable },
      'the database is reachable again',
    );
  }
}
