import {
  generateId,
  RuleError,
  type ParsedQuerySpec,
  type WriteData,
  type WriteMode,
} from '@palvero/protocol';
import {
  CloudError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type GetOptions,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
} from './api.ts';
import { ConnectionLostError, type Connection } from './connection.ts';
import type { CachedDoc, DocumentCacheStore } from './document-cache.ts';
import { applyLocally, LocalDocuments, type LocalDoc } from './local-documents.ts';
import { collection, doc, newDoc, querySpec, queryKey } from './refs.ts';
import { linkFor } from './link-wait.ts';
import { localQuerySnapshot, makeDocSnapshot } from './snapshots.ts';
import type { DocWatcher, QueryWatcher } from './watchers.ts';
import { encodeWriteData } from './wire-values.ts';
import { holdConfirmed } from './write-confirmation.ts';
import type { QueuedWrite, WriteQueueStore } from './write-queue.ts';
import { WRITE_TIMEOUT_MS, WriteBackoff, writeIsRetried } from './write-retry.ts';

const WRITE_ID_CHARS = 24;
/** Unanswered writes on the link at a time; well within the cloud's frames per second. */
export const MAX_WRITES_IN_FLIGHT = 64;
/** A read that gets no answer this long is given up (the cache answers a default read). */
export const READ_TIMEOUT_MS = 20_000;

type Settle = { resolve: () => void; reject: (e: CloudError) => void };

export type DocumentStoreOptions = {
  connection: Connection;
  queue: WriteQueueStore;
  /** Writes kept from an earlier run of the app, oldest first. */
  restored: QueuedWrite[];
  /** The signed-in account's id, or null. */
  currentUid: () => string | null;
  /** The device cache kept by an earlier run, and where to keep it for the next. */
  cacheStore?: DocumentCacheStore;
  restoredCache?: readonly [string, CachedDoc][];
  now?: () => number;
  /** Jitter of the pause before a write is sent again. */
  random?: () => number;
};

const unanswered = (e: unknown): boolean =>
  e instanceof ConnectionLostError || (e instanceof CloudError && e.code === 'deadline-exceeded');

/**
 * The document store as the device sees it: the cloud's confirmed documents (a cache of every
 * one seen), with this device's unconfirmed writes laid over them at once. Live queries are
 * evaluated on the device too, so a write shows in every affected list before the cloud answers.
 */
export class CloudDocumentStore implements DocumentStore {
  private readonly local: LocalDocuments;
  /** Writes sent on the current link and not answered yet. */
  private readonly sent = new Set<QueuedWrite>();
  /** Paths with writes sent on the current link and not answered yet. */
  private readonly inFlight = new Map<string, number>();
  private readonly pending: QueuedWrite[];
  private readonly settles = new Map<string, Settle>();
  private readonly watchers = new Set<DocWatcher | QueryWatcher>();
  // Documents whose copy missed a change; a live query is bringing them whole again.
  private readonly outOfStep = new Set<string>();
  private seq: number;
  private readonly now: () => number;
  private readonly backoff: WriteBackoff;

  constructor(private readonly options: DocumentStoreOptions) {
    this.local = new LocalDocuments(options.restoredCache ?? [], options.cacheStore);
    this.pending = [...options.restored];
    this.seq = this.pending.reduce((m, w) => Math.max(m, w.seq), 0);
    this.now = options.now ?? Date.now;
    this.backoff = new WriteBackoff(options.random ?? Math.random, () => this.pump());
    options.connection.onReady(() => {
      this.sent.clear();
      this.backoff.release();
      this.pump();
    });
    options.connection.onStateChanged((state) => {
      if (state === 'online') return;
      for (const w of this.watchers) w.synced = false;
      // Lists that never had an answer show what the device holds once the link is down.
      for (const w of this.watchers) this.emit(w);
    });
  }

  collection(path: string, ...segments: string[]): CollectionReference {
    return collection(path, ...segments);
  }

  doc(path: string, ...segments: string[]): DocumentReference {
    return doc(path, ...segments);
  }

  newDoc(parent: CollectionReference): DocumentReference {
    return newDoc(parent);
  }

  async getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    const source = options.source ?? 'default';
    if (source === 'cache') return this.cachedDoc(ref);
    if (!(await linkFor(this.options.connection, source))) return this.cachedDoc(ref);
    try {
      const frame = await this.options.connection.request(
        { t: 'get', path: ref.path },
        READ_TIMEOUT_MS,
      );
      if (frame.t !== 'doc') throw new CloudError('internal', `unexpected answer ${frame.t}`);
      this.local.learn([frame.doc]);
    } catch (e) {
      if (unanswered(e) && source === 'default') return this.cachedDoc(ref);
      throw e;
    }
    const v = this.view(ref.path);
    return makeDocSnapshot(ref, v.data, { hasPendingWrites: v.pending, fromCache: false });
  }

  async getDocs(q: Query | CollectionReference): Promise<QuerySnapshot> {
    const spec = querySpec(q);
    const key = queryKey(spec);
    if (await linkFor(this.options.connection, 'default')) {
      try {
        const frame = await this.options.connection.request(
          { t: 'query', query: spec },
          READ_TIMEOUT_MS,
        );
        if (frame.t !== 'docs') throw new CloudError('internal', `unexpected answer ${frame.t}`);
        this.local.answered(key, frame.docs);
        return this.queryView(spec, key, false);
      } catch (e) {
        if (!unanswered(e)) throw e;
      }
    }
    return this.queryView(spec, key, true);
  }

  setDoc(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
    let wire: WriteData;
    try {
      wire = encodeWriteData(data);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(ref.path, options.merge ? 'merge' : 'set', wire);
  }

  addDoc(
    parent: CollectionReference,
    data: DocumentData,
  ): Promise<DocumentReference> & { readonly ref: DocumentReference } {
    const ref = newDoc(parent);
    const done = this.setDoc(ref, data).then(() => ref);
    return Object.assign(done, { ref });
  }

  onDocSnapshot(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe {
    const w: DocWatcher = { kind: 'doc', ref, synced: false, last: null, next, error };
    return this.watch(w, { kind: 'doc', path: ref.path }, (frame, listenAgain) => {
      if (frame.t === 'snap') {
        this.local.learn([frame.doc]);
        this.outOfStep.delete(ref.path);
      } else if (frame.t !== 'delta') return;
      else if (!this.local.change(frame.change)) {
        // Out of step until the whole document is back: writes to it are read back meanwhile.
        this.outOfStep.add(ref.path);
        return listenAgain();
      }
      w.synced = true;
      this.afterLive([ref.path]);
    });
  }

  onQuerySnapshot(
    q: Query | CollectionReference,
    next: (snapshot: QuerySnapshot) => void,
    error?: (e: CloudError) => void,
  ): Unsubscribe {
    const spec = querySpec(q);
    const key = queryKey(spec);
    const w: QueryWatcher = { kind: 'query', spec, key, synced: false, last: null, next, error };
    return this.watch(w, { kind: 'query', query: spec }, (frame, listenAgain) => {
      let paths: string[];
      if (frame.t === 'qsnap') {
        this.local.answered(key, frame.docs);
        paths = frame.docs.map((d) => d.path);
      } else if (frame.t !== 'qdelta') return;
      else if (!this.local.answerChanged(key, frame)) return listenAgain();
      else paths = [...frame.added.map((d) => d.path), ...frame.modified.map((c) => c.path)];
      w.synced = true;
      this.afterLive(paths);
    });
  }

  /** Writes not yet confirmed by the cloud, oldest first (for tests and diagnostics). */
  pendingWrites(): readonly QueuedWrite[] {
    return this.pending;
  }

  private watch(
    w: DocWatcher | QueryWatcher,
    target: Parameters<Connection['subscribe']>[0],
    onFrame: Parameters<Connection['subscribe']>[1],
  ): Unsubscribe {
    this.watchers.add(w);
    const end = this.options.connection.subscribe(target, onFrame, (e) => {
      this.watchers.delete(w);
      w.error?.(e);
    });
    // The first snapshot comes at once from the device when it knows the answer.
    this.emit(w);
    return () => {
      this.watchers.delete(w);
      end();
    };
  }

  private write(path: string, mode: WriteMode, data: WriteData): Promise<void> {
    const localTime = this.now();
    try {
      // What the cloud would refuse is refused here, before it shows anywhere.
      applyLocally(this.view(path).data, { mode, data, localTime });
    } catch (e) {
      if (e instanceof RuleError) return Promise.reject(new CloudError(e.code, e.message));
      throw e;
    }
    const entry: QueuedWrite = {
      seq: ++this.seq,
      writeId: generateId(WRITE_ID_CHARS),
      path,
      mode,
      data,
      uid: this.options.currentUid(),
      localTime,
    };
    this.pending.push(entry);
    const done = new Promise<void>((resolve, reject) =>
      this.settles.set(entry.writeId, { resolve, reject }),
    );
    void this.options.queue.put(entry);
    this.emitAll();
    this.pump();
    return done;
  }

  /**
   * Sends the account's next writes in order, at most a window of them unanswered at a time,
   * so a long queue after a reconnect stays within what the cloud takes per second.
   */
  private pump(): void {
    const c = this.options.connection;
    if (!c.isReady || this.backoff.holding) return;
    const uid = c.readyUser?.uid ?? null;
    for (const entry of this.pending) {
      if (this.sent.size >= MAX_WRITES_IN_FLIGHT) return;
      if (entry.uid !== uid || this.sent.has(entry)) continue;
      this.sent.add(entry);
      this.send(entry);
    }
  }

  /**
   * The cloud tells live queries about a write before it acknowledges it. Until the ack, the
   * confirmed document and the still-pending write would both count (an increment twice, a
   * confirmed time read as null again), so such news is drawn with the ack that follows.
   */
  private afterLive(paths: readonly string[]): void {
    if (paths.some((p) => this.inFlight.has(p))) return;
    this.emitAll();
  }

  private send(entry: QueuedWrite): void {
    this.inFlight.set(entry.path, (this.inFlight.get(entry.path) ?? 0) + 1);
    const landed = () => {
      const n = (this.inFlight.get(entry.path) ?? 1) - 1;
      if (n > 0) this.inFlight.set(entry.path, n);
      else this.inFlight.delete(entry.path);
    };
    const { writeId, path, mode, data } = entry;
    const frame = { t: 'write', writeId, path, mode, data } as const;
    this.options.connection.request(frame, WRITE_TIMEOUT_MS).then(
      (answer) => {
        landed();
        if (answer.t !== 'ack') this.sent.delete(entry);
        // Still counted as sent until confirmed, so it is not sent again meanwhile.
        else void this.confirmed(entry, answer.path, answer.version);
      },
      (e: unknown) => {
        landed();
        // A lost link keeps the write; it goes again, with the same id, on the next link.
        if (e instanceof ConnectionLostError) return this.emitAll();
        this.sent.delete(entry);
        // So does an answer that may change; it goes again, with the same id, after a pause.
        if (writeIsRetried(e)) return this.backoff.hold();
        this.settle(entry, e instanceof CloudError ? e : new CloudError('internal', String(e)));
      },
    );
  }

  private async confirmed(entry: QueuedWrite, path: string, version: number): Promise<void> {
    const live =
      !this.outOfStep.has(path) &&
      [...this.watchers].some((w) => w.kind === 'doc' && w.synced && w.ref.path === path);
    this.backoff.reset();
    await holdConfirmed(this.options.connection, this.local, { path, version }, live);
    this.sent.delete(entry);
    this.settle(entry, null);
  }

  private settle(entry: QueuedWrite, error: CloudError | null) {
    const i = this.pending.indexOf(entry);
    if (i < 0) return;
    this.pending.splice(i, 1);
    void this.options.queue.remove(entry.seq);
    this.emitAll();
    const s = this.settles.get(entry.writeId);
    this.settles.delete(entry.writeId);
    if (error) s?.reject(error);
    else s?.resolve();
    this.pump();
  }

  private mine(): QueuedWrite[] {
    const uid = this.options.currentUid();
    return this.pending.filter((w) => w.uid === uid);
  }

  private view(path: string) {
    return this.local.view(path, this.mine());
  }

  private cachedDoc(ref: DocumentReference): DocumentSnapshot {
    const v = this.view(ref.path);
    if (!v.known) throw new CloudError('unavailable', `${ref.path} is not in the device cache`);
    return makeDocSnapshot(ref, v.data, { hasPendingWrites: v.pending, fromCache: true });
  }

  private queryView(spec: ParsedQuerySpec, key: string, fromCache: boolean): QuerySnapshot {
    return localQuerySnapshot(this.queryDocs(spec, key, true) ?? [], fromCache, false);
  }

  /** The query over the cloud's last answer plus this device's unconfirmed writes. */
  private queryDocs(spec: ParsedQuerySpec, key: string, wholeCache: boolean): LocalDoc[] | null {
    return this.local.query(spec, key, this.mine(), wholeCache);
  }

  async clearCache(): Promise<void> {
    await this.local.forget();
    this.emitAll();
  }

  private emitAll(): void {
    for (const w of [...this.watchers]) this.emit(w);
  }

  private emit(w: DocWatcher | QueryWatcher): void {
    if (!this.watchers.has(w)) return;
    if (w.kind === 'doc') {
      const v = this.view(w.ref.path);
      // A document never seen is reported missing only once the cloud cannot be asked.
      if (!v.known && !w.synced && this.options.connection.state !== 'offline') return;
      const meta = { hasPendingWrites: v.pending, fromCache: !w.synced };
      const sig = JSON.stringify([v.data, meta]);
      if (sig === w.last) return;
      w.last = sig;
      w.next(makeDocSnapshot(w.ref, v.data, meta));
      return;
    }
    // Before any answer, the device's own holdings stand in only once the link is down.
    const docs = this.queryDocs(w.spec, w.key, this.options.connection.state === 'offline');
    if (!docs) return;
    const sig = JSON.stringify([docs.map((d) => [d.path, d.data, d.pending]), w.synced]);
    if (sig === w.last) return;
    w.last = sig;
    w.next(localQuerySnapshot(docs, !w.synced, !w.synced));
  }
}
