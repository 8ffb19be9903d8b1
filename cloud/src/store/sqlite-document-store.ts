import {
  generateId,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import { DatabaseRetry } from '../database/retry.ts';
import { SerialQueue } from '../serial-queue.ts';
import { applyCheckedWrite, applyWrite } from './apply-write.ts';
import type {
  CommitListener,
  CommittedChange,
  DocumentStore,
  WriteCheck,
  WriteRequest,
} from './document-store.ts';
import { InvalidArgumentError } from './errors.ts';
import { GroupCommit } from './group-commit.ts';
import { byIdAhead } from './pending-by-id.ts';
import { RecentDocuments } from './recent-documents.ts';
import { checkQuerySpec, indexQuerySql } from './index-query.ts';
import {
  indexChanges,
  indexEntries,
  snapshotOf,
  type IndexRow,
  type StoredRow,
} from './index-rows.ts';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths.ts';
import {
  resolveViews,
  viewsAfter,
  viewsText,
  withViews,
  type ViewFields,
} from './view-versions.ts';

type ErrorSink = (error: unknown) => void;

// A write's document as read, before the write is applied to it.
type ReadDoc = {
  target: DocPath;
  prior: DocSnapshot | null;
  before: DocumentData | null;
  now: number;
};
type Read = { replay: string } | ReadDoc;
type Prepared = { replay: string } | (ReadDoc & { after: DocumentData; json: string });

// A write waiting for its group's commit: everything it writes, worked out in advance.
type Pending =
  | { replay: string }
  | {
      req: WriteRequest;
      change: CommittedChange;
      json: string;
      views: number[];
      now: number;
      removed: IndexRow[];
      added: IndexRow[];
    };

const bindSqlite = () => {
  const params: (string | number)[] = [];
  return {
    params,
    bind: (_kind: string, v: string | number) => {
      params.push(v);
      return '?';
    },
  };
};

/** Documents in SQLite, the embedded engine: one process owns the file. */
export class SqliteDocumentStore implements DocumentStore {
  private readonly listeners = new Set<CommitListener>();
  // Writes run one at a time: the access check may wait, and the next write must see this one.
  private readonly writes = new SerialQueue();
  private queued = 0;
  private readonly selectDoc;
  private readonly selectById;
  private readonly selectApplied;
  private readonly insertApplied;
  private readonly saveSequence;
  private readonly upsertDoc;
  private readonly insertField;
  private readonly deleteField;
  private readonly queries = new Map<string, ReturnType<Db['prepare']>>();
  // The commit counter, kept here (one process owns the file) and saved with each group.
  private sequence: number;
  private committedSequence: number;
  // Documents and write ids of writes waiting for their group's commit: the writes after them
  // (and their access checks) must see them.
  private readonly pendingDocs = new Map<string, DocSnapshot>();
  private readonly pendingIds = new Map<string, { path: string; doc_path: string }>();
  // One is used only while the stored version is still its own: the file may be changed from
  // outside (an operator's tool), and reading a version is far cheaper than parsing a line.
  private readonly recent = new RecentDocuments();
  private readonly selectVersion;
  private readonly group = new GroupCommit<Pending, DocSnapshot>((items) =>
    this.commitGroup(items),
  );

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly onListenerError: ErrorSink,
    private readonly viewFields: ViewFields,
    // Another process (a backup, an operator's tool) may hold the file's lock for a while.
    private readonly retry = new DatabaseRetry(),
  ) {
    this.selectDoc = db.prepare<[string], StoredRow>(
      'SELECT path, id, data, version, view_versions FROM documents WHERE path = ?',
    );
    this.selectById = db.prepare<[string], { path: string; data: string }>(
      'SELECT path, data FROM documents WHERE id = ? LIMIT 16',
    );
    this.selectApplied = db.prepare<[string, string], { path: string; doc_path: string }>(
      'SELECT path, doc_path FROM applied_writes WHERE caller = ? AND write_id = ?',
    );
    this.insertApplied = db.prepare(
      'INSERT INTO applied_writes (caller, write_id, path, doc_path, applied_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectVersion = db.prepare<[string], { version: number }>(
      'SELECT version FROM documents WHERE path = ?',
    );
    this.saveSequence = db.prepare('UPDATE store_sequence SET value = ? WHERE id = 1');
    this.sequence = this.committedSequence =
      db.prepare<[], { value: number }>('SELECT value FROM store_sequence WHERE id = 1').get()
        ?.value ?? 0;
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, collection, id, data, version, view_versions, updated_at)
       VALUES (@path, @collection, @id, @data, @version, @views, @now)
       ON CONFLICT (path) DO UPDATE
         SET data = @data, version = @version, view_versions = @views, updated_at = @now`,
    );
    this.insertField = db.prepare(
      'INSERT INTO document_fields (collection, field, kind, value_key, path) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteField = db.prepare(
      'DELETE FROM document_fields WHERE collection = ? AND field = ? AND kind = ? AND value_key = ? AND path = ?',
    );
    this.rebuildStaleIndex();
  }

  /** Indexes again the documents whose index rows an earlier form of the value keys wrote. */
  private rebuildStaleIndex(): void {
    const stale = this.db.prepare<[], { path: string }>('SELECT path FROM stale_index').all();
    const drop = this.db.prepare('DELETE FROM document_fields WHERE path = ?');
    const done = this.db.prepare('DELETE FROM stale_index WHERE path = ?');
    const rebuild = this.db.transaction((path: string) => {
      drop.run(path);
      const row = this.selectDoc.get(path);
      if (row) {
        const { collection } = parseDocPath(path);
        const data = JSON.parse(row.data) as DocumentData;
        for (const r of indexEntries(data, collection, path).values())
          this.insertField.run(collection, ...r, path);
      }
      done.run(path);
    });
    for (const { path } of stale) rebuild(path);
  }

  private getNow(path: string): DocSnapshot {
    const target = parseDocPath(path);
    const row = this.selectDoc.get(target.path);
    return row ? snapshotOf(row) : { path, id: target.id, exists: false, data: null, version: 0 };
  }

  private readNow(path: string): DocumentData | null {
    const row = this.selectDoc.get(path);
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  // As the next write sees it: the writes still waiting for their commit included.
  private readAheadDoc(path: string): DocSnapshot | null {
    const pending = this.pendingDocs.get(path);
    if (pending) return pending;
    const known = this.recent.get(path);
    if (known && this.selectVersion.get(path)?.version === known.version) return known;
    const row = this.selectDoc.get(path);
    return row ? snapshotOf(row) : null;
  }

  private readAhead(path: string): DocumentData | null {
    return this.readAheadDoc(path)?.data ?? null;
  }

  get(path: string): Promise<DocSnapshot> {
    return this.retry.run(async () => this.getNow(path));
  }

  read(path: string): Promise<DocumentData | null> {
    return this.retry.run(async () => this.readNow(path));
  }

  query(query: ParsedQuerySpec): Promise<DocSnapshot[]> {
    return this.retry.run(async () => this.queryNow(query));
  }

  // No write can come between synchronous reads: one process owns the file.
  readTogether(paths: readonly string[], queries: readonly ParsedQuerySpec[]) {
    return this.retry.run(async () => ({
      docs: paths.map((p) => this.getNow(p)),
      results: queries.map(this.queryNow, this),
    }));
  }

  private queryNow(query: ParsedQuerySpec): DocSnapshot[] {
    checkQuerySpec(query);
    const { params, bind } = bindSqlite();
    const sql = indexQuerySql(query, bind);
    let stmt = this.queries.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.queries.set(sql, stmt);
    }
    return (stmt.all(params) as StoredRow[]).map(snapshotOf);
  }

  /** The SQLite plan of a query, so tests can check it stays on indexes. */
  explain(query: ParsedQuerySpec): string[] {
    const { params, bind } = bindSqlite();
    const sql = indexQuerySql(query, bind);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map(
      (r) => r.detail,
    );
  }

  write(req: WriteRequest, check: WriteCheck | null): Promise<DocSnapshot> {
    return this.retry.run(() => this.writeOnce(req, check));
  }

  private writeOnce(req: WriteRequest, check: WriteCheck | null): Promise<DocSnapshot> {
    // The cloud's own writes (no check) need no wait: with none queued they join the group now.
    if (!check && this.queued === 0) {
      try {
        return this.group.add(this.pend(this.prepared(req), req));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    this.queued++;
    // The queue waits for the check, not for the commit, so writes behind it share the group.
    return this.writes
      .run(async () => {
        const p = check ? await this.checked(req, check) : this.prepared(req);
        return { committed: this.group.add(this.pend(p, req)) };
      })
      .finally(() => {
        this.queued--;
      })
      .then(({ committed }) => committed);
  }

  // Reads and the check run before the commit, with no other write of this store able to come
  // between (the queue); they see the writes still waiting for their group's commit.
  private prepare(req: WriteRequest): Read {
    const key = `${req.callerKey}\n${req.writeId}`;
    const prior = this.pendingIds.get(key) ?? this.selectApplied.get(req.callerKey, req.writeId);
    if (prior) {
      if (prior.path !== req.path) {
        throw new InvalidArgumentError('this write id was used for another document');
      }
      return { replay: prior.doc_path };
    }
    const target =
      req.mode === 'add'
        ? parseDocPath(`${parseCollectionPath(req.path).join('/')}/${generateId()}`)
        : parseDocPath(req.path);
    const held = this.readAheadDoc(target.path);
    return { target, prior: held, before: held?.data ?? null, now: this.clock() };
  }

  private prepared(req: WriteRequest): Prepared {
    const p = this.prepare(req);
    if ('replay' in p) return p;
    return { ...p, ...applyWrite(p.before, req.data, req.mode, p.now) };
  }

  private async checked(req: WriteRequest, check: WriteCheck): Promise<Prepared> {
    const p = this.prepare(req);
    if ('replay' in p) return p;
    const { target, before } = p;
    const attempt = { target, mode: req.mode, data: req.data, before };
    const written = await applyCheckedWrite(before, req.data, req.mode, p.now, (after) =>
      check({
        ...attempt,
        after,
        read: async (path) => this.readAhead(path),
        findById: async (id) => byIdAhead(this.selectById.all(id), this.pendingDocs, id),
      }),
    );
    return { ...p, ...written };
  }

  // Takes the write's place in the group: the next writes see it from now on.
  private pend(p: Prepared, req: WriteRequest): Pending {
    if ('replay' in p) return p;
    const { target, prior, before, after, json, now } = p;
    const version = ++this.sequence;
    const views = resolveViews(viewsAfter(this.viewFields, target, prior, after), version);
    const doc = withViews(
      { path: target.path, id: target.id, exists: true, data: after, version },
      views,
    );
    const { removed, added } = indexChanges(target, before, after);
    this.pendingDocs.set(target.path, doc);
    this.pendingIds.set(`${req.callerKey}\n${req.writeId}`, {
      path: req.path,
      doc_path: target.path,
    });
    return { req, change: { target, doc }, json, views, now, removed, added };
  }

  // One transaction for the whole group: if it fails, none of its writes happened (the later
  // ones were worked out on the earlier ones), and each is answered with the failure.
  private commitGroup(items: Pending[]): DocSnapshot[] {
    try {
      this.db
        .transaction(() => {
          for (const w of items) {
            if ('replay' in w) continue;
            const { target, doc } = w.change;
            this.upsertDoc.run({
              path: target.path,
              collection: target.collection,
              id: target.id,
              data: w.json,
              version: doc.version,
              views: viewsText(w.views),
              now: w.now,
            });
            for (const row of w.removed)
              this.deleteField.run(target.collection, ...row, target.path);
            for (const row of w.added) this.insertField.run(target.collection, ...row, target.path);
            this.insertApplied.run(w.req.callerKey, w.req.writeId, w.req.path, target.path, w.now);
          }
          this.saveSequence.run(this.sequence);
        })
        .immediate();
      this.committedSequence = this.sequence;
    } catch (e) {
      this.sequence = this.committedSequence;
      throw e;
    } finally {
      this.pendingDocs.clear();
      this.pendingIds.clear();
    }
    return items.map((w) => {
      if ('replay' in w) return this.getNow(w.replay);
      const { doc } = w.change;
      if (doc.data) this.recent.remember(doc, w.json.length);
      this.tell(w.change);
      return w.change.doc;
    });
  }

  pruneWriteIds(time: number): Promise<number> {
    return this.retry.run(
      async () =>
        this.db.prepare('DELETE FROM applied_writes WHERE applied_at < ?').run(time).changes,
    );
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // One process, one file: no change can be missed.
  onGap(): () => void {
    return () => {};
  }

  async close(): Promise<void> {
    await this.writes.idle();
    this.group.flush();
  }

  private tell(change: CommittedChange): void {
    for (const l of [...this.listeners]) {
      try {
        const r = l(change);
        if (r) r.catch(this.onListenerError);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }
}
