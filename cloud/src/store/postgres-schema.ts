import type { Migration } from '../db.ts';

/**
 * The store's tables on PostgreSQL, as on SQLite (see schema.ts), with two differences: texts
 * that are compared or ordered use the "C" collation (code-point order, as SQLite), and index
 * fields and keys are bytes, since values may hold characters PostgreSQL texts cannot (NUL).
 * The commit counter is a sequence; a document's writes are serialized by a lock on its path,
 * so its versions still rise in commit order.
 */
export const postgresStoreMigrations: readonly Migration[] = [
  {
    id: '0001_documents',
    sql: `CREATE TABLE documents (
        path TEXT COLLATE "C" PRIMARY KEY,
        collection TEXT COLLATE "C" NOT NULL,
        id TEXT COLLATE "C" NOT NULL,
        data TEXT NOT NULL,
        version BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX documents_collection ON documents (collection, path);
      CREATE INDEX documents_id ON documents (id);
      CREATE TABLE document_fields (
        collection TEXT COLLATE "C" NOT NULL,
        field BYTEA NOT NULL,
        kind SMALLINT NOT NULL,
        value_key BYTEA NOT NULL,
        path TEXT COLLATE "C" NOT NULL,
        PRIMARY KEY (collection, field, kind, value_key, path)
      );
      CREATE INDEX document_fields_path ON document_fields (path, field, kind);
      CREATE SEQUENCE store_sequence;
      CREATE TABLE applied_writes (
        caller TEXT NOT NULL,
        write_id TEXT NOT NULL,
        path TEXT NOT NULL,
        doc_path TEXT NOT NULL,
        applied_at BIGINT NOT NULL,
        PRIMARY KEY (caller, write_id)
      );
      CREATE INDEX applied_writes_time ON applied_writes (applied_at);`,
  },
  {
    id: '0002_stale_index',
    sql: `CREATE TABLE stale_index (path TEXT COLLATE "C" PRIMARY KEY);
      INSERT INTO stale_index
        SELECT DISTINCT path FROM document_fields WHERE get_byte(value_key, 0) IN (102, 103);`,
  },
];
