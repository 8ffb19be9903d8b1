import {
  generateId,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import type { Clock } from '../context.ts';
import { inTransaction, type PgPool, type PgQueryable } from '../postgres.ts';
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
import { checkQuerySpec, indexQuerySql, type ParamKind } from './index-query.ts';
import {
  indexChanges,
  indexEntries,
  snapshotOf,
  type IndexRow,
  type StoredRow,
} from './index-rows.ts';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths.ts';
import { CHANGE_CHANNEL, PostgresChangeFeed } from './postgres-change-feed.ts';
import { resolveViews, viewsAfter, withViews, type ViewFields } from './view-versions.ts';

type ErrorSink = (error: unknown) => void;

// NOTIFY payloads stop at 8000 bytes; a larger document is read back by the nodes instead.
const MAX_INLINE_PAYLOAD_BYTES = 7000;

type ChangePayload = { p: string; v: number; w: number[] | null; d?: DocumentData };

const bindPg = () => {
  const params: unknown[] = [];
  return {
    params,
    bind: (kind: ParamKind, v: string | number) => {
      params.push(kind === 'field' || kind === 'key' ? Buffer.from(String(v)) : v);
      return `$${params.length}`;
    },
  };
};

const rowsParams = (rows: IndexRow[]) => [
  rows.map((r) => Buffer.from(r[0])),
  rows.map((r) => r[1]),
  rows.map((r) => Buffer.from(r[2])),
];

/**
 * Documents in PostgreSQL, shared by any number of server nodes. A write reads its document,
 * then commits in one statement (`palvero_write`) that holds a lock on its write id and on its
 * document's path and writes only if the document is still as read; its change is announced with
 * NOTIFY inside that transaction, so every node (this one too) hears it after the commit, in
 * commit order.
 */
export class PostgresDocumentStore implements DocumentStore {
  private readonly listeners = new Set<CommitListener>();
  private readonly gapListeners = new Set<() => void>();
  // Changes are told one at a time, in the order the feed heard them.
  private readonly telling = new SerialQueue();
  private readonly feed: PostgresChangeFeed;

  private constructor(
    private readonly pool: PgPool,
    url: string,
    private readonly clock: Clock,
    private readonly onListenerError: ErrorSink,
    private readonly viewFields: ViewFields,
  ) {
    this.feed = new PostgresChangeFeed(url, {
      onPayload: (payload) => void this.telling.run(() => this.heard(payload)),
      onGap: () => {
        for (const l of [...this.gapListeners]) l();
      },
      onError: onListenerError,
    });
  }

  /** A store on the pool's database; it listens for changes before it answers. */
  static async open(
    pool: PgPool,
    url: string,
    clock: Clock,
    onListenerError: ErrorSink,
    viewFields: ViewFields,
  ): Promise<PostgresDocumentStore> {
    const store = new PostgresDocumentStore(pool, url, clock, onListenerError, viewFields);
    await store.rebuildStaleIndex();
    await store.feed.start();
    return store;
  }

  /** Indexes again the documents whose index rows an earlier form of the value keys wrote. */
  private async rebuildStaleIndex(): Promise<void> {
    const { rows } = await this.pool.query<{ path: string }>('SELECT path FROM stale_index');
    for (const { path } of rows)
      await inTransaction(this.pool, async (c) => {
        // The path's lock, as a write takes it: another node may be writing it or doing the same.
        await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [path]);
        const { rows: docs } = await c.query<{ collection: string; data: string }>(
          'SELECT collection, data FROM documents WHERE path = $1',
          [path],
        );
        await c.query('DELETE FROM document_fields WHERE path = $1', [path]);
        const [doc] = docs;
        const added = doc
          ? [...indexEntries(JSON.parse(doc.data) as DocumentData, doc.collection, path).values()]
          : [];
        if (added.length > 0)
          await c.query(
            `INSERT INTO document_fields (collection, field, kind, value_key, path)
             SELECT $1, f, k, v, $2 FROM unnest($3::bytea[], $4::smallint[], $5::bytea[]) AS t(f, k, v)`,
            [doc?.collection, path, ...rowsParams(added)],
          );
        await c.query('DELETE FROM stale_index WHERE path = $1', [path]);
      });
  }

  private async getIn(db: PgQueryable, path: string): Promise<DocSnapshot> {
    const target = parseDocPath(path);
    const { rows } = await db.query<StoredRow>(
      'SELECT path, id, data, version, view_versions FROM documents WHERE path = $1',
      [target.path],
    );
    const [row] = rows;
    return row ? snapshotOf(row) : { path, id: target.id, exists: false, data: null, version: 0 };
  }

  private async readIn(db: PgQueryable, path: string): Promise<DocumentData | null> {
    const { rows } = await db.query<{ data: string }>(
      'SELECT data FROM documents WHERE path = $1',
      [path],
    );
    const [row] = rows;
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  get(path: string): Promise<DocSnapshot> {
    return this.getIn(this.pool, path);
  }

  read(path: string): Promise<DocumentData | null> {
    return this.readIn(this.pool, path);
  }

  query(query: ParsedQuerySpec): Promise<DocSnapshot[]> {
    return this.queryIn(this.pool, query);
  }

  private async queryIn(db: PgQueryable, query: ParsedQuerySpec): Promise<DocSnapshot[]> {
    checkQuerySpec(query);
    const { params, bind } = bindPg();
    const sql = indexQuerySql(query, bind);
    const { rows } = await db.query<StoredRow>(sql, params);
    return rows.map(snapshotOf);
  }

  readTogether(
    paths: readonly string[],
    queries: readonly ParsedQuerySpec[],
  ): Promise<{ docs: DocSnapshot[]; results: DocSnapshot[][] }> {
    return inTransaction(this.pool, async (c) => {
      // One snapshot of the database for every read of the transaction.
      await c.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const docs: DocSnapshot[] = [];
      for (const p of paths) docs.push(await this.getIn(c, p));
      const results: DocSnapshot[][] = [];
      for (const q of queries) results.push(await this.queryIn(c, q));
      return { docs, results };
    });
  }

  /**
   * PostgreSQL's plan of a query with sequential scans priced out, so tests can check that
   * an index can serve it (on small tables the planner would scan them either way).
   */
  explain(query: ParsedQuerySpec): Promise<string[]> {
    const { params, bind } = bindPg();
    const sql = indexQuerySql(query, bind);
    return inTransaction(this.pool, async (c) => {
      await c.query('SET LOCAL enable_seqscan = off');
      const { rows } = await c.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
      return rows.map((r) => r['QUERY PLAN']);
    });
  }

  async write(req: WriteRequest, check: WriteCheck | null): Promise<DocSnapshot> {
    const target =
      req.mode === 'add'
        ? parseDocPath(`${parseCollectionPath(req.path).join('/')}/${generateId()}`)
        : parseDocPath(req.path);
    const done = await this.tryWrite(this.pool, target, req, check);
    if (done) return done;
    // Another write of the document came between the read and the write: this time the
    // document's lock is held from the read on, so it cannot happen again.
    return inTransaction(this.pool, async (c) => {
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 1))', [
        `${req.callerKey}\n${req.writeId}`,
      ]);
      await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [target.path]);
      const locked = await this.tryWrite(c, target, req, check);
      if (!locked) throw new Error('a locked document changed');
      return locked;
    });
  }

  // Two round trips: the document (and whether the write id was applied), then the write
  // itself in one statement. Null when the document changed in between.
  private async tryWrite(
    db: PgQueryable,
    target: DocPath,
    req: WriteRequest,
    check: WriteCheck | null,
  ): Promise<DocSnapshot | null> {
    const { rows } = await db.query<{
      applied_path: string | null;
      doc_path: string | null;
      data: string | null;
      version: number | null;
      view_versions: string | null;
    }>(
      `SELECT a.path AS applied_path, a.doc_path, d.data, d.version, d.view_versions
       FROM (SELECT 1) one
       LEFT JOIN applied_writes a ON a.caller = $1 AND a.write_id = $2
       LEFT JOIN documents d ON d.path = $3`,
      [req.callerKey, req.writeId, target.path],
    );
    const read = rows[0];
    if (read?.applied_path != null) return this.replay(db, req, read.applied_path, read.doc_path);
    const prior =
      read?.data == null || read.version == null
        ? null
        : snapshotOf({
            ...read,
            path: target.path,
            id: target.id,
            data: read.data,
            version: read.version,
          });
    const before = prior?.data ?? null;
    const now = this.clock();
    const { after, json } = check
      ? await applyCheckedWrite(before, req.data, req.mode, now, (merged) =>
          check({
            target,
            mode: req.mode,
            data: req.data,
            before,
            after: merged,
            read: (p) => this.readIn(db, p),
            findById: async (id) => {
              const { rows: found } = await db.query<{ path: string; data: string }>(
                'SELECT path, data FROM documents WHERE id = $1 LIMIT 16',
                [id],
              );
              return found.map((r) => ({
                segments: r.path.split('/'),
                data: JSON.parse(r.data) as DocumentData,
              }));
            },
          }),
        )
      : applyWrite(before, req.data, req.mode, now);
    const { removed, added } = indexChanges(target, before, after);
    const views = viewsAfter(this.viewFields, target, prior, after);
    const { rows: out } = await db.query<{
      outcome: 'written' | 'stale' | 'replay';
      version: number;
      applied_path: string | null;
      doc_path: string | null;
    }>(
      `SELECT outcome, version, applied_path, doc_path FROM palvero_write(
         $1, $2, $3, $4, $5, $6, $7, $8, $9, $10::bytea[], $11::smallint[], $12::bytea[],
         $13::bytea[], $14::smallint[], $15::bytea[], $16::bigint[], $17, $18)`,
      [
        req.callerKey,
        req.writeId,
        req.path,
        target.path,
        target.collection,
        target.id,
        read?.version ?? 0,
        json,
        now,
        ...rowsParams(removed),
        ...rowsParams(added),
        views,
        CHANGE_CHANNEL,
        Buffer.byteLength(json) + Buffer.byteLength(target.path) + 40 + views.length * 21 <=
          MAX_INLINE_PAYLOAD_BYTES,
      ],
    );
    const [result] = out;
    if (!result || result.outcome === 'stale') return null;
    if (result.outcome === 'replay')
      return this.replay(db, req, result.applied_path, result.doc_path);
    const version = Number(result.version);
    return withViews(
      { path: target.path, id: target.id, exists: true, data: after, version },
      resolveViews(views, version),
    );
  }

  // A write id seen before: answered with the document it wrote, as it is now.
  private replay(
    db: PgQueryable,
    req: WriteRequest,
    appliedPath: string | null,
    docPath: string | null,
  ): Promise<DocSnapshot> {
    if (appliedPath !== req.path) {
      throw new InvalidArgumentError('this write id was used for another document');
    }
    return this.getIn(db, docPath ?? '');
  }

  private async heard(payload: string): Promise<void> {
    let change: CommittedChange;
    try {
      const p = JSON.parse(payload) as ChangePayload;
      const target = parseDocPath(p.p);
      // A document too large for the payload is read back. A later version read so is told with
      // its own notification, after the commits before it (a share ended, say): told now, it
      // would be cut by a share that no longer held when it was written.
      const doc = p.d
        ? withViews(
            { path: target.path, id: target.id, exists: true, data: p.d, version: p.v },
            p.w,
          )
        : await this.get(target.path);
      if (doc.version !== p.v) return;
      change = { target, doc };
    } catch (e) {
      this.onListenerError(e);
      return;
    }
    for (const l of [...this.listeners]) {
      try {
        await l(change);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  async pruneWriteIds(time: number): Promise<number> {
    const r = await this.pool.query('DELETE FROM applied_writes WHERE applied_at < $1', [time]);
    return r.rowCount ?? 0;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onGap(listener: () => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  /** Resolves once every change heard so far has been told. */
  settled(): Promise<void> {
    return this.telling.idle();
  }

  async close(): Promise<void> {
    await this.feed.close();
    await this.telling.idle();
  }
}
