import type { PushMessage } from '@palvero/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { WebPushNotifier } from '../services.ts';
import { EndpointRefusedError } from './endpoint-guard.ts';
import { webPushPayload } from './webpush-payload.ts';
import type { PushServiceAnswer, WebPushPost } from './webpush-sender.ts';
import type { StoredSubscription, WebPushSubscriptions } from './webpush-subscriptions.ts';

/** Waits before the first, second and third retry of a push the service could not take. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];
// A Retry-After longer than this is not waited for: by then the push is stale.
const MAX_RETRY_DELAY_MS = 10 * 60_000;

type Held = StoredSubscription & { registeredAt: number };

const delivered = (a: PushServiceAnswer) => a.status >= 200 && a.status < 300;
const gone = (a: PushServiceAnswer) => a.status === 404 || a.status === 410;
// The same request cannot succeed later: it was refused for what it is, not for the moment.
const refusedForGood = (a: PushServiceAnswer) =>
  a.status >= 400 && a.status < 500 && a.status !== 408 && a.status !== 429;

const hostOf = (endpoint: string): string => {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
};

/**
 * Sends pushes to every subscription of a user, in the background: `notify` returns at once, so
 * the write that caused a push never waits for a push service. A subscription its service no
 * longer knows (404, 410) is removed; a failure of the moment is retried a few times, later each
 * time.
 */
export class WebPushDelivery implements WebPushNotifier {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;
  // Ends the requests under way when the server stops, rather than waiting for slow services.
  private readonly stopping = new AbortController();

  constructor(
    readonly publicKey: string,
    private readonly subscriptions: WebPushSubscriptions,
    private readonly post: WebPushPost,
    private readonly log: FastifyBaseLogger,
    private readonly retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
  ) {}

  notify(phoneNumber: string, message: PushMessage): void {
    if (this.closed) return;
    this.track(this.fanOut(phoneNumber, webPushPayload(message)));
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
  }

  private track(work: Promise<void>): void {
    const tracked = work
      .catch((e: unknown) => this.log.error({ err: e }, 'Web Push delivery failed'))
      .finally(() => this.running.delete(tracked));
    this.running.add(tracked);
  }

  private async fanOut(phoneNumber: string, payload: string): Promise<void> {
    for (const s of await this.subscriptions.of(phoneNumber))
      this.track(this.attempt(s, payload, 0));
  }

  private async attempt(s: Held, payload: string, retries: number): Promise<void> {
    let answer: PushServiceAnswer | null = null;
    let error: unknown = null;
    try {
      answer = await this.post(s, payload, this.stopping.signal);
    } catch (e) {
      error = e;
    }
    if (answer && delivered(answer)) return;
    if (answer && gone(answer)) {
      await this.subscriptions.removeGone(s.endpoint, s.registeredAt);
      return;
    }
    const delay = this.retryDelaysMs[retries];
    const final =
      error instanceof EndpointRefusedError || (answer !== null && refusedForGood(answer));
    // The endpoint is a capability address: only its host goes to the log.
    const where = { host: hostOf(s.endpoint), status: answer?.status, err: error ?? undefined };
    if (final || delay === undefined || this.closed) {
      this.log.warn({ ...where, tries: retries + 1 }, 'a Web Push was not delivered');
      return;
    }
    const wait = Math.min(Math.max(delay, (answer?.retryAfterS ?? 0) * 1000), MAX_RETRY_DELAY_MS);
    this.log.debug({ ...where, retryInMs: wait }, 'a Web Push will be tried again');
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.track(this.attempt(s, payload, retries + 1));
    }, wait);
    timer.unref();
    this.timers.add(timer);
  }
}
