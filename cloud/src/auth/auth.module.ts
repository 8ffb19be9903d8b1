/*
 * Wires phone sign-in into the server: it builds the stores and an SMS gateway, then mounts the
 * `/v1/auth` routes over them. A send request passes the rate limits, stores a keyed hash of a new
 * code and texts the plain one; a verify request trades that code for an account and a session
 * token, and the remaining routes find their caller from that token. The routes and the
 * VerificationStore share one RateCounter, so limits per address and per number use the same
 * table. Setup order matters: the key is loaded and checked against the database before the first
 * route is mounted.
 */
import {
  profileUpdateSchema,
  sendCodeRequestSchema,
  verifyCodeRequestSchema,
  type MeResponse,
  type SendCodeResponse,
  type SignInResponse,
} from '@palvero/protocol';
import path from 'node:path';
import type { CloudModule } from '../context.ts';
import { RateCounter, rateEventsTableSql } from '../rate-limit.ts';
import { forPostgres } from '../sql.ts';
import { sendError, wireErrorHandler } from '../replies.ts';
import { requireCaller } from './caller.ts';
import { ConsoleSmsGateway } from './console-gateway.ts';
import { HttpSmsGateway } from './http-gateway.ts';
import { checkKeyFingerprint, keyFingerprintMigration } from './key-fingerprint.ts';
import { loadServerSecret, SECRET_FILE } from './secret.ts';
import { SessionStore } from './sessions.ts';
import type { SmsGateway } from './sms-gateway.ts';
import { smsText } from './sms-text.ts';
import { UserStore } from './users.ts';
import {
  MAX_WRONG_CODES_PER_ADDRESS,
  VerificationStore,
  WRONG_CODE_WINDOW_MS,
  type Attempt,
} from './verifications.ts';

const HOUR_MS = 3_600_000;
const AUTH_BODY_LIMIT_BYTES = 8 * 1024;

/**
 * `new URL` throws on text it cannot parse, which counts as false here. Parsing alone is not
 * enough: `javascript:alert(1)` parses, but its protocol is `javascript:`, so it is turned down.
 */
const isWebAddress = (value: string): boolean => {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * auth_sessions refers to auth_users, so that table is created first. The UNIQUE on phone_number
 * is what lets `forPhone` insert without looking first. A null ended_at or used_at marks a session
 * or code that is still open.
 */
const migrations = [
  {
    id: '0001_accounts_sessions_codes',
    sql: `CREATE TABLE auth_users (
        uid TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        uid TEXT NOT NULL REFERENCES auth_users (uid),
        created_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE TABLE auth_verifications (
        id TEXT PRIMARY KEY,
        phone_number TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX auth_verifications_expires ON auth_verifications (expires_at);
      ${rateEventsTableSql('auth_rate_events')}`,
  },
  keyFingerprintMigration,
];

/** Phone sign-in with SMS codes, sessions and the account profile. */
export const authModule: CloudModule = {
  name: 'auth',
  migrations,
  postgresMigrations: migrations.map(forPostgres),
  async register(app, ctx) {
    const { sql, clock, settings, log } = ctx;
    const rates = new RateCounter(sql, 'auth_rate_events', clock);
    const users = new UserStore(sql, clock);
    const sessions = new SessionStore(sql, clock, ctx.bus, (e) =>
      log.error({ err: e }, 'a sign-out listener failed'),
    );
    const keyFile = settings.authKeyFile || path.join(settings.dataDir, SECRET_FILE);
    const key = loadServerSecret(keyFile);
    // Awaited before the routes are mounted: a key other than the one recorded in the database
    // throws here, so `register` rejects instead of serving sign-ins whose codes could not match.
    await checkKeyFingerprint(sql, key, keyFile);
    const verifications = new VerificationStore(sql, key, clock, rates);
    let gateway: SmsGateway;
    if (settings.sms === 'console') {
      const consoleGateway = new ConsoleSmsGateway(ctx.print, clock);
      ctx.services.smsInbox = consoleGateway;
      gateway = consoleGateway;
    } else {
      gateway = new HttpSmsGateway(settings.smsHttpUrl, settings.smsHttpSecret);
    }
    ctx.services.sessions = sessions;

    // Fastify keeps an error handler set inside a registered scope to that scope's routes, so
    // `wireErrorHandler` does not reach other modules.
    await app.register(async (scope) => {
      scope.setErrorHandler(wireErrorHandler);
      const opts = { bodyLimit: AUTH_BODY_LIMIT_BYTES };

      // Same answer for every number: nothing here tells whether it has an account.
      scope.post('/v1/auth/send', opts, async (request, reply) => {
        const parsed = sendCodeRequestSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', 'A number in international form');
        }
        const phone = parsed.data.phoneNumber;
        // Asked before a code is made, so a refused request stores no verification and sends no
        // SMS.
        const allowed = await rates.take([
          { bucket: `ip:${request.ip}`, windowMs: HOUR_MS, limit: settings.smsSendsPerIpPerHour },
          { bucket: `send:${phone}`, windowMs: HOUR_MS, limit: settings.smsSendsPerNumberPerHour },
        ]);
        if (!allowed) {
          return sendError(reply, 429, 'rate-limited', 'Too many codes requested; try later');
        }
        const { verificationId, code } = await verifications.create(phone);
        try {
          await gateway.send(phone, smsText(code, settings.publicUrl), code);
          ctx.metrics.sms.inc({ outcome: 'sent' });
        } catch (e) {
          ctx.metrics.sms.inc({ outcome: 'failed' });
          request.log.warn({ err: e }, 'the SMS was not sent');
          // The verification stored above stays behind, but the client gets no id for it; a later
          // `create` deletes the row once it has been expired for a day.
          return sendError(reply, 502, 'internal', 'The SMS could not be sent; try again');
        }
        const body: SendCodeResponse = { verificationId };
        return body;
      });

      scope.post('/v1/auth/verify', opts, async (request, reply) => {
        const parsed = verifyCodeRequestSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', 'A verification id and 6 digits');
        }
        const { verificationId, code } = parsed.data;
        const wrongBucket = `wrong:${request.ip}`;
        // The count, the attempt and the record all go through the `db` handed in here, so they
        // belong to one exclusive run for this address. With 9 wrong codes in the window a tenth
        // guess is still checked; if it is wrong the count becomes 10, and the next request is
        // locked without its code being looked at, even a right one.
        const attempt = await rates.exclusive(wrongBucket, async (db): Promise<Attempt> => {
          const wrong = await rates.count(wrongBucket, WRONG_CODE_WINDOW_MS, db);
          if (wrong >= MAX_WRONG_CODES_PER_ADDRESS) return { ok: false, reason: 'locked' };
          const a = await verifications.attempt(verificationId, code, db);
          // Only a guess at a live code counts against the address; a used, expired or unknown
          // verification does not.
          if (!a.ok && a.reason === 'wrong') await rates.record(wrongBucket, db);
          return a;
        });
        if (!attempt.ok) {
          // `locked` comes from either the address limit or the number's own limit. Wrong and gone
          // share one answer, so the reply does not tell whether the verification id exists.
          return attempt.reason === 'locked'
            ? sendError(reply, 429, 'rate-limited', 'Too many wrong codes; try again later')
            : sendError(reply, 400, 'invalid-argument', 'The code is wrong or has expired');
        }
        const user = await users.forPhone(attempt.phoneNumber);
        // The account must exist before the session, because the session row refers to its uid.
        // The plain token leaves the server only in this reply; the table holds its digest.
        const body: SignInResponse = { token: await sessions.create(user.uid), user };
        return body;
      });

      scope.get('/v1/auth/me', async (request, reply) => {
        // On null, `requireCaller` has already sent the 401; returning `reply` tells Fastify that
        // the request is answered.
        const caller = await requireCaller(ctx.services, request, reply);
        if (!caller) return reply;
        const user = await users.get(caller.uid);
        // The session lookup joins auth_users, so this covers an account row that vanished between
        // the two queries.
        if (!user) return sendError(reply, 401, 'unauthenticated', 'Sign in first');
        const body: MeResponse = { user };
        return body;
      });

      scope.post('/v1/auth/profile', opts, async (request, reply) => {
        const caller = await requireCaller(ctx.services, request, reply);
        if (!caller) return reply;
        const parsed = profileUpdateSchema.safeParse(request.body);
        if (!parsed.success) {
          return sendError(reply, 400, 'invalid-argument', parsed.error.message);
        }
        const { displayName, photoURL } = parsed.data;
        if (photoURL && !isWebAddress(photoURL)) {
          return sendError(reply, 400, 'invalid-argument', 'photoURL must be an http(s) address');
        }
        // A field missing from the request is undefined and keeps its stored value, while null
        // clears it. The account is read again so the reply shows what is stored.
        await users.update(caller.uid, { displayName, photoURL });
        const user = await users.get(caller.uid);
        if (!user) return sendError(reply, 401, 'unauthenticated', 'Sign in first');
        const body: MeResponse = { user };
        return body;
      });

      scope.post('/v1/auth/signout', async (request, reply) => {
        const caller = await requireCaller(ctx.services, request, reply);
        if (!caller) return reply;
        await sessions.endSession(caller.sessionId);
        return reply.code(204).send();
      });
    });
  },
};
