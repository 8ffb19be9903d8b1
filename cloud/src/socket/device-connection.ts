import {
  clientFrameSchema,
  type ErrorCode,
  type ParsedClientFrame,
  type ServerFrame,
} from '@palvero/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { Clock } from '../context.ts';
import type { GuardedStore } from '../rules/guarded-store.ts';
import type { Caller } from '../caller.ts';
import type { SessionResolver } from '../services.ts';
import { DATABASE_AWAY_MESSAGE, isDatabaseAway } from '../database/connection-errors.ts';
import { StoreError } from '../store/errors.ts';
import type { Unsubscribe } from '../store/live-queries.ts';
import type { PushRegistry } from './push-registry.ts';
import { SerialQueue } from '../serial-queue.ts';
import { nextTurn } from '../turns.ts';
import { frameShapeProblem } from './frame-shape.ts';
import { TokenBucket } from './token-bucket.ts';
import { TurnWriter } from './turn-writer.ts';

/** Frames a second a device may send on average, and in a burst (a reconnect re-subscribes all). */
export const FRAMES_PER_S = 200;
export const FRAME_BURST = 400;
export const MAX_SUBSCRIPTIONS = 500;
/**
 * Frames of one device waiting for their turn; past this its socket is not read until half
 * of them are done, so one device's flood waits in its own TCP window, not in the server.
 */
export const MAX_WAITING_FRAMES = 32;
/** Frames above this size wait for their turn (see `queue`); the app's usual frames are far smaller. */
export const HEAVY_FRAME_BYTES = 4 * 1024;
/** A device that reads this slowly is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 16 * 1_048_576;
const CLOSE_POLICY = 1008;
const CLOSE_TRY_AGAIN = 1013;

export type ConnectionDeps = {
  store: GuardedStore;
  sessions: SessionResolver | null;
  push: PushRegistry;
  clock: Clock;
  log: FastifyBaseLogger;
  /** Told whenever the connection's session changes (null: none), so a sign-out can close it. */
  sessionChanged(conn: DeviceConnection, sessionId: string | null): void;
};

type State =
  { kind: 'awaiting-auth' } | { kind: 'ready'; caller: Caller | null } | { kind: 'closed' };

class FrameError extends Error {
  override name = 'FrameError';
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const byteLength = (raw: RawData): number =>
  Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;

const describeIssues = (issues: readonly { path: PropertyKey[]; message: string }[]): string =>
  issues
    .slice(0, 5)
    .map((i) => `${i.path.length ? i.path.map(String).join('.') : 'frame'}: ${i.message}`)
    .join('; ');

/** One device's socket: the auth handshake, then reads, writes and live subscriptions. */
export class DeviceConnection {
  private state: State = { kind: 'awaiting-auth' };
  private readonly subs = new Map<number, Unsubscribe>();
  private readonly bucket: TokenBucket;
  private readonly writer: TurnWriter;
  private limited = false;
  private dropPush: (() => void) | null = null;
  // Frames are answered in the order they came, as the device sent them.
  private readonly frames = new SerialQueue();
  private waiting = 0;
  private paused = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    this.bucket = new TokenBucket(FRAMES_PER_S, FRAME_BURST, deps.clock);
    this.writer = new TurnWriter(socket);
  }

  /** Whether frames of this device are still waiting or being answered (it is not idle). */
  get busy(): boolean {
    return this.waiting > 0;
  }

  get awaitingAuth(): boolean {
    return this.state.kind === 'awaiting-auth';
  }

  onMessage(raw: RawData, isBinary: boolean): void {
    if (this.state.kind === 'closed') return;
    if (!this.bucket.take()) {
      // Tell once per burst; answering every dropped frame would double the flood.
      if (!this.limited) {
        this.send({
          t: 'error',
          id: null,
          code: 'rate-limited',
          message: 'too many frames; slow down',
        });
      }
      this.limited = true;
      return;
    }
    this.limited = false;
    this.queue(() => this.read(raw, isBinary), byteLength(raw) > HEAVY_FRAME_BYTES);
  }

  private async read(raw: RawData, isBinary: boolean): Promise<void> {
    let id: number | null = null;
    try {
      if (isBinary) throw new FrameError('bad-frame', 'frames are JSON text');
      let json: unknown;
      try {
        json = JSON.parse(raw.toString());
      } catch {
        throw new FrameError('bad-frame', 'frame is not valid JSON');
      }
      // Echo the request id when there is one, so the device can match the error.
      const maybeId = (json as { id?: unknown } | null)?.id;
      if (typeof maybeId === 'number' && Number.isInteger(maybeId) && maybeId >= 0) id = maybeId;
      // Before the schema, whose validation recurses and takes time in proportion to the size.
      const shapeProblem = frameShapeProblem(json);
      if (shapeProblem) throw new FrameError('invalid-argument', shapeProblem);
      const parsed = clientFrameSchema.safeParse(json);
      if (!parsed.success) throw new FrameError('bad-frame', describeIssues(parsed.error.issues));
      await this.handle(parsed.data);
    } catch (e) {
      this.fail(id, e);
    }
  }

  /**
   * Runs a frame after the device's earlier ones. A heavy one (a large document to read,
   * check and store) first waits for its turn at the event loop, so between two of them the
   * server reads every socket and answers everyone's small frames (pings, messages): a device
   * with a hundred large writes waiting holds up the others by one at most.
   */
  private queue(task: () => Promise<void>, heavy: boolean): void {
    this.waiting++;
    if (this.waiting >= MAX_WAITING_FRAMES && !this.paused) {
      this.paused = true;
      this.socket.pause();
    }
    void this.frames
      .run(async () => {
        if (heavy) await nextTurn();
        await task();
      })
      .finally(() => {
        this.waiting--;
        if (this.paused && this.waiting <= MAX_WAITING_FRAMES / 2) {
          this.paused = false;
          this.socket.resume();
        }
      });
  }

  private fail(id: number | null, e: unknown): void {
    if (e instanceof FrameError || e instanceof StoreError) {
      this.send({ t: 'error', id, code: e.code, message: e.message });
      return;
    }
    // The outage log tells of it; the device keeps its write and sends it again.
    if (isDatabaseAway(e)) {
      this.send({
        t: 'error',
        id,
        code: 'unavailable',
        message: DATABASE_AWAY_MESSAGE,
      });
      return;
    }
    this.deps.log.error({ err: e }, 'device frame failed');
    this.send({ t: 'error', id, code: 'internal', message: 'internal error' });
  }

  private async handle(f: ParsedClientFrame): Promise<void> {
    if (this.state.kind === 'closed') return;
    if (f.t === 'ping') return this.send({ t: 'pong', id: f.id });
    if (f.t === 'auth') return this.auth(f);
    if (this.state.kind !== 'ready') {
      throw new FrameError('unauthenticated', 'the first frame must be auth');
    }
    const caller = this.state.caller;
    const { store } = this.deps;
    switch (f.t) {
      case 'get':
        return this.send({ t: 'doc', id: f.id, doc: await store.get(caller, f.path) });
      case 'query':
        return this.send({ t: 'docs', id: f.id, docs: await store.query(caller, f.query) });
      case 'write': {
        const { writeId, path, mode, data } = f;
        const doc = await store.write(caller, { writeId, path, mode, data });
        // The write's news reaches the device's live queries first; the ack only confirms it.
        await store.settled();
        return this.send({
          t: 'ack',
          id: f.id,
          writeId: f.writeId,
          path: doc.path,
          version: doc.version,
        });
      }
      case 'sub':
        return this.subscribe(caller, f);
      case 'unsub':
        this.subs.get(f.sub)?.();
        this.subs.delete(f.sub);
        return;
    }
  }

  private async auth(f: Extract<ParsedClientFrame, { t: 'auth' }>): Promise<void> {
    let caller: Caller | null = null;
    if (f.token !== null) {
      caller = (await this.deps.sessions?.resolve(f.token)) ?? null;
      if (this.state.kind === 'closed') return;
      if (!caller) throw new FrameError('unauthenticated', 'the session is unknown or has ended');
    }
    // A new identity starts clean: subscriptions were granted to the previous one.
    this.endSubscriptions();
    this.dropPush?.();
    this.dropPush = f.deviceToken
      ? this.deps.push.add(f.deviceToken, (message) => this.send({ t: 'push', message }))
      : null;
    this.state = { kind: 'ready', caller };
    this.deps.sessionChanged(this, caller?.sessionId ?? null);
    this.send({
      t: 'ready',
      id: f.id,
      user: caller ? { uid: caller.uid, phoneNumber: caller.phoneNumber } : null,
    });
  }

  private async subscribe(
    caller: Caller | null,
    f: Extract<ParsedClientFrame, { t: 'sub' }>,
  ): Promise<void> {
    if (this.subs.has(f.id))
      throw new FrameError('invalid-argument', `subscription ${f.id} is open`);
    if (this.subs.size >= MAX_SUBSCRIPTIONS) {
      throw new FrameError('invalid-argument', `at most ${MAX_SUBSCRIPTIONS} subscriptions`);
    }
    const sub = f.id;
    // Reserve the id first: the first snapshot is sent from inside the watch call.
    this.subs.set(sub, () => {});
    try {
      const stop =
        f.target.kind === 'doc'
          ? await this.deps.store.watchDoc(
              caller,
              f.target.path,
              (u) =>
                this.send(
                  u.kind === 'whole'
                    ? { t: 'snap', sub, doc: u.doc }
                    : { t: 'delta', sub, change: u.change },
                ),
              () => {
                this.subs.delete(sub);
                this.send({
                  t: 'error',
                  id: sub,
                  code: 'permission-denied',
                  message: 'no longer readable',
                });
              },
            )
          : await this.deps.store.watchQuery(caller, f.target.query, (u) =>
              this.send(
                u.kind === 'whole'
                  ? { t: 'qsnap', sub, docs: u.docs }
                  : { t: 'qdelta', sub, added: u.added, modified: u.modified, removed: u.removed },
              ),
            );
      if (this.subs.has(sub) && this.state.kind !== 'closed') this.subs.set(sub, stop);
      else stop();
    } catch (e) {
      this.subs.delete(sub);
      throw e;
    }
  }

  private send(frame: ServerFrame): void {
    if (this.state.kind === 'closed' || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.close(CLOSE_TRY_AGAIN, 'reading too slowly');
      return;
    }
    this.writer.send(JSON.stringify(frame));
  }

  private endSubscriptions(): void {
    for (const stop of this.subs.values()) stop();
    this.subs.clear();
  }

  /** Closes the socket (if open) and releases everything the connection holds. */
  close(code = CLOSE_POLICY, reason = ''): void {
    this.released();
    if (
      this.socket.readyState === this.socket.OPEN ||
      this.socket.readyState === this.socket.CONNECTING
    ) {
      this.socket.close(code, reason);
    }
  }

  /** The socket is gone: subscriptions die with it. */
  released(): void {
    if (this.state.kind === 'closed') return;
    this.state = { kind: 'closed' };
    this.endSubscriptions();
    this.dropPush?.();
    this.dropPush = null;
    this.deps.sessionChanged(this, null);
  }
}
