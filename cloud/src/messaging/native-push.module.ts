/*
 * Stores the FCM token a signed-in session registers and, when the settings name a service-account
 * file, builds the delivery that sends to those tokens. The account read from the file feeds both
 * the access tokens and the poster, and the finished delivery is published as services.nativePush,
 * where the messaging send route finds it. The routes are mounted either way, but registering
 * needs that delivery while removal does not.
 */
import { nativePushRegistrationSchema } from '@palvero/protocol';
import { requireCaller } from '../auth/caller.ts';
import type { CloudModule } from '../context.ts';
import { sendError, wireErrorHandler } from '../replies.ts';
import { rateEventsTableSql } from '../rate-limit.ts';
import { forPostgres } from '../sql.ts';
import { announceRequestsBy } from './broadcast-request-push.ts';
import { FcmAccessTokens } from './fcm-access-token.ts';
import { FCM_BASE_URL, fcmPoster } from './fcm-sender.ts';
import { loadServiceAccount } from './fcm-service-account.ts';
import { NativePushDelivery } from './native-push-delivery.ts';
import { NativePushTokens, nativePushTokensTableSql } from './native-push-tokens.ts';
import { DEFAULT_RETRY_DELAYS_MS } from './push-retries.ts';

const REGISTRATION_BODY_LIMIT_BYTES = 8 * 1024;

/**
 * Shared by the migration that creates the table and the announcer that is handed its name, so the
 * two agree.
 */
const REQUEST_PUSH_RATES_TABLE = 'native_request_pushes';

const migrations = [
  { id: '0001_native_push_tokens', sql: nativePushTokensTableSql },
  { id: '0002_request_push_rates', sql: rateEventsTableSql(REQUEST_PUSH_RATES_TABLE) },
];

/**
 * The length of retryDelaysMs sets the number of retries: three delays allow four tries in all, an
 * empty list just one.
 */
export type NativePushOptions = {
  /** Where FCM is reached; a test points it at its own server. */
  fcmBaseUrl?: string;
  /** Lets a test retry without waiting. */
  retryDelaysMs?: readonly number[];
};

/**
 * Native push for the Android shell: devices' FCM tokens and delivery to them by FCM HTTP v1,
 * when `PALVERO_FCM_SERVICE_ACCOUNT` names a service account. Without it, registering answers
 * 404 and nothing is sent.
 */
export const createNativePushModule = ({
  fcmBaseUrl = FCM_BASE_URL,
  retryDelaysMs = DEFAULT_RETRY_DELAYS_MS,
}: NativePushOptions = {}): CloudModule => ({
  name: 'nativepush',
  migrations,
  postgresMigrations: migrations.map(forPostgres),
  async register(app, ctx) {
    const { sql, clock, services, settings } = ctx;
    const tokens = new NativePushTokens(sql, clock);
    // A signed-out device must stop receiving that account's pushes at once.
    const stopSessions = services.sessions?.onSessionEnded((id) => tokens.endSession(id));
    app.addHook('preClose', async () => {
      stopSessions?.();
    });

    if (settings.fcmServiceAccountFile) {
      // Throws on an unreadable or unsuitable file, so register rejects instead of going on
      // without push.
      const account = loadServiceAccount(settings.fcmServiceAccountFile);
      // The poster and the delivery must hold the same instance: on a 401 the delivery tells it to
      // forget the access token that was refused.
      const accessTokens = new FcmAccessTokens(account, clock);
      const delivery = new NativePushDelivery(
        tokens,
        accessTokens,
        ctx.metrics.countedPost('fcm', fcmPoster(account, accessTokens, fcmBaseUrl)),
        ctx.log,
        retryDelaysMs,
      );
      services.nativePush = delivery;
      const stopRequests = announceRequestsBy(ctx, REQUEST_PUSH_RATES_TABLE, delivery);
      // Announcements stop first, so they add no pushes while close aborts requests under way,
      // cancels waiting retries and waits for running work.
      app.addHook('preClose', async () => {
        stopRequests?.();
        await delivery.close();
      });
    }

    await app.register(async (scope) => {
      scope.setErrorHandler(wireErrorHandler);
      const opts = { bodyLimit: REGISTRATION_BODY_LIMIT_BYTES };

      scope.post('/v1/messaging/native', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        const parsed = nativePushRegistrationSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', 'A push token and its platform');
        }
        if (!services.nativePush) {
          return sendError(reply, 404, 'not-found', 'Native push is not set up on this server');
        }
        // Replaces the session's earlier token, and takes over a token that another session held.
        await tokens.register(parsed.data, caller.phoneNumber, caller.sessionId);
        return reply.code(204).send();
      });

      scope.delete('/v1/messaging/native', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        // Needs no token in the request and does not check for one, so a session that holds none
        // also gets 204.
        await tokens.endSession(caller.sessionId);
        return reply.code(204).send();
      });
    });
  },
});

export const nativePushModule = createNativePushModule();
