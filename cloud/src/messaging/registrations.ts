import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import { randomId } from '../auth/codes.ts';

const REGISTRATION_TOKEN_BYTES = 32;

/** Devices' registration tokens and the topics each is subscribed to. */
export class Registrations {
  private readonly insertToken;
  private readonly tokenExists;
  private readonly deleteToken;
  private readonly subscribeStmt;
  private readonly tokensOfTopic;
  private readonly dropSession;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertToken = db.prepare('INSERT INTO messaging_tokens (token, created_at) VALUES (?, ?)');
    this.tokenExists = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM messaging_tokens WHERE token = ?',
    );
    this.deleteToken = db.prepare('DELETE FROM messaging_tokens WHERE token = ?');
    this.subscribeStmt = db.prepare(
      `INSERT INTO messaging_subscriptions (token, topic, session_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token, topic) DO UPDATE SET session_id = excluded.session_id`,
    );
    this.tokensOfTopic = db.prepare<[string], { token: string }>(
      'SELECT token FROM messaging_subscriptions WHERE topic = ?',
    );
    this.dropSession = db.prepare('DELETE FROM messaging_subscriptions WHERE session_id = ?');
  }

  newToken(): string {
    const token = randomId(REGISTRATION_TOKEN_BYTES);
    this.insertToken.run(token, this.clock());
    return token;
  }

  has(token: string): boolean {
    return (this.tokenExists.get(token)?.n ?? 0) > 0;
  }

  /** Subscribes on behalf of a session; the subscription ends with it. */
  subscribe(token: string, topic: string, sessionId: string): void {
    this.subscribeStmt.run(token, topic, sessionId, this.clock());
  }

  remove(token: string): void {
    this.deleteToken.run(token);
  }

  devicesOf(topic: string): string[] {
    return this.tokensOfTopic.all(topic).map((r) => r.token);
  }

  endSession(sessionId: string): void {
    this.dropSession.run(sessionId);
  }
}
