import type { DocSnapshot, ParsedQuerySpec } from '@palvero/protocol';
import type { CommittedChange, DocumentStore } from './document-store.ts';
import { matchesQuery } from './query-match.ts';

export type Unsubscribe = () => void;

type QuerySub = {
  query: ParsedQuerySpec;
  paths: Set<string>;
  last: string;
  deliver(docs: DocSnapshot[]): void;
};

const signature = (docs: DocSnapshot[]): string =>
  docs.map((d) => `${d.path}@${d.version}`).join('\n');

/**
 * Live documents and queries over the store. Subscriptions are indexed by document path and by
 * collection, so a commit only re-evaluates the queries of its own collection, and among those
 * only the ones whose result it can touch (a document entering, changing or leaving).
 */
export class LiveQueries {
  private readonly byPath = new Map<string, Set<(doc: DocSnapshot) => void>>();
  private readonly byCollection = new Map<string, Set<QuerySub>>();

  constructor(private readonly store: DocumentStore) {
    store.onCommit((change) => this.onCommit(change));
  }

  /** Delivers the document at once and after every commit to it, until unsubscribed. */
  watchDoc(path: string, deliver: (doc: DocSnapshot) => void): Unsubscribe {
    const first = this.store.get(path);
    let set = this.byPath.get(path);
    if (!set) this.byPath.set(path, (set = new Set()));
    const entry = (doc: DocSnapshot) => deliver(doc);
    set.add(entry);
    deliver(first);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.byPath.get(path) === set) this.byPath.delete(path);
    };
  }

  /** Delivers the query's documents in order at once and after every commit that changes them. */
  watchQuery(query: ParsedQuerySpec, deliver: (docs: DocSnapshot[]) => void): Unsubscribe {
    const docs = this.store.query(query);
    const sub: QuerySub = {
      query,
      paths: new Set(docs.map((d) => d.path)),
      last: signature(docs),
      deliver,
    };
    let set = this.byCollection.get(query.collection);
    if (!set) this.byCollection.set(query.collection, (set = new Set()));
    set.add(sub);
    deliver(docs);
    return () => {
      set.delete(sub);
      if (set.size === 0 && this.byCollection.get(query.collection) === set) {
        this.byCollection.delete(query.collection);
      }
    };
  }

  private onCommit({ target, doc }: CommittedChange): void {
    for (const deliver of [...(this.byPath.get(target.path) ?? [])]) deliver(doc);
    for (const sub of [...(this.byCollection.get(target.collection) ?? [])]) {
      if (!sub.paths.has(target.path) && !matchesQuery(sub.query, doc.data ?? {})) continue;
      const docs = this.store.query(sub.query);
      const sig = signature(docs);
      if (sig === sub.last) continue;
      sub.last = sig;
      sub.paths = new Set(docs.map((d) => d.path));
      sub.deliver(docs);
    }
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const s of this.byPath.values()) n += s.size;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }
}
