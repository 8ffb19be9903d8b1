import { isDeepStrictEqual } from 'node:util';
import {
  sharesLocation,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
  type WriteData,
} from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import type { WriteMode } from '../store/apply-write.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { PermissionDeniedError } from '../store/errors.ts';
import type { LiveQueries, Unsubscribe } from '../store/live-queries.ts';
import { parseCollectionPath, parseDocPath } from '../store/paths.ts';
import { canRead, checkQuery, checkWrite, type Reader } from './access-rules.ts';
import { shareSources, sharesWith } from './location-share.ts';
import { targetOfDocument } from './targets.ts';
import { userDocFor } from './user-fields.ts';

export type DeviceWrite = { writeId: string; path: string; mode: WriteMode; data: WriteData };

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

  constructor(
    private readonly store: DocumentStore,
    private readonly live: LiveQueries,
  ) {
    this.read = (path: string) => store.read(path);
  }

  private readable(caller: Caller | null, doc: DocSnapshot): Promise<boolean> {
    return canRead(caller, doc.path.split('/'), doc.data, this.read);
  }

  /** The document as the caller may see it; null when they may not read it at all. */
  private async visible(caller: Caller | null, doc: DocSnapshot): Promise<DocSnapshot | null> {
    if (!caller || !(await this.readable(caller, doc))) return null;
    const owner = otherUser(caller, doc.path);
    if (owner === null) return doc;
    const shared = await sharesWith(this.store, owner, caller.phoneNumber);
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
    const doc = await this.store.write({ callerKey: caller.phoneNumber, ...w }, async (attempt) => {
      await checkWrite(caller, attempt);
      created = attempt.before === null;
    });
    if (created) for (const l of [...this.createdListeners]) l(caller, doc);
    // The acknowledgement shows no more than a read would. A retried write answers the
    // document as it is now, which the caller may have lost.
    const shown = await this.visible(caller, doc);
    if (!shown) throw new PermissionDeniedError();
    return shown;
  }

  onCreated(listener: CreatedListener): () => void {
    this.createdListeners.add(listener);
    return () => this.createdListeners.delete(listener);
  }

  /** A live document; `denied` is called (and the watch ends) once the caller may no longer read it. */
  async watchDoc(
    caller: Caller | null,
    path: string,
    deliver: (doc: DocSnapshot) => void,
    denied: () => void,
  ): Promise<Unsubscribe> {
    await this.get(caller, path);
    const owner = caller && otherUser(caller, path);
    if (caller && owner) return this.watchOtherUser(caller.phoneNumber, owner, path, deliver);
    let stop: Unsubscribe | null = null;
    let ended = false;
    stop = await this.live.watchDoc(path, async (doc) => {
      if (ended) return;
      const ok = await this.readable(caller, doc);
      if (ended) return;
      if (ok) return deliver(doc);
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
   * document, or to the friend entry or broadcast requests that decide the share.
   */
  private async watchOtherUser(
    reader: string,
    owner: string,
    path: string,
    deliver: (doc: DocSnapshot) => void,
  ): Promise<Unsubscribe> {
    const sources = shareSources(owner, reader);
    let entry: DocumentData | null = null;
    let requests: DocumentData[] = [];
    let doc: DocSnapshot | null = null;
    let sent: DocSnapshot | null = null;
    let ended = false;
    const show = () => {
      if (ended || !doc) return;
      const shown = userDocFor(doc, sharesLocation(entry, requests) ? 'shared' : 'other');
      // A change the reader cannot see is not theirs to hear of.
      if (sent?.exists === shown.exists && isDeepStrictEqual(sent.data, shown.data)) return;
      sent = shown;
      deliver(shown);
    };
    const stops: Unsubscribe[] = [];
    const stop = () => {
      ended = true;
      for (const s of stops) s();
    };
    try {
      // The share first: the document's first snapshot is then shown as it should be.
      stops.push(
        await this.live.watchDoc(sources.friendEntry, (d) => {
          entry = d.exists ? d.data : null;
          show();
        }),
      );
      stops.push(
        await this.live.watchQuery(sources.requests, (docs) => {
          requests = docs.map((d) => d.data ?? {});
          show();
        }),
      );
      stops.push(
        await this.live.watchDoc(path, (d) => {
          doc = d;
          show();
        }),
      );
    } catch (e) {
      stop();
      throw e;
    }
    return stop;
  }

  async watchQuery(
    caller: Caller | null,
    query: ParsedQuerySpec,
    deliver: (docs: DocSnapshot[]) => void,
  ): Promise<Unsubscribe> {
    parseCollectionPath(query.collection);
    await checkQuery(caller, query, this.read);
    let ended = false;
    const stop = await this.live.watchQuery(query, async (docs) => {
      if (ended) return;
      // No query can list user documents (see the rules), so the share of a result never
      // changes without a commit to it.
      const shown = await this.visibleOnly(caller, docs);
      if (!ended) deliver(shown);
    });
    return () => {
      ended = true;
      stop();
    };
  }
}
