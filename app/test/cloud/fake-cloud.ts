// A small stand-in for Palvero Cloud's device socket: enough of the wire to test the client's
// links, writes and live queries against a real server on loopback.
import { WebSocketServer, type WebSocket } from 'ws';
import {
  applyWrite,
  clientFrameSchema,
  diffData,
  evaluateQuery,
  parentPath,
  RuleError,
  type DocSnapshot,
  type DocumentData,
  type ErrorCode,
  type ParsedClientFrame,
  type ParsedQuerySpec,
  type ServerFrame,
  type WriteData,
} from '@palvero/protocol';

type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: ParsedQuerySpec };
/** A live subscription and what it last told the device of each document. */
type Sub = Target & { sent: Map<string, DocSnapshot> };

export type AppliedWrite = { writeId: string; path: string; data: WriteData };

export class FakeCloud {
  readonly docs = new Map<string, { data: DocumentData; version: number }>();
  readonly applied: AppliedWrite[] = [];
  readonly sessions = new Map<string, { uid: string; phoneNumber: string }>();
  readonly authFrames: { token: string | null; deviceToken: string | null }[] = [];
  /** Refuses a write with a code, or lets it through with null. */
  refuse: (path: string, data: WriteData, writeId: string) => ErrorCode | null = () => null;
  /** Cuts every link right after this many more writes were applied, before their acks. */
  cutAfterWrites: number | null = null;
  /** Answers to the next `auth` frames, as when the cloud cannot check sessions for a while. */
  authFailures: ErrorCode[] = [];
  /** A link that has gone quiet: pings get no answer. */
  answerPings = true;
  /** Changes to leave unsent, as if lost, so the next one does not fit the device's copy. */
  loseChanges = 0;
  /** Told of every document read (`get`). */
  onGet: (path: string) => void = () => {};
  /** Subscriptions asked for, in order (a device listening again asks again). */
  readonly subsAsked: Target[] = [];
  private version = 0;
  /** The document each applied write id went to; a retry is answered from it as it stands. */
  private readonly acks = new Map<string, string>();
  private readonly sockets = new Map<WebSocket, Map<number, Sub>>();
  private server: WebSocketServer | null = null;
  private now = 1_700_000_000_000;

  async listen(port = 0): Promise<number> {
    const server = new WebSocketServer({ host: '127.0.0.1', port, path: '/v1/socket' });
    this.server = server;
    server.on('connection', (socket) => this.accept(socket));
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return (server.address() as { port: number }).port;
  }

  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = null;
  }

  /** Ends every device link at once, as a lost network would. */
  dropAll(): void {
    for (const s of this.sockets.keys()) s.terminate();
    this.sockets.clear();
  }

  get linkCount(): number {
    return this.sockets.size;
  }

  /** A write made by another device, fanned out to the live queries it affects. */
  put(path: string, data: DocumentData): void {
    this.commit(path, 'set', data);
  }

  snapshot(path: string): DocSnapshot {
    const d = this.docs.get(path);
    return {
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      exists: d !== undefined,
      data: d?.data ?? null,
      version: d?.version ?? 0,
    };
  }

  private accept(socket: WebSocket): void {
    let authed = false;
    socket.on('message', (raw) => {
      let frame: ParsedClientFrame;
      try {
        frame = clientFrameSchema.parse(JSON.parse(String(raw)));
      } catch {
        this.send(socket, { t: 'error', id: null, code: 'bad-frame', message: 'bad frame' });
        return;
      }
      if (!authed) {
        if (frame.t !== 'auth') return socket.close(4001, 'auth first');
        this.authFrames.push({ token: frame.token, deviceToken: frame.deviceToken ?? null });
        const failure = this.authFailures.shift();
        if (failure)
          return this.send(socket, { t: 'error', id: frame.id, code: failure, message: 'later' });
        authed = true;
        const user = frame.token === null ? null : (this.sessions.get(frame.token) ?? null);
        if (frame.token !== null && !user) {
          this.send(socket, {
            t: 'error',
            id: frame.id,
            code: 'unauthenticated',
            message: 'no session',
          });
          return socket.close(4001, 'unauthenticated');
        }
        this.sockets.set(socket, new Map());
        this.send(socket, { t: 'ready', id: frame.id, user });
        return;
      }
      this.handle(socket, frame);
    });
    socket.on('close', () => this.sockets.delete(socket));
  }

  private handle(socket: WebSocket, frame: ParsedClientFrame): void {
    const subs = this.sockets.get(socket);
    if (!subs) return;
    switch (frame.t) {
      case 'ping':
        if (!this.answerPings) return;
        return this.send(socket, { t: 'pong', id: frame.id });
      case 'get':
        this.onGet(frame.path);
        return this.send(socket, { t: 'doc', id: frame.id, doc: this.snapshot(frame.path) });
      case 'query':
        return this.send(socket, { t: 'docs', id: frame.id, docs: this.answer(frame.query) });
      case 'sub': {
        this.subsAsked.push(frame.target);
        const sub: Sub = { ...frame.target, sent: new Map() };
        subs.set(frame.id, sub);
        if (sub.kind === 'doc') {
          const doc = this.snapshot(sub.path);
          sub.sent.set(doc.path, doc);
          this.send(socket, { t: 'snap', sub: frame.id, doc });
        } else {
          const docs = this.answer(sub.query);
          for (const d of docs) sub.sent.set(d.path, d);
          this.send(socket, { t: 'qsnap', sub: frame.id, docs });
        }
        return;
      }
      case 'unsub':
        subs.delete(frame.sub);
        return;
      case 'write': {
        const done = this.acks.get(frame.writeId);
        if (done !== undefined)
          return this.send(socket, {
            t: 'ack',
            id: frame.id,
            writeId: frame.writeId,
            path: done,
            version: this.snapshot(done).version,
          });
        // The client names new documents itself; it never asks the cloud to.
        if (frame.mode === 'add')
          return this.send(socket, {
            t: 'error',
            id: frame.id,
            code: 'invalid-argument',
            message: 'add',
          });
        const refused = this.refuse(frame.path, frame.data, frame.writeId);
        if (refused)
          return this.send(socket, { t: 'error', id: frame.id, code: refused, message: 'refused' });
        let doc: DocSnapshot;
        try {
          doc = this.commit(frame.path, frame.mode, frame.data);
        } catch (e) {
          if (!(e instanceof RuleError)) throw e;
          return this.send(socket, { t: 'error', id: frame.id, code: e.code, message: e.message });
        }
        this.acks.set(frame.writeId, doc.path);
        this.applied.push({ writeId: frame.writeId, path: frame.path, data: frame.data });
        if (this.cutAfterWrites !== null && --this.cutAfterWrites <= 0) {
          this.cutAfterWrites = null;
          return this.dropAll();
        }
        return this.send(socket, {
          t: 'ack',
          id: frame.id,
          writeId: frame.writeId,
          path: doc.path,
          version: doc.version,
        });
      }
      case 'auth':
        return;
    }
  }

  private commit(path: string, mode: 'set' | 'merge', data: WriteData): DocSnapshot {
    const before = this.docs.get(path)?.data ?? null;
    const stamp = { $ts: (this.now += 1000) };
    this.docs.set(path, {
      data: applyWrite(before, data, mode, stamp),
      version: ++this.version,
    });
    const doc = this.snapshot(path);
    for (const [socket, subs] of this.sockets)
      for (const [id, sub] of subs) {
        const lost = this.loseChanges > 0;
        if (lost) this.loseChanges--;
        const frame = this.changeFor(id, sub, doc);
        if (frame && !lost) this.send(socket, frame);
      }
    return doc;
  }

  // What the cloud sends: the change from what this subscription last told of the document.
  private changeFor(id: number, sub: Sub, doc: DocSnapshot): ServerFrame | null {
    const change = (before: DocSnapshot) =>
      before.data && doc.data
        ? {
            path: doc.path,
            base: before.version,
            version: doc.version,
            ...diffData(before.data, doc.data),
          }
        : null;
    if (sub.kind === 'doc') {
      if (sub.path !== doc.path) return null;
      const before = sub.sent.get(doc.path);
      const c = before ? change(before) : null;
      sub.sent.set(doc.path, doc);
      return c ? { t: 'delta', sub: id, change: c } : { t: 'snap', sub: id, doc };
    }
    if (sub.query.collection !== parentPath(doc.path)) return null;
    const docs = this.answer(sub.query);
    const before = sub.sent;
    sub.sent = new Map(docs.map((d) => [d.path, d]));
    const added = docs.filter((d) => !before.has(d.path));
    const modified = docs.flatMap((d) => {
      const had = before.get(d.path);
      const c = had && had.version !== d.version ? change(had) : null;
      return c ? [c] : [];
    });
    const removed = [...before.keys()].filter((p) => !sub.sent.has(p));
    // A write that changes nothing the query shows is not told to it.
    if (added.length + modified.length + removed.length === 0) return null;
    return { t: 'qdelta', sub: id, added, modified, removed };
  }

  private answer(query: ParsedQuerySpec): DocSnapshot[] {
    const all = [...this.docs].map(([path, d]) => ({
      path,
      id: path.slice(path.lastIndexOf('/') + 1),
      data: d.data,
    }));
    return evaluateQuery(all, query).map((d) => this.snapshot(d.path));
  }

  private send(socket: WebSocket, frame: ServerFrame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }
}
