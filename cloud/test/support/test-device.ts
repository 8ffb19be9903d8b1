import type { DocSnapshot, ServerFrame } from '@palvero/protocol';
import WebSocket from 'ws';
import { LiveFold } from './live-fold.ts';

type Waiter = {
  match: (f: ServerFrame) => boolean;
  resolve: (f: ServerFrame) => void;
  reject: (e: Error) => void;
};
const WAIT_MS = 5_000;

/** A device's socket as tests drive it: send frames, await the replies. */
export class TestDevice {
  readonly frames: ServerFrame[] = [];
  /** What each subscription's frames add up to. */
  readonly live = new LiveFold();
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly waiters = new Set<Waiter>();
  private consumed = new Set<ServerFrame>();
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as ServerFrame;
      this.frames.push(f);
      this.live.take(f);
      for (const w of [...this.waiters]) {
        if (!this.consumed.has(f) && w.match(f)) {
          this.consumed.add(f);
          this.waiters.delete(w);
          w.resolve(f);
        }
      }
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => {
        for (const w of this.waiters) w.reject(new Error(`the socket closed (${code})`));
        this.waiters.clear();
        resolve({ code, reason: reason.toString() });
      }),
    );
  }

  static open(url: string, origin?: string, host?: string): Promise<TestDevice> {
    const ws = new WebSocket(url, {
      ...(origin ? { origin } : {}),
      ...(host ? { headers: { host } } : {}),
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new TestDevice(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** Opens a socket and signs in with a test token (null: signed out). */
  static async signedIn(
    url: string,
    phone: string | null,
    deviceToken?: string,
  ): Promise<TestDevice> {
    const d = await TestDevice.open(url);
    const ready = await d.call({ t: 'auth', token: phone ? `t:${phone}` : null, deviceToken });
    if (ready.t !== 'ready') throw new Error(`auth failed: ${JSON.stringify(ready)}`);
    return d;
  }

  sendRaw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** The first frame (old or new) that matches and was not taken by an earlier wait. */
  waitFor(match: (f: ServerFrame) => boolean): Promise<ServerFrame> {
    const old = this.frames.find((f) => !this.consumed.has(f) && match(f));
    if (old) {
      this.consumed.add(old);
      return Promise.resolve(old);
    }
    return new Promise((resolve, reject) => {
      const w: Waiter = { match, resolve, reject };
      this.waiters.add(w);
      setTimeout(() => {
        if (this.waiters.delete(w)) reject(new Error('no matching frame arrived'));
      }, WAIT_MS).unref();
    });
  }

  /** The subscription's document after its next update (whole or change) that was not waited for. */
  async nextDoc(sub: number): Promise<DocSnapshot> {
    const f = await this.waitFor((x) => (x.t === 'snap' || x.t === 'delta') && x.sub === sub);
    // `live` holds the newest state; this is the state as of that frame.
    return this.docAt(sub, f);
  }

  private docAt(sub: number, f: ServerFrame): DocSnapshot {
    const fold = new LiveFold();
    for (const x of this.frames.slice(0, this.frames.indexOf(f) + 1)) fold.take(x);
    const doc = fold.docs.get(sub);
    if (!doc) throw new Error(`subscription ${sub} has no document`);
    return doc;
  }

  /** Sends a request with a fresh id and awaits its reply. */
  call(frame: Record<string, unknown>): Promise<ServerFrame> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...frame, id }));
    return this.waitFor((f) => 'id' in f && f.id === id);
  }

  /** Opens a live subscription; answers its id (the first snapshot is in `frames`). */
  sub(target: Record<string, unknown>): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ t: 'sub', id, target }));
    return id;
  }

  close(): void {
    this.ws.close();
  }
}
