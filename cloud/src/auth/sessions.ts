import type { NodeBus } from '../bus.ts';
import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';
import type { Caller } from '../caller.ts';
import type { SessionResolver } from '../services.ts';
import { hashToken, randomId } from './codes.ts';

const TOKEN_BYTES = 32;
const SESSION_ID_BYTES = 16;

type EndListener = (sessionId: string) => void | Promise<void>;

/** Sessions of signed-in devices; only a digest of each token is stored. */
export class SessionStore implements SessionResolver {
  private readonly listeners = new Set<EndListener>();
  // Tells this node's own sign-outs from other nodes' on the bus.
  private readonly node = randomId(8);

  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
    private readonly bus: NodeBus,
    private readonly onListenerError: (error: unknown) => void,
  ) {
    // A sign-out on any node ends the session's sockets and pushes on every node.
    bus.subscribe('session-ended', ({ sessionId, from }) => {
      if (from !== this.node) void this.tell(sessionId);
    });
  }

  /** A new session for the account; answers the token, which is never stored. */
  async create(uid: string): Promise<string> {
    const token = randomId(TOKEN_BYTES);
    await this.db.run(
      'INSERT INTO auth_sessions (id, token_hash, uid, created_at) VALUES (?, ?, ?, ?)',
      [randomId(SESSION_ID_BYTES), hashToken(token), uid, this.clock()],
    );
    return token;
  }

  async resolve(token: string): Promise<Caller | null> {
    const r = await this.db.get<{ id: string; uid: string; phone_number: string }>(
      `SELECT s.id, s.uid, u.phone_number FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND s.ended_at IS NULL`,
      [hashToken(token)],
    );
    return r ? { uid: r.uid, phoneNumber: r.phone_number, sessionId: r.id } : null;
  }

  /**
   * Ends the session; listeners hear of it after the change is stored: this node's before the
   * sign-out is answered (so its pushes stop at once), the other nodes' by the bus.
   */
  async endSession(sessionId: string): Promise<void> {
    const { changes } = await this.db.run(
      'UPDATE auth_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
      [this.clock(), sessionId],
    );
    if (changes === 0) return;
    await this.tell(sessionId);
    await this.bus.publish('session-ended', { sessionId, from: this.node });
  }

  private async tell(sessionId: string): Promise<void> {
    const results = await Promise.allSettled([...this.listeners].map(async (l) => l(sessionId)));
    for (const r of results) if (r.status === 'rejected') this.onListenerError(r.reason);
  }

  onSessionEnded(listener: EndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
