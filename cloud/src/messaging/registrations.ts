import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';
import { randomId } from '../auth/codes.ts';

const REGISTRATION_TOKEN_BYTES = 32;
/** A device that has not subscribed with its token for this long is gone; its token goes too. */
export const TOKEN_UNUSED_MS = 60 * 24 * 3_600_000;
/** Tokens one session keeps; a newer one replaces the oldest (a device that lost its own). */
export const MAX_TOKENS_PER_SESSION = 4;

/**
 * Devices' registration tokens and the topics each is subscribed to. A token belongs to the
 * session that made it and ends with it.
 */
export class Registrations {
  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
  ) {}

  async newToken(sessionId: string): Promise<string> {
    const token = randomId(REGISTRATION_TOKEN_BYTES);
    const now = this.clock();
    await this.db.run(
      'INSERT INTO messaging_tokens (token, created_at, session_id, used_at) VALUES (?, ?, ?, ?)',
      [token, now, sessionId, now],
    );
    await this.db.run(
      `DELETE FROM messaging_tokens WHERE session_id = ? AND token NOT IN (
         SELECT token FROM messaging_tokens WHERE session_id = ?
         ORDER BY created_at DESC, token LIMIT ?)`,
      [sessionId, sessionId, MAX_TOKENS_PER_SESSION],
    );
    return token;
  }

  /** Whether the token was made by this session (and has not ended). */
  async ownedBy(token: string, sessionId: string): Promise<boolean> {
    const r = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messaging_tokens WHERE token = ? AND session_id = ?',
      [token, sessionId],
    );
    return Number(r?.n ?? 0) > 0;
  }

  /** Subscribes on behalf of a session; the subscription ends with it. */
  async subscribe(token: string, topic: string, sessionId: string): Promise<void> {
    const now = this.clock();
    await this.db.run('UPDATE messaging_tokens SET used_at = ? WHERE token = ?', [now, token]);
    await this.db.run(
      `INSERT INTO messaging_subscriptions (token, topic, session_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token, topic) DO UPDATE SET session_id = excluded.session_id`,
      [token, topic, sessionId, now],
    );
  }

  async remove(token: string): Promise<void> {
    await this.db.run('DELETE FROM messaging_tokens WHERE token = ?', [token]);
  }

  async devicesOf(topic: string): Promise<string[]> {
    const rows = await this.db.all<{ token: string }>(
      'SELECT token FROM messaging_subscriptions WHERE topic = ?',
      [topic],
    );
    return rows.map((r) => r.token);
  }

  /** The session's tokens end, and their subscriptions with them. */
  async endSession(sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM messaging_tokens WHERE session_id = ?', [sessionId]);
    await this.db.run('DELETE FROM messaging_subscriptions WHERE session_id = ?', [sessionId]);
  }

  /** Drops the tokens of devices not seen for `TOKEN_UNUSED_MS`; answers how many. */
  async pruneUnused(): Promise<number> {
    const { changes } = await this.db.run('DELETE FROM messaging_tokens WHERE used_at < ?', [
      this.clock() - TOKEN_UNUSED_MS,
    ]);
    return changes;
  }
}
