import type { FastifyBaseLogger } from 'fastify';

/** Waits before the first, second and third retry of a push the service could not take. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];
// A Retry-After longer than this is not waited for: by then the push is stale.
const MAX_RETRY_DELAY_MS = 10 * 60_000;

/** A push service's answer: its status and, for 429 or 503, when to try again. */
export type PushServiceAnswer = { status: number; retryAfterS: number | null };

/** Seconds of a `Retry-After` header given as a number; a date or nothing reads as none. */
export const retryAfterOf = (header: string | string[] | null | undefined): number | null => {
  const value = Array.isArray(header) ? header[0] : header;
  return value && /^\d+$/.test(value) ? Number(value) : null;
};

const delivered = (a: PushServiceAnswer) => a.status >= 200 && a.status < 300;

/** The same request cannot succeed later: it was refused for what it is, not for the moment. */
export const refusedForGood = (a: PushServiceAnswer): boolean =>
  a.status >= 400 && a.status < 500 && a.status !== 408 && a.status !== 429;

/** One push to one device, as a push service takes it. */
export type PushTry<A extends PushServiceAnswer> = {
  send(signal: AbortSignal): Promise<A>;
  /** The service no longer knows the device. */
  gone(answer: A): boolean;
  /** Forgets the device the service no longer knows. */
  drop(): Promise<void>;
  /** Trying again cannot help. */
  final(answer: A | null, error: unknown): boolean;
  /** What the log may say of the device (never its address or token). */
  where: Record<string, unknown>;
};

/**
 * Pushes under way in the background: each is tried until delivered, gone or refused for good,
 * a failure of the moment again a few times, later each time. Closing ends them.
 */
export class BackgroundPushes {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;
  private readonly settledWaiters: (() => void)[] = [];
  // Ends the requests under way when the server stops, rather than waiting for slow services.
  private readonly stopping = new AbortController();

  constructor(
    private readonly log: FastifyBaseLogger,
    /** How the log names one push: "a Web Push". */
    private readonly what: string,
    private readonly retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Keeps `work` running in the background; its failure is logged. */
  track(work: Promise<void>): void {
    const tracked = work
      .catch((e: unknown) => this.log.error({ err: e }, `${this.what} delivery failed`))
      .finally(() => {
        this.running.delete(tracked);
        this.wakeIfSettled();
      });
    this.running.add(tracked);
  }

  /** Resolves once no push is under way and none waits for a retry. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.settledWaiters.push(resolve);
      this.wakeIfSettled();
    });
  }

  private wakeIfSettled(): void {
    if (this.running.size > 0 || this.timers.size > 0) return;
    for (const wake of this.settledWaiters.splice(0)) wake();
  }

  start<A extends PushServiceAnswer>(push: PushTry<A>): void {
    if (!this.closed) this.track(this.attempt(push, 0));
  }

  /** Resolves once every push under way has been answered or given up (retries waiting stay). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopping.abort();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.idle();
    this.wakeIfSettled();
  }

  private async attempt<A extends PushServiceAnswer>(push: PushTry<A>, retries: number) {
    let answer: A | null = null;
    let error: unknown = null;
    try {
      answer = await push.send(this.stopping.signal);
    } catch (e) {
      error = e;
    }
    if (answer && delivered(answer)) return;
    if (answer && push.gone(answer)) {
      await push.drop();
      return;
    }
    const delay = this.retryDelaysMs[retries];
    const where = { ...push.where, status: answer?.status, err: error ?? undefined };
    if (push.final(answer, error) || delay === undefined || this.closed) {
      this.log.warn({ ...where, tries: retries + 1 }, `${this.what} was not delivered`);
      return;
    }
    const wait = Math.min(Math.max(delay, (answer?.retryAfterS ?? 0) * 1000), MAX_RETRY_DELAY_MS);
    this.log.debug({ ...where, retryInMs: wait }, `${this.what} will be tried again`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.track(this.attempt(push, retries + 1));
    }, wait);
    timer.unref();
    this.timers.add(timer);
  }
}
