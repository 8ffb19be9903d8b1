import type { WebPushSubscription } from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';

export const webPushSubscriptionsTableSql = `CREATE TABLE webpush_subscriptions (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    session_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX webpush_subscriptions_phone ON webpush_subscriptions (phone_number);
  CREATE INDEX webpush_subscriptions_session ON webpush_subscriptions (session_id);`;

export type StoredSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** Devices' Web Push subscriptions, each held by the session that registered it. */
export class WebPushSubscriptions {
  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
  ) {}

  /** One subscription per session: a renewed one replaces the device's earlier one. */
  async register(s: WebPushSubscription, phoneNumber: string, sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM webpush_subscriptions WHERE session_id = ? AND endpoint <> ?', [
      sessionId,
      s.endpoint,
    ]);
    // A browser keeps its subscription across sign-ins: the newest session holds it.
    await this.db.run(
      `INSERT INTO webpush_subscriptions (endpoint, p256dh, auth, phone_number, session_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         phone_number = excluded.phone_number, session_id = excluded.session_id,
         created_at = excluded.created_at`,
      [s.endpoint, s.keys.p256dh, s.keys.auth, phoneNumber, sessionId, this.clock()],
    );
  }

  async endSession(sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM webpush_subscriptions WHERE session_id = ?', [sessionId]);
  }

  /** Removes one that its push service no longer knows, unless it was registered anew since. */
  async removeGone(endpoint: string, registeredAt: number): Promise<void> {
    await this.db.run('DELETE FROM webpush_subscriptions WHERE endpoint = ? AND created_at <= ?', [
      endpoint,
      registeredAt,
    ]);
  }

  async of(phoneNumber: string): Promise<(StoredSubscription & { registeredAt: number })[]> {
    const rows = await this.db.all<{
      endpoint: string;
      p256dh: string;
      auth: string;
      created_at: number;
    }>(
      'SELECT endpoint, p256dh, auth, created_at FROM webpush_subscriptions WHERE phone_number = ?',
      [phoneNumber],
    );
    return rows.map((r) => ({
      endpoint: r.endpoint,
      keys: { p256dh: r.p256dh, auth: r.auth },
      registeredAt: Number(r.created_at),
    }));
  }
}
