import type { PushMessage } from '@palvero/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { WebPushNotifier } from '../services.ts';
import { EndpointRefusedError } from './endpoint-guard.ts';
import {
  BackgroundPushes,
  DEFAULT_RETRY_DELAYS_MS,
  refusedForGood,
  type PushServiceAnswer,
} from './push-retries.ts';
import { webPushPayload } from './webpush-payload.ts';
import type { WebPushPost } from './webpush-sender.ts';
import type { WebPushSubscriptions } from './webpush-subscriptions.ts';

const gone = (a: PushServiceAnswer) => a.status === 404 || a.status === 410;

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
 * longer knows (404, 410) is removed; a failure of the moment is retried a few times.
 */
export class WebPushDelivery implements WebPushNotifier {
  private readonly pushes: BackgroundPushes;

  constructor(
    readonly publicKey: string,
    private readonly subscriptions: WebPushSubscriptions,
    private readonly post: WebPushPost,
    log: FastifyBaseLogger,
    retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
  ) {
    this.pushes = new BackgroundPushes(log, 'a Web Push', retryDelaysMs);
  }

  notify(phoneNumber: string, message: PushMessage): void {
    if (this.pushes.isClosed) return;
    this.pushes.track(this.fanOut(phoneNumber, webPushPayload(message)));
  }

  idle(): Promise<void> {
    return this.pushes.idle();
  }

  settled(): Promise<void> {
    return this.pushes.settled();
  }

  close(): Promise<void> {
    return this.pushes.close();
  }

  private async fanOut(phoneNumber: string, payload: string): Promise<void> {
    for (const s of await this.subscriptions.of(phoneNumber)) {
      this.pushes.start({
        send: (signal) => this.post(s, payload, signal),
        gone,
        drop: () => this.subscriptions.removeGone(s.endpoint, s.registeredAt),
        final: (answer, error) =>
          error instanceof EndpointRefusedError || (answer !== null && refusedForGood(answer)),
        // The endpoint is a capability address: only its host goes to the log.
        where: { host: hostOf(s.endpoint) },
      });
    }
  }
}
