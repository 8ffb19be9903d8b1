import {
  generateId,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import { SerialQueue } from '../serial-queue.ts';
import { applyWrite } from './apply-write.ts';
import type {
  CommitListener,
  CommittedChange,
  DocumentStore,
  WriteCheck,
  WriteRequest,
} from './document-store.ts';
import { InvalidArgumentError } from './errors.ts';
import { checkQuerySpec, indexQuerySql } from './index-query.ts';
import { indexChanges, indexEntries, snapshotOf, type StoredRow } from './index-rows.ts';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths.ts';

type ErrorSink = (error: unknown) => void;

type Prepared =
  | { replay: DocSnapshot }
  | { target: DocPath; before: DocumentData | null; after: DocumentData; now: number };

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
  private readonly bumpSequence;
  private readonly upsertDoc;
  private readonly insertField;
  private readonly deleteField;
  private readonly queries = new Map<string, ReturnType<Db['prepare']>>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly onListenerError: ErrorSink,
  ) {
    this.selectDoc = db.prepare<[string], StoredRow>(
      'SELECT path, id, data, version FROM documents WHERE path = ?',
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
    this.bumpSequence = db.prepare<[], { value: number }>(
      'UPDATE store_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
    );
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, collection, id, data, version, updated_at)
       VALUES (@path, @collection, @id, @data, @version, @now)
       ON CONFLICT (path) DO UPDATE SET data = @data, version = @version, updated_at = @now`,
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

  async get(path: string): Promise<DocSnapshot> {
    return this.getNow(path);
  }

  async read(path: string): Promise<DocumentData | null> {
    return this.readNow(path);
  }

  async query(query: ParsedQuerySpec): Promise<DocSnapshot[]> {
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
    // The cloud's own writes (no check) need no wait: with none queued they run at once.
    if (!check && this.queued === 0) {
      try {
        return Promise.resolve(this.apply(req, null));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    this.queued++;
    return this.writes
      .run(async () => this.apply(req, check ? await this.checked(req, check) : null))
      .finally(() => {
        this.queued--;
      });
  }

  // Reads and the check run before the transaction, with no other write of this store able to
  // come between (the queue); the changes themselves are one synchronous transaction.
  private prepare(req: WriteRequest): Prepared {
    const prior = this.selectApplied.get(req.callerKey, req.writeId);
    if (prior) {
      if (prior.path !== req.path) {
        throw new InvalidArgumentError('this write id was used for another document');
      }
      return { replay: this.getNow(prior.doc_path) };
    }
    const target =
      req.mode === 'add'
        ? parseDocPath(`${parseCollectionPath(req.path).join('/')}/${generateId()}`)
        : parseDocPath(req.path);
    const before = this.readNow(target.path);
    const now = this.clock();
    return { target, before, now, after: applyWrite(before, req.data, req.mode, now) };
  }

  private async checked(req: WriteRequest, check: WriteCheck): Promise<Prepared> {
    const p = this.prepare(req);
    if ('replay' in p) return p;
    await check({
      target: p.target,
      mode: req.mode,
      data: req.data,
      before: p.before,
      after: p.after,
      read: async (path) => this.readNow(path),
      findById: async (id) =>
        this.selectById.all(id).map((r) => ({
          segments: r.path.split('/'),
          data: JSON.parse(r.data) as DocumentData,
        })),
    });
    return p;
  }

  private apply(req: WriteRequest, prepared: Prepared | null): DocSnapshot {
    const p = prepared ?? this.prepare(req);
    if ('replay' in p) return p.replay;
    const { target, before, after, now } = p;
    const change = this.db
      .transaction((): CommittedChange => {
        const version = this.bumpSequence.get()?.value ?? 0;
        this.upsertDoc.run({
          path: target.path,
          collection: target.collection,
          id: target.id,
          data: JSON.stringify(after),
          version,
          now,
        });
        const { removed, added } = indexChanges(target, before, after);
        for (const row of removed) this.deleteField.run(target.collection, ...row, target.path);
        for (const row of added) this.insertField.run(target.collection, ...row, target.path);
        this.insertApplied.run(req.callerKey, req.writeId, req.path, target.path, now);
        const doc = { path: target.path, id: target.id, exists: true, data: after, version };
        return { target, doc };
      })
      .immediate();
    this.tell(change);
    return change.doc;
  }

  async pruneWriteIds(time: number): Promise<number> {
    return this.db.prepare('DELETE FROM applied_writes WHERE applied_at < ?').run(time).changes;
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
