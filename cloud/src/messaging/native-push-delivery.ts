import type { PushMessage } from '@palvero/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { PushNotifier } from '../services.ts';
import { FcmCredentialsError, type FcmAccessTokens } from './fcm-access-token.ts';
import { fcmMessageOf, type FcmAnswer, type FcmPost } from './fcm-sender.ts';
import type { NativePushTokens } from './native-push-tokens.ts';
import { BackgroundPushes, DEFAULT_RETRY_DELAYS_MS, refusedForGood } from './push-retries.ts';

// 401: the access token was not taken (revoked, expired early); a new one may be.
const final = (answer: FcmAnswer | null, error: unknown): boolean =>
  error instanceof FcmCredentialsError ||
  (answer !== null && answer.status !== 401 && refusedForGood(answer));

/**
 * Sends pushes by FCM to every native device of a user, in the background, like Web Push: a
 * token FCM no longer knows is removed; 429, 5xx and lost connections are retried a few times.
 */
export class NativePushDelivery implements PushNotifier {
  private readonly pushes: BackgroundPushes;

  constructor(
    private readonly tokens: NativePushTokens,
    private readonly accessTokens: FcmAccessTokens,
    private readonly post: FcmPost,
    log: FastifyBaseLogger,
    retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
  ) {
    this.pushes = new BackgroundPushes(log, 'a native push', retryDelaysMs);
  }

  notify(phoneNumber: string, message: PushMessage): void {
    if (this.pushes.isClosed) return;
    const fcm = fcmMessageOf(message, phoneNumber);
    if (fcm) this.pushes.track(this.fanOut(phoneNumber, fcm));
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

  private async fanOut(
    phoneNumber: string,
    message: NonNullable<ReturnType<typeof fcmMessageOf>>,
  ): Promise<void> {
    for (const held of await this.tokens.of(phoneNumber)) {
      this.pushes.start<FcmAnswer>({
        send: async (signal) => {
          const answer = await this.post(held.token, message, signal);
          if (answer.status === 401) this.accessTokens.forget(answer.accessToken);
          return answer;
        },
        gone: (answer) => answer.tokenGone,
        drop: () => this.tokens.removeGone(held.token, held.registeredAt),
        final,
        // A device token addresses the phone: only its end goes to the log.
        where: { device: `…${held.token.slice(-6)}` },
      });
    }
  }
}
