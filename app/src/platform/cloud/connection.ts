import {
  parseServerFrame,
  SESSION_ENDED_CLOSE_CODE,
  type ClientFrame,
  type PushMessage,
  type ServerFrame,
} from '@palvero/protocol';
import { CloudError, type ConnectionState } from './api.ts';
import { publicState, retryDelayMs, type ConnectionEvent, type Phase } from './connection-state.ts';
import type { NetworkStatus, SocketFactory, SocketLike } from './device.ts';
import { LiveSubscriptions, type LiveFrame, type SubTarget } from './live-subscriptions.ts';
import { Outbox } from './outbox.ts';
import { cloudErrorOf, PendingReplies } from './pending-replies.ts';

export const PING_INTERVAL_MS = 25_000;
/** A link that answers no frame this long after a ping is taken as dead. */
export const PONG_TIMEOUT_MS = 10_000;

export type Credentials = { token: string | null; deviceToken: string | null };
export type ReadyUser = { uid: string; phoneNumber: string } | null;

type Outgoing = ClientFrame extends infer F
  ? F extends { id: number }
    ? Omit<F, 'id'>
    : never
  : never;
export class ConnectionLostError extends CloudError {
  override name = 'ConnectionLostError';
  constructor() {
    super('unavailable', 'The connection to Palvero Cloud was lost');
  }
}

export type ConnectionOptions = {
  url: string;
  createSocket: SocketFactory;
  network: NetworkStatus;
  /** Read afresh for every attempt, so a new sign-in is what the next socket presents. */
  credentials: () => Credentials;
  random?: () => number;
  /** Told when the cloud refuses the session token in the `auth` frame. */
  onSessionRefused?: () => void;
  pingIntervalMs?: number;
  pongTimeoutMs?: number;
};

/**
 * The device's one connection to Palvero Cloud: opens, authenticates with the first frame,
 * keeps the link alive with pings, and comes back by itself with back-off. Live subscriptions
 * are sent again on every new link, so they resume without their owners doing anything.
 */
export class Connection {
  private phase: Phase = 'idle';
  private lostSinceReady = false;
  private attempt = 0;
  private socket: SocketLike | null = null;
  private user: ReadyUser = null;
  private nextId = 1;
  private authId = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly replies = new PendingReplies();
  private readonly live = new LiveSubscriptions();
  private readonly stateListeners = new Set<(s: ConnectionState) => void>();
  private readonly readyListeners = new Set<(user: ReadyUser) => void>();
  private readonly pushListeners = new Set<(m: PushMessage) => void>();
  private lastState: ConnectionState = 'connecting';
  private readonly stopNetworkWatch: () => void;
  private readonly outbox = new Outbox();

  constructor(private readonly options: ConnectionOptions) {
    this.stopNetworkWatch = options.network.onChange((up) =>
      this.dispatch({ type: up ? 'network-up' : 'network-down' }),
    );
  }

  get state(): ConnectionState {
    return publicState(this.phase, this.lostSinceReady);
  }

  get isReady(): boolean {
    return this.phase === 'ready';
  }

  /** The account the cloud took the current link's session for. */
  get readyUser(): ReadyUser {
    return this.user;
  }

  start(): void {
    this.dispatch({ type: 'start' });
  }

  stop(): void {
    this.dispatch({ type: 'stop' });
  }

  /** Sign-in or sign-out: the link is made again with the new credentials. */
  reauthenticate(): void {
    this.dispatch({ type: 'credentials-changed' });
  }

  /** Every change of the connection goes through here. */
  dispatch(event: ConnectionEvent): void {
    switch (event.type) {
      case 'start':
        if (this.phase === 'idle') this.openOrWait();
        break;
      case 'socket-open':
        if (this.phase === 'opening') this.sendAuth();
        break;
      case 'socket-ready':
        if (this.phase !== 'opening') break;
        this.phase = 'ready';
        this.attempt = 0;
        this.lostSinceReady = false;
        this.user = event.user;
        this.startPings();
        this.resubscribe();
        this.emitState();
        for (const l of [...this.readyListeners]) l(event.user);
        break;
      case 'socket-closed':
      case 'ping-timeout':
        if (this.phase !== 'opening' && this.phase !== 'ready') break;
        this.dropSocket();
        this.lostSinceReady = true;
        this.scheduleRetry();
        break;
      case 'retry-due':
        if (this.phase === 'waiting') this.openOrWait();
        break;
      case 'network-down':
        if (this.phase === 'idle' || this.phase === 'stopped') break;
        this.dropSocket();
        this.clearRetry();
        this.lostSinceReady = true;
        this.setPhase('network-down');
        break;
      case 'network-up':
        if (this.phase !== 'network-down' && this.phase !== 'waiting') break;
        this.clearRetry();
        this.attempt = 0;
        this.open();
        break;
      case 'credentials-changed':
        if (this.phase === 'idle' || this.phase === 'stopped' || this.phase === 'network-down')
          break;
        this.dropSocket();
        this.clearRetry();
        this.attempt = 0;
        this.open();
        break;
      case 'stop':
        this.dropSocket();
        this.clearRetry();
        this.stopNetworkWatch();
        this.setPhase('stopped');
        break;
    }
  }

  onStateChanged(listener: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Told each time a link is up and authenticated, before anything else is sent on it. */
  onReady(listener: (user: ReadyUser) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  onPush(listener: (m: PushMessage) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /**
   * One request on the current link; rejects with `ConnectionLostError` if the link goes, and
   * with 'deadline-exceeded' when given a timeout that passes without an answer.
   */
  request(frame: Outgoing, timeoutMs?: number): Promise<ServerFrame> {
    if (this.phase !== 'ready' || !this.socket) return Promise.reject(new ConnectionLostError());
    const id = this.nextId++;
    const answer = this.replies.wait(id, timeoutMs);
    this.transmit(this.socket, JSON.stringify({ ...frame, id }));
    return answer;
  }

  /** A live subscription kept across links; `onFrame` may ask for the whole answer again. */
  subscribe(
    target: SubTarget,
    onFrame: (frame: LiveFrame, listenAgain: () => void) => void,
    onError: (e: CloudError) => void,
  ): () => void {
    const again = () => this.listenAgain(key);
    const key = this.live.add({
      target,
      onFrame: (f) => onFrame(f, again),
      onError,
      serverId: null,
    });
    if (this.phase === 'ready') this.sendSub(key);
    return () => {
      const serverId = this.live.remove(key);
      if (serverId === null) return;
      if (this.phase === 'ready' && this.socket)
        this.transmit(
          this.socket,
          JSON.stringify({ t: 'unsub', id: this.nextId++, sub: serverId }),
        );
    };
  }

  // The subscription is made anew on the link; its first answer is whole.
  private listenAgain(key: number): void {
    const old = this.live.unsend(key);
    if (old === null || this.phase !== 'ready' || !this.socket) return;
    this.transmit(this.socket, JSON.stringify({ t: 'unsub', id: this.nextId++, sub: old }));
    this.sendSub(key);
  }

  private transmit(socket: SocketLike, text: string): void {
    this.outbox.push(text, (t) => {
      if (this.socket === socket) socket.send(t);
    });
  }

  private openOrWait(): void {
    if (!this.options.network.isOnline()) {
      this.lostSinceReady = true;
      this.setPhase('network-down');
      return;
    }
    this.open();
  }

  private open(): void {
    this.setPhase('opening');
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const mine = (): boolean => this.socket === socket;
    socket.onopen = () => {
      if (mine()) this.dispatch({ type: 'socket-open' });
    };
    socket.onmessage = (event) => {
      if (mine() && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (!mine()) return;
      // The cloud ended this session (signed out elsewhere): the next link goes without it.
      if ((event as { code?: unknown } | null)?.code === SESSION_ENDED_CLOSE_CODE)
        this.options.onSessionRefused?.();
      this.dispatch({ type: 'socket-closed' });
    };
    socket.onerror = () => {
      // A close event follows every error; the retry is made there.
    };
  }

  private sendAuth(): void {
    const { token, deviceToken } = this.options.credentials();
    this.authId = this.nextId++;
    if (this.socket)
      this.transmit(
        this.socket,
        JSON.stringify({ t: 'auth', id: this.authId, token, deviceToken }),
      );
  }

  private receive(text: string): void {
    this.clearPong();
    const frame = parseServerFrame(text);
    if (!frame) return;
    switch (frame.t) {
      case 'ready':
        if (frame.id === this.authId) this.dispatch({ type: 'socket-ready', user: frame.user });
        return;
      case 'snap':
      case 'qsnap':
      case 'delta':
      case 'qdelta':
        this.live.deliver(frame);
        return;
      case 'push':
        for (const l of [...this.pushListeners]) l(frame.message);
        return;
      case 'error':
        // Frames the cloud dropped get no answer: a new link sends everything again.
        if (frame.id === null && frame.code === 'rate-limited') {
          this.dispatch({ type: 'ping-timeout' });
          return;
        }
        if (frame.id === null) return;
        if (frame.id === this.authId && this.phase === 'opening') {
          // A refused session: the device is signed out, and the next link goes without it.
          if (frame.code === 'unauthenticated') this.options.onSessionRefused?.();
          // Any other answer (the cloud could not check the session now): try again later.
          else this.dispatch({ type: 'socket-closed' });
          return;
        }
        if (this.live.fail(frame.id, cloudErrorOf(frame))) return;
        this.replies.settle(frame.id, frame);
        return;
      default:
        this.replies.settle(frame.id, frame);
    }
  }

  private sendSub(key: number): void {
    const id = this.nextId++;
    const sub = this.live.sent(key, id);
    if (sub && this.socket)
      this.transmit(this.socket, JSON.stringify({ t: 'sub', id, target: sub.target }));
  }

  private resubscribe(): void {
    this.live.unsent();
    for (const key of this.live.keys()) this.sendSub(key);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.user = null;
    this.outbox.clear();
    this.stopPings();
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still opening reports an error; it is expected here.
      socket.onerror = () => {};
      try {
        socket.close(1000, 'reconnecting');
      } catch {
        // Already closed.
      }
    }
    this.live.unsent();
    this.replies.rejectAll(() => new ConnectionLostError());
  }

  private scheduleRetry(): void {
    this.clearRetry();
    this.setPhase('waiting');
    const delay = retryDelayMs(this.attempt++, this.options.random ?? Math.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.dispatch({ type: 'retry-due' });
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private startPings(): void {
    this.stopPings();
    this.pingTimer = setInterval(() => {
      if (!this.socket) return;
      this.transmit(this.socket, JSON.stringify({ t: 'ping', id: this.nextId++ }));
      if (this.pongTimer === null)
        this.pongTimer = setTimeout(
          () => this.dispatch({ type: 'ping-timeout' }),
          this.options.pongTimeoutMs ?? PONG_TIMEOUT_MS,
        );
    }, this.options.pingIntervalMs ?? PING_INTERVAL_MS);
  }

  private stopPings(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearPong();
  }

  private clearPong(): void {
    if (this.pongTimer !== null) clearTimeout(this.pongTimer);
    this.pongTimer = null;
  }

  private setPhase(phase: Phase): void {
    this.phase = phase;
    this.emitState();
  }

  private emitState(): void {
    const s = this.state;
    if (s === this.lastState) return;
    this.lastState = s;
    for (const l of [...this.stateListeners]) l(s);
  }
}
