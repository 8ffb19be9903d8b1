import { DatabaseUnavailableError, isConnectionError } from './connection-errors.ts';
import { OutageLog } from './outage-log.ts';

/** How long a request waits for a database that is away before it is answered `unavailable`. */
export const DATABASE_WAIT_MS = 10_000;
const FIRST_DELAY_MS = 25;
const MAX_DELAY_MS = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs database work again while it fails because the database cannot be reached (a restart,
 * a failover), with growing pauses, for at most `waitMs` from the start of the work or of the
 * outage, whichever was first: once an outage has lasted that long, new work is answered at
 * once. The work must be safe to repeat (one statement, a whole transaction, a write with its
 * write id).
 */
export class DatabaseRetry {
  constructor(
    readonly outage: OutageLog = new OutageLog(null),
    private readonly waitMs = DATABASE_WAIT_MS,
    private readonly random: () => number = Math.random,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    const started = Date.now();
    let delay = FIRST_DELAY_MS;
    let waited = false;
    for (;;) {
      const attempt = Date.now();
      try {
        const result = await work();
        this.outage.reached(attempt);
        return result;
      } catch (e) {
        if (!isConnectionError(e)) throw e;
        const deadline = Math.min(started, this.outage.unreachable(e)) + this.waitMs;
        const left = deadline - Date.now();
        if (left <= 0) {
          this.outage.answeredUnavailable();
          throw new DatabaseUnavailableError();
        }
        if (!waited) this.outage.waited();
        waited = true;
        // Jittered, so the requests of one outage do not all knock at once.
        await sleep(Math.min(left, delay * (0.5 + this.random() * 0.5)));
        delay = Math.min(MAX_DELAY_MS, delay * 2);
      }
    }
  }
}
