import {
  diffData,
  matchesQuery,
  type DocChange,
  type DocSnapshot,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import { SerialQueue } from '../serial-queue.ts';
import type { CommittedChange, DocumentStore } from './document-store.ts';

export type Unsubscribe = () => void;

/** A live document's new state, with what changed since the last one delivered (null: first, or created). */
export type DocUpdate = { doc: DocSnapshot; change: DocChange | null };

/**
 * A live query's new result, in order, with what changed in each document that was in the last
 * result too; `first` marks the first result.
 */
export type QueryUpdate = {
  docs: DocSnapshot[];
  changes: ReadonlyMap<string, DocChange>;
  first: boolean;
};

type DocSub = { last: DocSnapshot; deliver(update: DocUpdate): void | Promise<void> };

type QuerySub = {
  query: ParsedQuerySpec;
  docs: Map<string, DocSnapshot>;
  last: string;
  deliver(update: QueryUpdate): void | Promise<void>;
};

const signature = (docs: DocSnapshot[]): string =>
  docs.map((d) => `${d.path}@${d.version}`).join('\n');

/** What turns `before` into `after`; null when one of them is not there (the whole is sent). */
export const changeBetween = (before: DocSnapshot, after: DocSnapshot): DocChange | null => {
  if (!before.exists || !after.exists || !before.data || !after.data) return null;
  return {
    path: after.path,
    base: before.version,
    version: after.version,
    ...diffData(before.data, after.data),
  };
};

/**
 * Live documents and queries over the store. Subscriptions are indexed by document path and by
 * collection, so a commit only re-evaluates the queries of its own collection, and among those
 * only the ones whose result it can touch (a document entering, changing or leaving).
 * First snapshots and commits are handled one at a time, in order, so a subscriber never sees
 * an older state after a newer one. Each update says what changed since the subscriber's last
 * one, worked out once for all subscribers that had the same state.
 */
export class LiveQueries {
  private readonly byPath = new Map<string, Set<DocSub>>();
  private readonly byCollection = new Map<string, Set<QuerySub>>();
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: DocumentStore,
    /** Told how long each commit took to reach its last follower (ms), when it had any. */
    private readonly onFannedOut?: (ms: number) => void,
  ) {
    store.onCommit((change) => {
      const committedAt = performance.now();
      return this.queue.run(async () => {
        const followers = await this.onCommit(change);
        if (followers > 0) this.onFannedOut?.(performance.now() - committedAt);
      });
    });
    store.onGap(() => void this.queue.run(() => this.readAgain()));
  }

  /** Delivers the document at once and after every commit to it, until unsubscribed. */
  watchDoc(path: string, deliver: DocSub['deliver']): Promise<Unsubscribe> {
    return this.queue.run(async () => {
      const first = await this.store.get(path);
      let set = this.byPath.get(path);
      if (!set) this.byPath.set(path, (set = new Set()));
      const sub: DocSub = { last: first, deliver };
      set.add(sub);
      const stop = () => {
        set.delete(sub);
        if (set.size === 0 && this.byPath.get(path) === set) this.byPath.delete(path);
      };
      await deliver({ doc: first, change: null });
      return stop;
    });
  }

  /** Delivers the query's documents in order at once and after every commit that changes them. */
  watchQuery(query: ParsedQuerySpec, deliver: QuerySub['deliver']): Promise<Unsubscribe> {
    return this.queue.run(async () => {
      const docs = await this.store.query(query);
      const sub: QuerySub = {
        query,
        docs: new Map(docs.map((d) => [d.path, d])),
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
      await deliver({ docs, changes: new Map(), first: true });
      return stop;
    });
  }

  /** Resolves once every commit told so far has reached its subscribers. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private async deliverDocs(subs: DocSub[], doc: DocSnapshot): Promise<void> {
    // Subscribers that saw the same version get the same change, worked out once.
    const changes = new Map<number, DocChange | null>();
    const errors: unknown[] = [];
    for (const sub of subs) {
      // Versions of one document rise in commit order; an older one was already covered.
      if (doc.version <= sub.last.version) continue;
      const base = sub.last;
      let change = changes.get(base.version);
      if (change === undefined) changes.set(base.version, (change = changeBetween(base, doc)));
      sub.last = doc;
      // One failing subscriber must not keep the change from the others.
      try {
        await sub.deliver({ doc, change });
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  private async requery(sub: QuerySub): Promise<void> {
    await this.deliverResult(sub, await this.store.query(sub.query));
  }

  private async deliverResult(sub: QuerySub, docs: DocSnapshot[]): Promise<void> {
    const sig = signature(docs);
    if (sig === sub.last) return;
    const changes = new Map<string, DocChange>();
    for (const d of docs) {
      const before = sub.docs.get(d.path);
      if (!before || before.version === d.version) continue;
      const change = changeBetween(before, d);
      if (change) changes.set(d.path, change);
    }
    sub.last = sig;
    sub.docs = new Map(docs.map((d) => [d.path, d]));
    await sub.deliver({ docs, changes, first: false });
  }

  /** Answers how many subscriptions the commit could touch. */
  private async onCommit({ target, doc }: CommittedChange): Promise<number> {
    // One failing subscriber must not keep the change from the others; the first error is told.
    const errors: unknown[] = [];
    const guard = async (work: Promise<void>) => work.catch((e: unknown) => void errors.push(e));
    const docSubs = [...(this.byPath.get(target.path) ?? [])];
    await guard(this.deliverDocs(docSubs, doc));
    let followers = docSubs.length;
    for (const sub of [...(this.byCollection.get(target.collection) ?? [])]) {
      if (!sub.docs.has(target.path) && !matchesQuery(sub.query, doc.data ?? {})) continue;
      followers++;
      await guard(this.requery(sub));
    }
    if (errors.length > 0) throw errors[0];
    return followers;
  }

  /**
   * Changes may have been missed: everything watched is read again, as of one moment, and told
   * as the feed would have: query results first (what they decide, such as who shares with
   * whom, is then as new as any document told after), then documents in commit order.
   */
  private async readAgain(): Promise<void> {
    const paths = [...this.byPath.keys()];
    const querySubs = [...this.byCollection.values()].flatMap((subs) => [...subs]);
    const { docs, results } = await this.store.readTogether(
      paths,
      querySubs.map((s) => s.query),
    );
    for (const [i, sub] of querySubs.entries()) await this.deliverResult(sub, results[i] ?? []);
    const inOrder = [...docs].sort((a, b) => a.version - b.version);
    for (const doc of inOrder) await this.deliverDocs([...(this.byPath.get(doc.path) ?? [])], doc);
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const s of this.byPath.values()) n += s.size;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }
}
