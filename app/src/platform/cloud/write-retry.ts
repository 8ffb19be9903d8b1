import { CloudError } from './api.ts';
import { retryDelayMs } from './connection-state.ts';

/**
 * Answers after which a write stays in the queue and goes again, with its write id, after a
 * pause: the cloud or its database was away, or had a fault of its own, so the same write may
 * well be taken later. Every other answer (`permission-denied`, `invalid-argument`,
 * `not-found`, …) can never succeed and settles the write as failed.
 */
export const RETRIED_WRITE_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'internal',
  'deadline-exceeded',
  'rate-limited',
]);

export const writeIsRetried = (answer: unknown): boolean =>
  !(answer instanceof CloudError) || RETRIED_WRITE_CODES.has(answer.code);

/** A write not answered this long is sent again; the cloud waits at most 10 s for its database. */
export const WRITE_TIMEOUT_MS = 30_000;

/**
 * The pause after a retried answer: nothing more is sent until it is over, so the queue keeps
 * its order and a cloud that is struggling is not pressed harder. It grows while answers keep
 * coming back retried, and starts short again once a write went through.
 */
export class WriteBackoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly random: () => number,
    private readonly resume: () => void,
  ) {}

  get holding(): boolean {
    return this.timer !== null;
  }

  hold(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.resume();
      },
      retryDelayMs(this.attempt++, this.random),
    );
  }

  /** A write went through. */
  reset(): void {
    this.attempt = 0;
  }

  /** A new link: what waits goes at once. */
  release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
