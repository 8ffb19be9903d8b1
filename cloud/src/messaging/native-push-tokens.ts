import type { NativePushRegistration } from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';

export const nativePushTokensTableSql = `CREATE TABLE native_push_tokens (
    token TEXT PRIMARY KEY,
    platform TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    session_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX native_push_tokens_phone ON native_push_tokens (phone_number);
  CREATE INDEX native_push_tokens_session ON native_push_tokens (session_id);`;

export type HeldToken = { token: string; registeredAt: number };

/** Devices' native push tokens (FCM), each held by the session that registered it. */
export class NativePushTokens {
  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
  ) {}

  /** One token per session: a refreshed one replaces the device's earlier one. */
  async register(r: NativePushRegistration, phoneNumber: string, sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM native_push_tokens WHERE session_id = ? AND token <> ?', [
      sessionId,
      r.token,
    ]);
    // A device keeps its token across sign-ins: the newest session holds it.
    await this.db.run(
      `INSERT INTO native_push_tokens (token, platform, phone_number, session_id, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET platform = excluded.platform,
         phone_number = excluded.phone_number, session_id = excluded.session_id,
         created_at = excluded.created_at`,
      [r.token, r.platform, phoneNumber, sessionId, this.clock()],
    );
  }

  async endSession(sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM native_push_tokens WHERE session_id = ?', [sessionId]);
  }

  /** Removes one its push service no longer knows, unless it was registered anew since. */
  async removeGone(token: string, registeredAt: number): Promise<void> {
    await this.db.run('DELETE FROM native_push_tokens WHERE token = ? AND created_at <= ?', [
      token,
      registeredAt,
    ]);
  }

  async of(phoneNumber: string): Promise<HeldToken[]> {
    const rows = await this.db.all<{ token: string; created_at: number }>(
      'SELECT token, created_at FROM native_push_tokens WHERE phone_number = ?',
      [phoneNumber],
    );
    return rows.map((r) => ({ token: r.token, registeredAt: Number(r.created_at) }));
  }
}
