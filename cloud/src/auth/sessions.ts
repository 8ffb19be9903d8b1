import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import type { Caller, SessionResolver } from '../services.ts';
import { hashToken, randomId } from './codes.ts';

const TOKEN_BYTES = 32;
const SESSION_ID_BYTES = 16;

/** Sessions of signed-in devices; only a digest of each token is stored. */
export class SessionStore implements SessionResolver {
  private readonly listeners = new Set<(sessionId: string) => void>();
  private readonly insert;
  private readonly lookup;
  private readonly end;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_sessions (id, token_hash, uid, created_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string], { id: string; uid: string; phone_number: string }>(
      `SELECT s.id, s.uid, u.phone_number FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND s.ended_at IS NULL`,
    );
    this.end = db.prepare(
      'UPDATE auth_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
    );
  }

  /** A new session for the account; answers the token, which is never stored. */
  create(uid: string): string {
    const token = randomId(TOKEN_BYTES);
    this.insert.run(randomId(SESSION_ID_BYTES), hashToken(token), uid, this.clock());
    return token;
  }

  resolve(token: string): Caller | null {
    const r = this.lookup.get(hashToken(token));
    return r ? { uid: r.uid, phoneNumber: r.phone_number, sessionId: r.id } : null;
  }

  /** Ends the session; listeners hear of it after the change is stored. */
  endSession(sessionId: string): void {
    if (this.end.run(this.clock(), sessionId).changes === 0) return;
    for (const l of [...this.listeners]) l(sessionId);
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
