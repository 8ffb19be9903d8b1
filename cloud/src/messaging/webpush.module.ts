/*
 * Wires Web Push into the cloud: it settles the VAPID keys, builds one endpoint policy shared by
 * the registration route and the poster, and publishes the delivery as `services.webPush`. A POST
 * stores the caller's subscription under its session, and pushes to that phone number then go out
 * through the counted poster. Subscriptions leave with their session, on DELETE, or when a push
 * service reports them gone.
 */
import { webPushRegistrationSchema } from '@palvero/protocol';
import { requireCaller } from '../auth/caller.ts';
import type { CloudModule } from '../context.ts';
import { sendError, wireErrorHandler } from '../replies.ts';
import { forPostgres } from '../sql.ts';
import { rateEventsTableSql } from '../rate-limit.ts';
import { announceRequestsBy } from './broadcast-request-push.ts';
import { EndpointPolicy } from './endpoint-guard.ts';
import { loadVapidDetails, vapidKeysTableSql } from './vapid-keys.ts';
import { DEFAULT_RETRY_DELAYS_MS } from './push-retries.ts';
import { WebPushDelivery } from './webpush-delivery.ts';
import { webPushPoster } from './webpush-sender.ts';
import { WebPushSubscriptions, webPushSubscriptionsTableSql } from './webpush-subscriptions.ts';

const REGISTRATION_BODY_LIMIT_BYTES = 8 * 1024;
const REQUEST_PUSH_RATES_TABLE = 'webpush_request_pushes';

const migrations = [
  { id: '0001_vapid_subscriptions', sql: `${vapidKeysTableSql}\n${webPushSubscriptionsTableSql}` },
  { id: '0002_request_push_rates', sql: rateEventsTableSql(REQUEST_PUSH_RATES_TABLE) },
];

/**
 * Web Push: the VAPID keys, devices' push subscriptions, and delivery of pushes to devices
 * whose app is closed. `retryDelaysMs` lets a test retry without waiting.
 */
export const createWebPushModule = (
  retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
): CloudModule => ({
  name: 'webpush',
  migrations,
  postgresMigrations: migrations.map(forPostgres),
  async register(app, ctx) {
    const { sql, clock, services, settings } = ctx;
    // Without a configured public key this writes and reads `webpush_vapid`, so the migrations
    // must have run by now.
    const vapid = await loadVapidDetails(settings, sql, clock());
    const policy = new EndpointPolicy(settings.webPushEndpoints);
    const subscriptions = new WebPushSubscriptions(sql, clock);
    // The counter wraps the single post, beneath the retries: two failed attempts and a success
    // count as two failed and one sent. An endpoint the policy refuses counts as failed too,
    // because the poster throws.
    const delivery = new WebPushDelivery(
      vapid.publicKey,
      subscriptions,
      ctx.metrics.countedPost('webpush', webPushPoster(vapid, policy)),
      ctx.log,
      retryDelaysMs,
    );
    services.webPush = delivery;
    // A signed-out device must stop receiving that account's pushes at once.
    const stopSessions = services.sessions?.onSessionEnded((id) => subscriptions.endSession(id));
    const stopRequests = announceRequestsBy(ctx, REQUEST_PUSH_RATES_TABLE, delivery);
    // The listeners are detached before the delivery closes, so neither one calls into a delivery
    // that is shutting down.
    app.addHook('preClose', async () => {
      stopSessions?.();
      stopRequests?.();
      await delivery.close();
    });

    // The nested scope keeps this error handler to the two routes below.
    await app.register(async (scope) => {
      scope.setErrorHandler(wireErrorHandler);
      const opts = { bodyLimit: REGISTRATION_BODY_LIMIT_BYTES };

      scope.post('/v1/messaging/webpush', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        const parsed = webPushRegistrationSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', 'A push subscription with its keys');
        }
        const { subscription } = parsed.data;
        // Refusing here tells the device at once; the poster's own check would only show up as a
        // failed push in the background.
        if (!policy.allows(subscription.endpoint)) {
          return sendError(reply, 400, 'invalid-argument', 'This push service is not allowed');
        }
        // A new endpoint replaces the session's earlier one, while an endpoint already held by
        // another session moves to this session and number.
        await subscriptions.register(subscription, caller.phoneNumber, caller.sessionId);
        return reply.code(204).send();
      });

      scope.delete('/v1/messaging/webpush', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        // Removal goes by session, not endpoint, so no body is read and a repeated DELETE still
        // answers 204.
        await subscriptions.endSession(caller.sessionId);
        return reply.code(204).send();
      });
    });
  },
});

export const webPushModule = createWebPushModule();
