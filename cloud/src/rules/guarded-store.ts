import type { DocSnapshot, ParsedQuerySpec, WriteData } from '@palvero/protocol';
import type { Caller } from '../services.ts';
import type { WriteMode } from '../store/apply-write.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { PermissionDeniedError } from '../store/errors.ts';
import type { LiveQueries, Unsubscribe } from '../store/live-queries.ts';
import { parseCollectionPath, parseDocPath } from '../store/paths.ts';
import { canRead, checkQuery, checkWrite, type Reader } from './access-rules.ts';

export type DeviceWrite = { writeId: string; path: string; mode: WriteMode; data: WriteData };

/** Told once per document a device's write created, after the commit; must not wait on anything. */
export type CreatedListener = (caller: Caller, doc: DocSnapshot) => void;

/** The document store as a device sees it: every read, query and write under the access rules. */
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

  private async readableOnly(caller: Caller | null, docs: DocSnapshot[]): Promise<DocSnapshot[]> {
    const ok = await Promise.all(docs.map((d) => this.readable(caller, d)));
    return docs.filter((_, i) => ok[i]);
  }

  async get(caller: Caller | null, path: string): Promise<DocSnapshot> {
    const doc = await this.store.get(parseDocPath(path).path);
    if (!(await this.readable(caller, doc))) throw new PermissionDeniedError();
    return doc;
  }

  async query(caller: Caller | null, query: ParsedQuerySpec): Promise<DocSnapshot[]> {
    parseCollectionPath(query.collection);
    await checkQuery(caller, query, this.read);
    // The query check already limits what can match; filtering again keeps a slip in it harmless.
    return this.readableOnly(caller, await this.store.query(query));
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
    // A retried write answers the document as it is now, which the caller may have lost.
    if (!(await this.readable(caller, doc))) throw new PermissionDeniedError();
    return doc;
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
      const readable = await this.readableOnly(caller, docs);
      if (!ended) deliver(readable);
    });
    return () => {
      ended = true;
      stop();
    };
  }
}
