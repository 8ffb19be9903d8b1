import type { Migration } from '../db.ts';

/**
 * documents: one row per document, keyed by full path; `data` is the wire JSON (timestamps as
 *   {"$ts": ms}); `version` is the store-wide commit sequence of its latest write.
 * document_fields: the query index, kept in the write's transaction. One row per queried
 *   top-level field (`QUERY_INDEX`; kind 0: the whole value) and per distinct array element (kind 1, for
 *   array-contains); `value_key` sorts like the value (`valueKey` of the document rules), so equality filters
 *   and ordering both run on the primary key.
 *   `view_versions` (JSON, user documents only): the version at which each of its views last
 *   changed (see view-versions.ts); null on rows written before it was kept.
 * store_sequence: the single commit counter.
 * stale_index: documents whose index rows an earlier form of the index wrote.
 * applied_writes: device write ids with the document each wrote, so a retried write is answered,
 *   not applied again (only the path is kept: a copy of the document per write would grow fast).
 */
export const storeMigrations: readonly Migration[] = [
  {
    id: '0001_documents',
    sql: `CREATE TABLE documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX documents_collection ON documents (collection, path);
      CREATE INDEX documents_id ON documents (id);
      CREATE TABLE document_fields (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        kind INTEGER NOT NULL,
        value_key TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (collection, field, kind, value_key, path)
      ) WITHOUT ROWID;
      CREATE INDEX document_fields_path ON document_fields (path, field, kind);
      CREATE TABLE store_sequence (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
      INSERT INTO store_sequence (id, value) VALUES (1, 0);
      CREATE TABLE applied_writes (
        caller TEXT NOT NULL,
        write_id TEXT NOT NULL,
        path TEXT NOT NULL,
        doc_path TEXT NOT NULL,
        applied_at INTEGER NOT NULL,
        PRIMARY KEY (caller, write_id)
      );
      CREATE INDEX applied_writes_time ON applied_writes (applied_at);`,
  },
  {
    // Lists and maps got index keys that sort element by element and key by key; the documents
    // that hold one are indexed again when the store opens.
    id: '0002_stale_index',
    sql: `CREATE TABLE stale_index (path TEXT PRIMARY KEY) WITHOUT ROWID;
      INSERT INTO stale_index
        SELECT DISTINCT path FROM document_fields WHERE substr(value_key, 1, 1) IN ('f', 'g');`,
  },
  {
    // Only the fields queries use are indexed now: every document is indexed again at open.
    id: '0003_query_index',
    sql: `INSERT OR IGNORE INTO stale_index SELECT path FROM documents;`,
  },
  {
    id: '0004_view_versions',
    sql: `ALTER TABLE documents ADD COLUMN view_versions TEXT;`,
  },
];
