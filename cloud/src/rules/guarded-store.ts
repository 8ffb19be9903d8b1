import type { DocSnapshot, ParsedQuerySpec, WriteData } from '@palvero/protocol';
import type { Caller } from '../services.ts';
import type { WriteMode } from '../store/apply-write.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { PermissionDeniedError } from '../store/errors.ts';
import type { LiveQueries, Unsubscribe } from '../store/live-queries.ts';
import { parseCollectionPath, parseDocPath } from '../store/paths.ts';
import { canRead, checkQuery, checkWrite } from './access-rules.ts';

export type DeviceWrite = { writeId: string; path: string; mode: WriteMode; data: WriteData };

/** The document store as a device sees it: every read, query and write under the access rules. */
export class GuardedStore {
  private readonly read;

  constructor(
    private readonly store: DocumentStore,
    private readonly live: LiveQueries,
  ) {
    this.read = (path: string) => store.read(path);
  }

  private readable(caller: Caller | null, doc: DocSnapshot): boolean {
    return canRead(caller, doc.path.split('/'), doc.data, this.read);
  }

  get(caller: Caller | null, path: string): DocSnapshot {
    const doc = this.store.get(parseDocPath(path).path);
    if (!this.readable(caller, doc)) throw new PermissionDeniedError();
    return doc;
  }

  query(caller: Caller | null, query: ParsedQuerySpec): DocSnapshot[] {
    parseCollectionPath(query.collection);
    checkQuery(caller, query, this.read);
    // The query check already limits what can match; filtering again keeps a slip in it harmless.
    return this.store.query(query).filter((d) => this.readable(caller, d));
  }

  write(caller: Caller | null, w: DeviceWrite): DocSnapshot {
    if (!caller) throw new PermissionDeniedError('sign in first');
    const doc = this.store.write({ callerKey: caller.phoneNumber, ...w }, (attempt) =>
      checkWrite(caller, attempt),
    );
    // A retried write answers the document as it is now, which the caller may have lost.
    if (!this.readable(caller, doc)) throw new PermissionDeniedError();
    return doc;
  }

  /** A live document; `denied` is called (and the watch ends) once the caller may no longer read it. */
  watchDoc(
    caller: Caller | null,
    path: string,
    deliver: (doc: DocSnapshot) => void,
    denied: () => void,
  ): Unsubscribe {
    this.get(caller, path);
    let stop: Unsubscribe | null = null;
    let ended = false;
    stop = this.live.watchDoc(path, (doc) => {
      if (ended) return;
      if (this.readable(caller, doc)) return deliver(doc);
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

  watchQuery(
    caller: Caller | null,
    query: ParsedQuerySpec,
    deliver: (docs: DocSnapshot[]) => void,
  ): Unsubscribe {
    parseCollectionPath(query.collection);
    checkQuery(caller, query, this.read);
    let ended = false;
    const stop = this.live.watchQuery(query, (docs) => {
      if (!ended) deliver(docs.filter((d) => this.readable(caller, d)));
    });
    return () => {
      ended = true;
      stop();
    };
  }
}
