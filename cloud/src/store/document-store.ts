import type {
  DocSnapshot,
  DocumentData,
  ParsedQuerySpec,
  WireValue,
  WriteData,
} from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import { applyWrite, type WriteMode } from './apply-write.ts';
import { InvalidArgumentError } from './errors.ts';
import { generateId, parseCollectionPath, parseDocPath, type DocPath } from './paths.ts';
import { valueKey } from './value-key.ts';

export type WriteRequest = {
  /** Whose write ids these are (the caller's phone number): ids are only unique per device. */
  callerKey: string;
  writeId: string;
  /** A document path; for `add`, the collection to add to. */
  path: string;
  mode: WriteMode;
  data: WriteData;
};

/** What an access check sees of a write, inside its transaction. */
export type WriteAttempt = {
  target: DocPath;
  mode: WriteMode;
  data: WriteData;
  before: DocumentData | null;
  after: DocumentData;
  /** Reads another document as it is inside the same transaction. */
  read(path: string): DocumentData | null;
  /** Documents with this id in any collection (ids the store made are unique). */
  findById(id: string): { segments: string[]; data: DocumentData }[];
};

export type WriteCheck = (attempt: WriteAttempt) => void;

/** One committed write, told to listeners after the commit. */
export type CommittedChange = {
  target: DocPath;
  before: DocumentData | null;
  doc: DocSnapshot;
};

type Row = { path: string; id: string; data: string; version: number };
type Listener = (change: CommittedChange) => void;
type ErrorSink = (error: unknown) => void;

const snapshotOf = (row: Row): DocSnapshot => ({
  path: row.path,
  id: row.id,
  exists: true,
  data: JSON.parse(row.data) as DocumentData,
  version: row.version,
});

/**
 * Values with a longer index key are not indexed: no query of the app filters or orders on
 * them (long texts, whole point lists), and huge keys would bloat the index on every write.
 */
export const MAX_INDEXED_KEY_CHARS = 1500;

type IndexRow = [field: string, kind: 0 | 1, key: string];

// Index rows of a document by a text of all three parts; kind 1 rows are array elements.
const indexEntries = (data: DocumentData | null): Map<string, IndexRow> => {
  const out = new Map<string, IndexRow>();
  const add = (field: string, kind: 0 | 1, v: WireValue) => {
    const key = valueKey(v);
    if (key.length <= MAX_INDEXED_KEY_CHARS)
      out.set(JSON.stringify([field, kind, key]), [field, kind, key]);
  };
  if (!data) return out;
  for (const [field, v] of Object.entries(data)) {
    add(field, 0, v);
    if (Array.isArray(v)) for (const e of v as WireValue[]) add(field, 1, e);
  }
  return out;
};

const checkField = (field: string): void => {
  if (field.includes('.')) throw new InvalidArgumentError('only top-level fields can be queried');
};

/** Documents in SQLite: reads, queries on the field index, and atomic writes. */
export class DocumentStore {
  private readonly listeners = new Set<Listener>();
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
    this.selectDoc = db.prepare<[string], Row>(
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
  }

  get(path: string): DocSnapshot {
    const target = parseDocPath(path);
    const row = this.selectDoc.get(target.path);
    return row ? snapshotOf(row) : { path, id: target.id, exists: false, data: null, version: 0 };
  }

  /** Data of a document, or null; no checks (for access rules and the cloud's own reads). */
  read(path: string): DocumentData | null {
    const row = this.selectDoc.get(path);
    return row ? (JSON.parse(row.data) as DocumentData) : null;
  }

  query(query: ParsedQuerySpec): DocSnapshot[] {
    parseCollectionPath(query.collection);
    query.where.forEach((w) => checkField(w.field));
    if (query.orderBy) checkField(query.orderBy.field);
    const { sql, params } = this.querySql(query);
    let stmt = this.queries.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.queries.set(sql, stmt);
    }
    return (stmt.all(params) as Row[]).map(snapshotOf);
  }

  /** The SQLite plan of a query, so tests can check it stays on indexes. */
  explain(query: ParsedQuerySpec): string[] {
    const { sql, params } = this.querySql(query);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map(
      (r) => r.detail,
    );
  }

  // Each filter is a primary-key lookup in document_fields; the first one drives the query.
  private querySql(query: ParsedQuerySpec): { sql: string; params: unknown[] } {
    const params: unknown[] = [];
    const joins: string[] = [];
    query.where.forEach((w, i) => {
      joins.push(
        i === 0
          ? 'document_fields f0'
          : `JOIN document_fields f${i} ON f${i}.collection = ? AND f${i}.field = ? AND f${i}.kind = ? AND f${i}.value_key = ? AND f${i}.path = f0.path`,
      );
      if (i > 0) params.push(query.collection, w.field, w.op === '==' ? 0 : 1, valueKey(w.value));
    });
    const driver = query.where.length > 0 ? 'f0' : query.orderBy ? 'o' : 'd';
    let sql: string;
    if (driver === 'd') {
      sql = 'SELECT d.path, d.id, d.data, d.version FROM documents d WHERE d.collection = ?';
      params.push(query.collection);
    } else {
      const from = [...joins];
      if (query.orderBy) {
        if (driver === 'o') from.push('document_fields o');
        else {
          from.push('JOIN document_fields o ON o.path = f0.path AND o.field = ? AND o.kind = 0');
          params.push(query.orderBy.field);
        }
      }
      from.push(`JOIN documents d ON d.path = ${driver}.path`);
      sql = `SELECT d.path, d.id, d.data, d.version FROM ${from.join(' ')} WHERE ${driver}.collection = ? AND ${driver}.field = ? AND ${driver}.kind = ?`;
      const [first] = query.where;
      if (first) {
        sql += ' AND f0.value_key = ?';
        params.push(
          query.collection,
          first.field,
          first.op === '==' ? 0 : 1,
          valueKey(first.value),
        );
      } else {
        params.push(query.collection, query.orderBy?.field, 0);
      }
    }
    const dir = query.orderBy?.direction === 'asc' ? 'ASC' : 'DESC';
    sql += query.orderBy ? ` ORDER BY o.value_key ${dir}, d.path ${dir}` : ' ORDER BY d.path ASC';
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    return { sql, params };
  }

  /**
   * Applies one write in one transaction: merge and transforms at server time, the access
   * check, the index and the write id. Listeners hear of it after the commit. A write id seen
   * before is not applied again: it is answered with the document it wrote, as it is now (its
   * effect included), which is what the retrying device needs.
   */
  write(req: WriteRequest, check: WriteCheck | null): DocSnapshot {
    const result = this.db
      .transaction(() => {
        const prior = this.selectApplied.get(req.callerKey, req.writeId);
        if (prior) {
          if (prior.path !== req.path) {
            throw new InvalidArgumentError('this write id was used for another document');
          }
          return { doc: this.get(prior.doc_path), change: null };
        }
        const target =
          req.mode === 'add'
            ? parseDocPath(`${parseCollectionPath(req.path).join('/')}/${generateId()}`)
            : parseDocPath(req.path);
        const before = this.read(target.path);
        const now = this.clock();
        const after = applyWrite(before, req.data, req.mode, now);
        check?.({
          target,
          mode: req.mode,
          data: req.data,
          before,
          after,
          read: (p) => this.read(p),
          findById: (id) =>
            this.selectById.all(id).map((r) => ({
              segments: r.path.split('/'),
              data: JSON.parse(r.data) as DocumentData,
            })),
        });
        const version = this.bumpSequence.get()?.value ?? 0;
        const json = JSON.stringify(after);
        this.upsertDoc.run({
          path: target.path,
          collection: target.collection,
          id: target.id,
          data: json,
          version,
          now,
        });
        this.reindex(target, before, after);
        const doc: DocSnapshot = {
          path: target.path,
          id: target.id,
          exists: true,
          data: after,
          version,
        };
        this.insertApplied.run(req.callerKey, req.writeId, req.path, target.path, now);
        return { doc, change: { target, before, doc } };
      })
      .immediate();
    if (result.change) this.tell(result.change);
    return result.doc;
  }

  private reindex(target: DocPath, before: DocumentData | null, after: DocumentData): void {
    const old = indexEntries(before);
    const next = indexEntries(after);
    for (const [k, row] of old) {
      if (!next.has(k)) this.deleteField.run(target.collection, ...row, target.path);
    }
    for (const [k, row] of next) {
      if (!old.has(k)) this.insertField.run(target.collection, ...row, target.path);
    }
  }

  /** Forgets write ids applied before `time` (ms). */
  pruneWriteIds(time: number): number {
    return this.db.prepare('DELETE FROM applied_writes WHERE applied_at < ?').run(time).changes;
  }

  onCommit(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(change: CommittedChange): void {
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }
}
