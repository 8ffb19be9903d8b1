/*
 * Gives signed-in devices registration tokens, lets them subscribe to their own account's topic,
 * and relays message pushes between accounts. Each route identifies the caller before anything
 * else. A token has to be made first and then subscribed, because a send reaches only the tokens
 * subscribed to the recipient's topic. A send passes the permission, rate and payload checks, is
 * rebuilt around the caller's own identity, is recorded, and then goes to the subscribed devices
 * and, separately, to closed apps. Tokens, subscriptions, sends and rate events live in the SQL
 * tables created by the migrations here.
 */
import {
  pushSendSchema,
  tokenDeletionSchema,
  topicForPhoneNumber,
  topicSubscriptionSchema,
  type PushMessage,
  type PushSendResponse,
  type RegistrationTokenResponse,
} from '@palvero/protocol';
import { requireCaller } from '../auth/caller.ts';
import { randomId } from '../auth/codes.ts';
import type { CloudModule } from '../context.ts';
import { RateCounter, rateEventsTableSql } from '../rate-limit.ts';
import { forPostgres } from '../sql.ts';
import { sendError, wireErrorHandler } from '../replies.ts';
import { Registrations } from './registrations.ts';
import { pushBody, relayedData } from './push-notification.ts';
import { mayRelay } from './relay-permission.ts';
import { senderName } from './sender-name.ts';
import { phoneNumberOfTopic } from './topic-owner.ts';
import { PUSH_ID_BYTES } from './push-id.ts';
import { webPushOfRelayed } from './relayed-webpush.ts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const NEW_TOKENS_PER_IP_PER_HOUR = 100;
// Well above anyone typing messages by hand.
const RELAY_SENDS_PER_CALLER_PER_MINUTE = 60;
/**
 * 65,536 bytes. Fastify refuses a larger body before the handler runs.
 */
const MESSAGING_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * The order matters: the second entry alters a table the first creates. Within it, the UPDATE must
 * come before the DELETE, or every token would still have a null session and be dropped. A token
 * subscribed by session A at time 100 and by session B at time 200 goes to B.
 */
const migrations = [
  {
    id: '0001_tokens_topics_sends',
    sql: `CREATE TABLE messaging_tokens (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE messaging_subscriptions (
        token TEXT NOT NULL REFERENCES messaging_tokens (token) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        session_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (token, topic)
      );
      CREATE INDEX messaging_subscriptions_topic ON messaging_subscriptions (topic);
      CREATE INDEX messaging_subscriptions_session ON messaging_subscriptions (session_id);
      CREATE TABLE messaging_sends (
        id INTEGER PRIMARY KEY,
        from_uid TEXT NOT NULL,
        topic TEXT NOT NULL,
        devices INTEGER NOT NULL,
        sent_at INTEGER NOT NULL
      );
      ${rateEventsTableSql('messaging_rate_events')}`,
  },
  {
    // Tokens made before they belonged to a session keep the session that subscribed them; the
    // others are dropped (their devices ask for a new one).
    id: '0002_tokens_per_session',
    sql: `ALTER TABLE messaging_tokens ADD COLUMN session_id TEXT;
      ALTER TABLE messaging_tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE messaging_tokens SET used_at = created_at, session_id = (
        SELECT s.session_id FROM messaging_subscriptions s
        WHERE s.token = messaging_tokens.token ORDER BY s.created_at DESC LIMIT 1);
      DELETE FROM messaging_tokens WHERE session_id IS NULL;
      CREATE INDEX messaging_tokens_session ON messaging_tokens (session_id);
      CREATE INDEX messaging_tokens_used ON messaging_tokens (used_at);`,
  },
];

/** Registration tokens, topic subscriptions and the push relay. */
export const messagingModule: CloudModule = {
  name: 'messaging',
  migrations,
  postgresMigrations: migrations.map(forPostgres),
  async register(app, ctx) {
    const { sql, clock, services } = ctx;
    const registrations = new Registrations(sql, clock);
    // Both limits below share this table; the "token:" and "send:" prefixes keep their counts
    // apart.
    const rates = new RateCounter(sql, 'messaging_rate_events', clock);
    // A signed-out device must stop receiving that account's pushes at once.
    services.sessions?.onSessionEnded((sessionId) => registrations.endSession(sessionId));
    // Catches its own failure, so a database error neither stops the start below nor becomes an
    // unhandled rejection in the timer.
    const prune = () =>
      registrations
        .pruneUnused()
        .catch((e: unknown) =>
          ctx.log.error({ err: e }, 'unused push tokens could not be dropped'),
        );
    // Runs once at the start too, so a server restarted more often than hourly still drops old
    // tokens.
    await prune();
    const timer = setInterval(() => void prune(), HOUR_MS);
    // Without this the timer alone would keep the process alive.
    timer.unref();
    app.addHook('preClose', async () => clearInterval(timer));

    // A scope of its own keeps the error handler to these routes and off the rest of the app.
    await app.register(async (scope) => {
      scope.setErrorHandler(wireErrorHandler);
      const opts = { bodyLimit: MESSAGING_BODY_LIMIT_BYTES };

      scope.post('/v1/messaging/token', async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        // Counted by address, so devices behind one address share the allowance. With 99 recorded
        // in the hour a request passes; with 100 it gets 429.
        const bucket = `token:${request.ip}`;
        if ((await rates.count(bucket, HOUR_MS)) >= NEW_TOKENS_PER_IP_PER_HOUR) {
          return sendError(reply, 429, 'rate-limited', 'Too many new tokens; try later');
        }
        // Recorded only past the check, so refused attempts do not prolong the refusal.
        await rates.record(bucket);
        // newToken also trims the session to its newest MAX_TOKENS_PER_SESSION tokens, so a fifth
        // one ends the oldest.
        const body: RegistrationTokenResponse = {
          token: await registrations.newToken(caller.sessionId),
        };
        return body;
      });

      scope.post('/v1/messaging/subscribe', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        const parsed = topicSubscriptionSchema.safeParse(request.body);
        if (!parsed.success) return sendError(reply, 400, 'invalid-argument', 'token and topic');
        const { token, topic } = parsed.data;
        // Pushes carry message texts: a device hears only its own account's topic.
        if (topic !== topicForPhoneNumber(caller.phoneNumber)) {
          return sendError(reply, 403, 'permission-denied', 'Only your own topic');
        }
        // A token of another session (one that ended, or another device's) is none of this one's.
        if (!(await registrations.ownedBy(token, caller.sessionId))) {
          return sendError(reply, 404, 'not-found', 'Unknown registration token');
        }
        // This also stamps the token as used, which keeps it from pruneUnused: a device that
        // subscribes again within 60 days keeps its token. Repeating a subscription updates the
        // existing row.
        await registrations.subscribe(token, topic, caller.sessionId);
        return reply.code(204).send();
      });

      scope.delete('/v1/messaging/token', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        const parsed = tokenDeletionSchema.safeParse(request.body);
        if (!parsed.success) return sendError(reply, 400, 'invalid-argument', 'token');
        // Whoever learnt a token must not cut its device off its pushes.
        if (!(await registrations.ownedBy(parsed.data.token, caller.sessionId))) {
          return sendError(reply, 404, 'not-found', 'Unknown registration token');
        }
        // The subscriptions refer to the token with ON DELETE CASCADE, so they need no delete of
        // their own. A repeated request finds no owned token and gets 404.
        await registrations.remove(parsed.data.token);
        return reply.code(204).send();
      });

      scope.post('/v1/messaging/send', opts, async (request, reply) => {
        const caller = await requireCaller(services, request, reply);
        if (!caller) return reply;
        const parsed = pushSendSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', 'A push payload with to and data');
        }
        const { to, notification, data } = parsed.data;
        // Cuts eight characters without looking at them, so `to` must already have the prefix
        // here: "/topics/abc" gives "abc".
        const topic = to.slice('/topics/'.length);
        const recipient = phoneNumberOfTopic(topic);
        // Refuses a null recipient and a missing document reader as well, so a topic that maps to
        // no phone number goes no further.
        const verdict = await mayRelay(caller, data.phoneNumber, recipient, services.documents);
        if (!verdict.ok) return sendError(reply, 403, 'permission-denied', verdict.message);
        // Counted by account, so all sessions of one uid share the allowance: with 59 recorded in
        // the minute a send passes, with 60 it gets 429.
        const bucket = `send:${caller.uid}`;
        if ((await rates.count(bucket, MINUTE_MS)) >= RELAY_SENDS_PER_CALLER_PER_MINUTE) {
          return sendError(reply, 429, 'rate-limited', 'Too many notifications; slow down');
        }
        // Null comes only from a type other than "msg"; a missing type is accepted. Checked before
        // the record below, so such a payload uses up none of the allowance.
        const relayed = relayedData(data, caller.phoneNumber);
        if (!relayed) return sendError(reply, 400, 'invalid-argument', 'Only message pushes');
        await rates.record(bucket);
        // The title is the cloud's own: a sender cannot put another name on its push.
        const title = await senderName(sql, caller.phoneNumber);
        // The pushId is drawn once, before the two ways of delivery part, so both carry the same
        // one. Without a notification in the request the push holds data only.
        const message: PushMessage = {
          notification: notification ? { title, body: pushBody(notification.body) } : null,
          data: { ...relayed, pushId: randomId(PUSH_ID_BYTES) },
        };
        const devices = await registrations.devicesOf(topic);
        // Written even when no device is subscribed, with devices as 0, because the row's id
        // becomes the messageId of the answer.
        const sent = await sql.get<{ id: number }>(
          'INSERT INTO messaging_sends (from_uid, topic, devices, sent_at) VALUES (?, ?, ?, ?) RETURNING id',
          [caller.uid, topic, devices.length, clock()],
        );
        if (devices.length > 0) await services.push?.deliver(devices, message);
        // Also to the recipient's closed apps; not waited for.
        if (recipient && (services.webPush || services.nativePush)) {
          // Nothing awaits this chain, so it needs its own catch; a failure here is logged and
          // leaves the answer to the sender unchanged.
          webPushOfRelayed(sql, caller.phoneNumber, message)
            .then((push) => {
              if (!push) return;
              services.webPush?.notify(recipient, push);
              services.nativePush?.notify(recipient, push);
            })
            .catch((e: unknown) =>
              request.log.error({ err: e }, 'a closed-app push could not be made'),
            );
        }
        const body: PushSendResponse = { messageId: String(sent?.id ?? '') };
        return body;
      });
    });
  },
};
