import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';
import { randomId } from '../auth/codes.ts';

const REGISTRATION_TOKEN_BYTES = 32;

/** Devices' registration tokens and the topics each is subscribed to. */
export class Registrations {
  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
  ) {}

  async newToken(): Promise<string> {
    const token = randomId(REGISTRATION_TOKEN_BYTES);
    await this.db.run('INSERT INTO messaging_tokens (token, created_at) VALUES (?, ?)', [
      token,
      this.clock(),
    ]);
    return token;
  }

  async has(token: string): Promise<boolean> {
    const r = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messaging_tokens WHERE token = ?',
      [token],
    );
    return Number(r?.n ?? 0) > 0;
  }

  /** Subscribes on behalf of a session; the subscription ends with it. */
  async subscribe(token: string, topic: string, sessionId: string): Promise<void> {
    await this.db.run(
      `INSERT INTO messaging_subscriptions (token, topic, session_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token, topic) DO UPDATE SET session_id = excluded.session_id`,
      [token, topic, sessionId, this.clock()],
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

  async endSession(sessionId: string): Promise<void> {
    await this.db.run('DELETE FROM messaging_subscriptions WHERE session_id = ?', [sessionId]);
  }
}
