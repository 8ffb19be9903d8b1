import {
  isNoChange,
  onlyFields,
  sharesLocation,
  type DocChange,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
  type WriteData,
} from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import type { WriteMode } from '../store/apply-write.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { PermissionDeniedError } from '../store/errors.ts';
import type { LiveQueries, QueryUpdate, Unsubscribe } from '../store/live-queries.ts';
import { parseCollectionPath, parseDocPath } from '../store/paths.ts';
import { canRead, checkQuery, checkWrite, type Reader } from './access-rules.ts';
import { shareSources, sharesWith } from './location-share.ts';
import { RequestLimits } from './request-limits.ts';
import { endRequestShares, endsBroadcast } from './request-shares.ts';
import { targetOfDocument } from './targets.ts';
import { userDocFor, visibleUserField, type UserReader } from './user-fields.ts';

export type DeviceWrite = { writeId: string; path: string; mode: WriteMode; data: WriteData };

/** What a live document tells its reader: the whole (first, or when their view changed) or a change. */
export type LiveDoc = { kind: 'whole'; doc: DocSnapshot } | { kind: 'change'; change: DocChange };

/** What a live query tells its reader: the whole result first, then the documents that changed. */
export type LiveResult =
  | { kind: 'whole'; docs: DocSnapshot[] }
  | { kind: 'change'; added: DocSnapshot[]; modified: DocChange[]; removed: string[] };

/** Told once per document a device's write created, after the commit; must not wait on anything. */
export type CreatedListener = (caller: Caller, doc: DocSnapshot) => void;

/** The owner of a user document that is not the caller's own; null for any other document. */
const otherUser = (caller: Caller, path: string): string | null => {
  const t = targetOfDocument(path.split('/'));
  return t.kind === 'user' && t.phone !== caller.phoneNumber ? t.phone : null;
};

/**
 * The document store as a device sees it: every read, query and write under the access rules,
 * and other users' documents cut down to what the caller may see of them.
 */
export class GuardedStore {
  private readonly read: Reader;
  private readonly createdListeners = new Set<CreatedListener>();
  private readonly requests: RequestLimits;

  constructor(
    private readonly store: DocumentStore,
    private readonly live: LiveQueries,
  ) {
    this.read = (path: string) => store.read(path);
    this.requests = new RequestLimits(store);
  }

  private readable(caller: Caller | null, doc: DocSnapshot): Promise<boolean> {
    return canRead(caller, doc.path.split('/'), doc.data, this.read);
  }

  /** The document as the caller may see it; null when they may not read it at all. */
  private async visible(caller: Caller | null, doc: DocSnapshot): Promise<DocSnapshot | null> {
    if (!caller || !(await this.readable(caller, doc))) return null;
    const owner = otherUser(caller, doc.path);
    if (owner === null) return doc;
    const shared = await sharesWith(this.store, owner, doc.data, caller.phoneNumber);
    return userDocFor(doc, shared ? 'shared' : 'other');
  }

  private async visibleOnly(caller: Caller | null, docs: DocSnapshot[]): Promise<DocSnapshot[]> {
    const shown = await Promise.all(docs.map((d) => this.visible(caller, d)));
    return shown.filter((d) => d !== null);
  }

  async get(caller: Caller | null, path: string): Promise<DocSnapshot> {
    const doc = await this.visible(caller, await this.store.get(parseDocPath(path).path));
    if (!doc) throw new PermissionDeniedError();
    return doc;
  }

  async query(caller: Caller | null, query: ParsedQuerySpec): Promise<DocSnapshot[]> {
    parseCollectionPath(query.collection);
    await checkQuery(caller, query, this.read);
    // The query check already limits what can match; filtering again keeps a slip in it harmless.
    return this.visibleOnly(caller, await this.store.query(query));
  }

  async write(caller: Caller | null, w: DeviceWrite): Promise<DocSnapshot> {
    if (!caller) throw new PermissionDeniedError('sign in first');
    // A retried write id is answered without a check, so a document is announced only once.
    let created = false;
    let endedBroadcast = false;
    const own = `users/${caller.phoneNumber}`;
    const write = () =>
      this.store.write({ callerKey: caller.phoneNumber, ...w }, async (attempt) => {
        await checkWrite(caller, attempt);
        if (attempt.before === null) await this.requests.allowNew(attempt.target, attempt.after);
        created = attempt.before === null;
        endedBroadcast =
          attempt.target.path === own && endsBroadcast(attempt.before, attempt.after);
      });
    const pair = this.requests.pairOf(caller, w.path, w.data);
    const doc = await (pair ? this.requests.serialize(pair, write) : write());
    if (created) for (const l of [...this.createdListeners]) l(caller, doc);
    if (endedBroadcast) await endRequestShares(this.store, caller.phoneNumber);
    // The acknowledgement shows no more than a read would. A retried write answers the
    // document as it is now, which the caller may have lost.
    const shown = await this.visible(caller, doc);
    if (!shown) throw new PermissionDeniedError();
    return shown;
  }

  /** Resolves once every commit so far has reached the live queries, so an ack comes after them. */
  settled(): Promise<void> {
    return this.live.idle();
  }

  onCreated(listener: CreatedListener): () => void {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  /** A live document; `denied` is called (and the watch ends) once the caller may no longer read it. */
  async watchDoc(
    caller: Caller | null,
    path: string,
    deliver: (update: LiveDoc) => void,
    denied: () => void,
  ): Promise<Unsubscribe> {
    await this.get(caller, path);
    const owner = caller && otherUser(caller, path);
    if (caller && owner) return this.watchOtherUser(caller.phoneNumber, owner, path, deliver);
    let stop: Unsubscribe | null = null;
    let ended = false;
    let sent = 0;
    stop = await this.live.watchDoc(path, async ({ doc, change }) => {
      if (ended) return;
      const ok = await this.readable(caller, doc);
      if (ended) return;
      if (ok) {
        // Even a change of nothing is told: the device's versions then run without a gap.
        deliver(
          change ? { kind: 'change', change: { ...change, base: sent } } : { kind: 'whole', doc },
        );
        sent = doc.version;
        return;
      }
      ended = true;
      stop?.();
      denied();
    });
    if (ended) stop();
    return () => {
      ended = true;
      stop?.();
    };
  }

  /**
   * Another user's document, live. Any signed-in user may read it, but what they see follows the
   * owner's share with them, so it is delivered again when either changes: a commit to the
   * document, or to the friend entry or broadcast requests that decide the share. A change
   * carries only the fields of the reader's view; a new view is sent whole.
   */
  private async watchOtherUser(
    reader: string,
    owner: string,
    path: string,
    deliver: (update: LiveDoc) => void,
  ): Promise<Unsubscribe> {
    const sources = shareSources(owner, reader);
    let entry: DocumentData | null = null;
    let requests: DocumentData[] = [];
    let doc: DocSnapshot | null = null;
    let change: DocChange | null = null;
    let view: UserReader | null = null;
    let sent = 0;
    let ended = false;
    let ready = false;
    const show = (docChanged: boolean) => {
      if (ended || !ready || !doc) return;
      const now: UserReader = sharesLocation(entry, requests, doc.data) ? 'shared' : 'other';
      const pending = change;
      change = null;
      if (now === view && !docChanged) return;
      if (now !== view || !pending) {
        view = now;
        sent = doc.version;
        return deliver({ kind: 'whole', doc: userDocFor(doc, now) });
      }
      // A change the reader cannot see is not theirs to hear of.
      const shown = onlyFields(pending, (f) => visibleUserField(f, now));
      if (isNoChange(shown)) return;
      deliver({ kind: 'change', change: { ...shown, base: sent } });
      sent = doc.version;
    };
    const stops: Unsubscribe[] = [];
    const stop = () => {
      ended = true;
      for (const s of stops) s();
    };
    try {
      // The document first, then the share: the share is then read as it stood at the
      // document's version or later, never earlier (a share ended in between would not cut it).
      stops.push(
        await this.live.watchDoc(path, (u) => {
          // A new document, or one seen before this watch began, is sent whole.
          change = doc ? u.change : null;
          doc = u.doc;
          show(true);
        }),
      );
      stops.push(
        await this.live.watchDoc(sources.friendEntry, ({ doc: d }) => {
          entry = d.exists ? d.data : null;
          show(false);
        }),
      );
      stops.push(
        await this.live.watchQuery(sources.requests, ({ docs }) => {
          requests = docs.map((d) => d.data ?? {});
          show(false);
        }),
      );
    } catch (e) {
      stop();
      throw e;
    }
    ready = true;
    show(true);
    return stop;
  }

  async watchQuery(
    caller: Caller | null,
    query: ParsedQuerySpec,
    deliver: (update: LiveResult) => void,
  ): Promise<Unsubscribe> {
    parseCollectionPath(query.collection);
    await checkQuery(caller, query, this.read);
    let ended = false;
    // The version of each document as this reader last heard of it.
    let shownVersions = new Map<string, number>();
    const stop = await this.live.watchQuery(query, async (update: QueryUpdate) => {
      if (ended) return;
      // No query can list user documents (see the rules), so the share of a result never
      // changes without a commit to it.
      const shown = await this.visibleOnly(caller, update.docs);
      if (ended) return;
      const before = shownVersions;
      shownVersions = new Map(shown.map((d) => [d.path, d.version]));
      if (update.first) return deliver({ kind: 'whole', docs: shown });
      const added: DocSnapshot[] = [];
      const modified: DocChange[] = [];
      for (const d of shown) {
        const base = before.get(d.path);
        if (base === d.version) continue;
        const change = update.changes.get(d.path);
        if (base === undefined || !change) added.push(d);
        else modified.push({ ...change, base });
      }
      const removed = [...before.keys()].filter((p) => !shownVersions.has(p));
      if (added.length + modified.length + removed.length === 0) return;
      deliver({ kind: 'change', added, modified, removed });
    });
    return () => {
      ended = true;
      stop();
    };
  }
}
