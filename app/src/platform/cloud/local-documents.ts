import {
  applyDocChange,
  applyResultChange,
  applyWrite,
  type DocChange,
  type ResultChange,
  evaluateQuery,
  writeDocument,
  parentPath,
  RuleError,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
  type QueryDoc,
  type WriteData,
  type WriteMode,
} from '@palvero/protocol';
import type { CachedDoc, DocumentCacheStore } from './document-cache.ts';
import { deviceTimeOf } from './wire-values.ts';
import type { QueuedWrite } from './write-queue.ts';

/** A document as the device shows it: the cloud's state with this device's writes over it. */
export type View = { known: boolean; data: DocumentData | null; pending: boolean };

export type LocalDoc = QueryDoc & { pending: boolean };

/**
 * A write over what the device holds, by the store's own rules; an unconfirmed server time is
 * the device time of the write. Throws `RuleError` for a write the cloud would refuse.
 */
export const applyLocally = (
  data: DocumentData | null,
  write: { mode: WriteMode; data: WriteData; localTime: number },
): DocumentData => applyWrite(data, write.data, write.mode, { $pts: write.localTime });

const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The device's copy of every document the cloud answered (kept for the next run when a cache
 * store is given) and of the cloud's last answer to each query, with unconfirmed writes laid
 * over them on every read.
 */
export class LocalDocuments {
  private readonly cache: Map<string, CachedDoc>;
  private unsaved = new Map<string, CachedDoc>();
  private saving = false;
  private saved: Promise<void> = Promise.resolve();
  /** The last answer the cloud gave for each query, as document paths. */
  private readonly answers = new Map<string, string[]>();

  constructor(
    restored: readonly [string, CachedDoc][],
    private readonly cacheStore?: DocumentCacheStore,
  ) {
    this.cache = new Map(restored);
  }

  /** Takes in documents the cloud answered, keeping the newest state of each. */
  learn(docs: readonly DocSnapshot[]): void {
    for (const d of docs) {
      const had = this.cache.get(d.path);
      if (had && had.version > d.version) continue;
      const cached = { exists: d.exists, data: d.exists ? d.data : null, version: d.version };
      this.cache.set(d.path, cached);
      this.unsaved.set(d.path, cached);
    }
    this.scheduleSave();
  }

  /** Forgets every document and answer, here and in the kept copy. */
  async forget(): Promise<void> {
    this.cache.clear();
    this.answers.clear();
    this.unsaved = new Map();
    // A save under way would bring its documents back after the clear.
    await this.saved;
    await this.cacheStore?.clear();
  }

  /** The version of the cloud's state the device holds of a document; -1 when none. */
  versionOf(path: string): number {
    return this.cache.get(path)?.version ?? -1;
  }

  /**
   * Applies a change the cloud sent to the copy it was made from. False when the device does
   * not hold that state (a change was missed): the whole document must be read again.
   */
  change(c: DocChange): boolean {
    const next = applyDocChange(this.cache.get(c.path), c);
    if (next === null) return false;
    if (next !== 'held') this.keep([[c.path, next]]);
    return true;
  }

  /**
   * Takes in what changed in a query's answer since the last; false (and nothing taken) when
   * the device does not hold what a change was made from.
   */
  answerChanged(key: string, c: ResultChange): boolean {
    const before = this.answers.get(key);
    if (!before) return false;
    const next = applyResultChange(before, (p) => this.cache.get(p), c);
    if (!next) return false;
    this.keep(next.docs);
    this.answers.set(key, next.answer);
    return true;
  }

  private keep(docs: [string, CachedDoc][]): void {
    for (const [path, d] of docs) {
      this.cache.set(path, d);
      this.unsaved.set(path, d);
    }
    this.scheduleSave();
  }

  /** Takes in the cloud's answer to a query. */
  answered(key: string, docs: readonly DocSnapshot[]): void {
    this.learn(docs);
    this.answers.set(
      key,
      docs.map((d) => d.path),
    );
  }

  view(path: string, writes: readonly QueuedWrite[]): View {
    const base = this.cache.get(path);
    let data = base?.exists ? base.data : null;
    let pending = false;
    for (const w of writes) {
      if (w.path !== path) continue;
      pending = true;
      try {
        // Checked against the limits when it was made; the cloud answers for them now.
        data = writeDocument(data, w.data, w.mode, { $pts: w.localTime });
      } catch (e) {
        // Refused here, so refused by the cloud too: its answer will settle the write.
        if (!(e instanceof RuleError)) throw e;
      }
    }
    return { known: base !== undefined || pending, data, pending };
  }

  /**
   * The query over the cloud's last answer plus the writes; before any answer, over every
   * document of the collection the device holds, when `wholeCache` or a write touched it.
   */
  query(
    spec: ParsedQuerySpec,
    key: string,
    writes: readonly QueuedWrite[],
    wholeCache: boolean,
  ): LocalDoc[] | null {
    let base = this.answers.get(key);
    if (!base) {
      const touched = writes.some((w) => parentPath(w.path) === spec.collection);
      if (!touched && !wholeCache) return null;
      base = [...this.cache.keys()].filter((p) => parentPath(p) === spec.collection);
    }
    const paths = new Set(base);
    for (const w of writes) if (parentPath(w.path) === spec.collection) paths.add(w.path);
    const local: LocalDoc[] = [];
    for (const path of paths) {
      const v = this.view(path, writes);
      if (v.data) local.push({ path, id: idOf(path), data: v.data, pending: v.pending });
    }
    return evaluateQuery(local, spec, deviceTimeOf);
  }

  private scheduleSave(): void {
    const store = this.cacheStore;
    if (!store || this.unsaved.size === 0 || this.saving) return;
    this.saving = true;
    // One save for everything a burst of frames brought.
    let done = () => {};
    this.saved = new Promise<void>((resolve) => (done = resolve));
    queueMicrotask(() => {
      const batch = [...this.unsaved];
      this.unsaved = new Map();
      store
        .save(batch)
        .catch(() => {
          // The cache on the device is a convenience; the cloud keeps the truth.
        })
        .finally(() => {
          this.saving = false;
          done();
          this.scheduleSave();
        });
    });
  }
}
