import { matchesQuery, type DocSnapshot, type ParsedQuerySpec } from '@palvero/protocol';
import { SerialQueue } from '../serial-queue.ts';
import type { CommittedChange, DocumentStore } from './document-store.ts';

export type Unsubscribe = () => void;

type DocSub = { last: number; deliver(doc: DocSnapshot): void | Promise<void> };

type QuerySub = {
  query: ParsedQuerySpec;
  paths: Set<string>;
  last: string;
  deliver(docs: DocSnapshot[]): void | Promise<void>;
};

const signature = (docs: DocSnapshot[]): string =>
  docs.map((d) => `${d.path}@${d.version}`).join('\n');

/**
 * Live documents and queries over the store. Subscriptions are indexed by document path and by
 * collection, so a commit only re-evaluates the queries of its own collection, and among those
 * only the ones whose result it can touch (a document entering, changing or leaving).
 * First snapshots and commits are handled one at a time, in order, so a subscriber never sees
 * an older state after a newer one.
 */
export class LiveQueries {
  private readonly byPath = new Map<string, Set<DocSub>>();
  private readonly byCollection = new Map<string, Set<QuerySub>>();
  private readonly queue = new SerialQueue();

  constructor(private readonly store: DocumentStore) {
    store.onCommit((change) => this.queue.run(() => this.onCommit(change)));
    store.onGap(() => void this.queue.run(() => this.readAgain()));
  }

  /** Delivers the document at once and after every commit to it, until unsubscribed. */
  watchDoc(path: string, deliver: DocSub['deliver']): Promise<Unsubscribe> {
    return this.queue.run(async () => {
      const first = await this.store.get(path);
      let set = this.byPath.get(path);
      if (!set) this.byPath.set(path, (set = new Set()));
      const sub: DocSub = { last: first.version, deliver };
      set.add(sub);
      const stop = () => {
        set.delete(sub);
        if (set.size === 0 && this.byPath.get(path) === set) this.byPath.delete(path);
      };
      await deliver(first);
      return stop;
    });
  }

  /** Delivers the query's documents in order at once and after every commit that changes them. */
  watchQuery(query: ParsedQuerySpec, deliver: QuerySub['deliver']): Promise<Unsubscribe> {
    return this.queue.run(async () => {
      const docs = await this.store.query(query);
      const sub: QuerySub = {
        query,
        paths: new Set(docs.map((d) => d.path)),
        last: signature(docs),
        deliver,
      };
      let set = this.byCollection.get(query.collection);
      if (!set) this.byCollection.set(query.collection, (set = new Set()));
      set.add(sub);
      const stop = () => {
        set.delete(sub);
        if (set.size === 0 && this.byCollection.get(query.collection) === set) {
          this.byCollection.delete(query.collection);
        }
      };
      await deliver(docs);
      return stop;
    });
  }

  /** Resolves once every commit told so far has reached its subscribers. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private async deliverDoc(sub: DocSub, doc: DocSnapshot): Promise<void> {
    // Versions of one document rise in commit order; an older one was already covered.
    if (doc.version <= sub.last) return;
    sub.last = doc.version;
    await sub.deliver(doc);
  }

  private async requery(sub: QuerySub): Promise<void> {
    const docs = await this.store.query(sub.query);
    const sig = signature(docs);
    if (sig === sub.last) return;
    sub.last = sig;
    sub.paths = new Set(docs.map((d) => d.path));
    await sub.deliver(docs);
  }

  private async onCommit({ target, doc }: CommittedChange): Promise<void> {
    // One failing subscriber must not keep the change from the others; the first error is told.
    const errors: unknown[] = [];
    const guard = async (work: Promise<void>) => work.catch((e: unknown) => void errors.push(e));
    for (const sub of [...(this.byPath.get(target.path) ?? [])]) {
      await guard(this.deliverDoc(sub, doc));
    }
    for (const sub of [...(this.byCollection.get(target.collection) ?? [])]) {
      if (!sub.paths.has(target.path) && !matchesQuery(sub.query, doc.data ?? {})) continue;
      await guard(this.requery(sub));
    }
    if (errors.length > 0) throw errors[0];
  }

  // Changes may have been missed: everything watched is read again.
  private async readAgain(): Promise<void> {
    for (const [path, subs] of [...this.byPath]) {
      const doc = await this.store.get(path);
      for (const sub of [...subs]) await this.deliverDoc(sub, doc);
    }
    for (const subs of [...this.byCollection.values()]) {
      for (const sub of [...subs]) await this.requery(sub);
    }
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const s of this.byPath.values()) n += s.size;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }
}
