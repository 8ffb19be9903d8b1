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
  {
    id: '0003_query_index',
    sql: `INSERT INTO stale_index SELECT path FROM documents ON CONFLICT DO NOTHING;`,
  },
  {
    // A whole write in one statement: the store reads the document, applies the write and its
    // access check, then hands everything here. The write id's lock, then the path's; 'stale'
    // when the document changed since it was read (the store tries again), 'replay' when the
    // write id was applied before.
    id: '0004_write_function',
    sql: `CREATE FUNCTION palvero_write(
        p_caller TEXT, p_write_id TEXT, p_req_path TEXT,
        p_path TEXT, p_collection TEXT, p_id TEXT, p_read_version BIGINT,
        p_data TEXT, p_now BIGINT,
        p_rm_f BYTEA[], p_rm_k SMALLINT[], p_rm_v BYTEA[],
        p_add_f BYTEA[], p_add_k SMALLINT[], p_add_v BYTEA[],
        p_channel TEXT, p_inline BOOLEAN
      ) RETURNS TABLE (outcome TEXT, version BIGINT, applied_path TEXT, doc_path TEXT)
      LANGUAGE plpgsql AS $$
      DECLARE
        prior RECORD;
        held BIGINT;
        v BIGINT;
      BEGIN
        PERFORM pg_advisory_xact_lock(hashtextextended(p_caller || E'\\n' || p_write_id, 1));
        SELECT a.path, a.doc_path INTO prior FROM applied_writes a
          WHERE a.caller = p_caller AND a.write_id = p_write_id;
        IF FOUND THEN
          RETURN QUERY SELECT 'replay'::TEXT, 0::BIGINT, prior.path, prior.doc_path;
          RETURN;
        END IF;
        PERFORM pg_advisory_xact_lock(hashtextextended(p_path, 0));
        SELECT d.version INTO held FROM documents d WHERE d.path = p_path;
        IF COALESCE(held, 0) <> p_read_version THEN
          RETURN QUERY SELECT 'stale'::TEXT, 0::BIGINT, NULL::TEXT, NULL::TEXT;
          RETURN;
        END IF;
        v := nextval('store_sequence');
        INSERT INTO documents (path, collection, id, data, version, updated_at)
          VALUES (p_path, p_collection, p_id, p_data, v, p_now)
          ON CONFLICT (path) DO UPDATE SET data = p_data, version = v, updated_at = p_now;
        IF cardinality(p_rm_f) > 0 THEN
          DELETE FROM document_fields WHERE collection = p_collection AND path = p_path
            AND (field, kind, value_key) IN (SELECT * FROM unnest(p_rm_f, p_rm_k, p_rm_v));
        END IF;
        IF cardinality(p_add_f) > 0 THEN
          INSERT INTO document_fields (collection, field, kind, value_key, path)
            SELECT p_collection, f, k, val, p_path FROM unnest(p_add_f, p_add_k, p_add_v) AS t(f, k, val);
        END IF;
        INSERT INTO applied_writes (caller, write_id, path, doc_path, applied_at)
          VALUES (p_caller, p_write_id, p_req_path, p_path, p_now);
        PERFORM pg_notify(p_channel, '{"p":' || to_json(p_path)::TEXT || ',"v":' || v
          || CASE WHEN p_inline THEN ',"d":' || p_data ELSE '' END || '}');
        RETURN QUERY SELECT 'written'::TEXT, v, p_req_path, p_path;
      END $$;`,
  },
  {
    // Each user document keeps the version at which each of its views last changed.
    id: '0005_view_versions',
    sql: `ALTER TABLE documents ADD COLUMN view_versions TEXT;
      DROP FUNCTION palvero_write(TEXT, TEXT, TEXT, TEXT, TEXT, TEXT, BIGINT, TEXT, BIGINT,
        BYTEA[], SMALLINT[], BYTEA[], BYTEA[], SMALLINT[], BYTEA[], TEXT, BOOLEAN);
      CREATE FUNCTION palvero_write(
        p_caller TEXT, p_write_id TEXT, p_req_path TEXT,
        p_path TEXT, p_collection TEXT, p_id TEXT, p_read_version BIGINT,
        p_data TEXT, p_now BIGINT,
        p_rm_f BYTEA[], p_rm_k SMALLINT[], p_rm_v BYTEA[],
        p_add_f BYTEA[], p_add_k SMALLINT[], p_add_v BYTEA[],
        p_views BIGINT[], p_channel TEXT, p_inline BOOLEAN
      ) RETURNS TABLE (outcome TEXT, version BIGINT, applied_path TEXT, doc_path TEXT)
      LANGUAGE plpgsql AS $$
      DECLARE
        prior RECORD;
        held BIGINT;
        v BIGINT;
        views TEXT;
      BEGIN
        PERFORM pg_advisory_xact_lock(hashtextextended(p_caller || E'\\n' || p_write_id, 1));
        SELECT a.path, a.doc_path INTO prior FROM applied_writes a
          WHERE a.caller = p_caller AND a.write_id = p_write_id;
        IF FOUND THEN
          RETURN QUERY SELECT 'replay'::TEXT, 0::BIGINT, prior.path, prior.doc_path;
          RETURN;
        END IF;
        PERFORM pg_advisory_xact_lock(hashtextextended(p_path, 0));
        SELECT d.version INTO held FROM documents d WHERE d.path = p_path;
        IF COALESCE(held, 0) <> p_read_version THEN
          RETURN QUERY SELECT 'stale'::TEXT, 0::BIGINT, NULL::TEXT, NULL::TEXT;
          RETURN;
        END IF;
        v := nextval('store_sequence');
        -- 0: a view this write changes, so at this write's version.
        SELECT '[' || string_agg((CASE WHEN x = 0 THEN v ELSE x END)::TEXT, ',' ORDER BY i) || ']'
          INTO views FROM unnest(p_views) WITH ORDINALITY AS t(x, i);
        INSERT INTO documents (path, collection, id, data, version, view_versions, updated_at)
          VALUES (p_path, p_collection, p_id, p_data, v, views, p_now)
          ON CONFLICT (path) DO UPDATE
            SET data = p_data, version = v, view_versions = views, updated_at = p_now;
        IF cardinality(p_rm_f) > 0 THEN
          DELETE FROM document_fields WHERE collection = p_collection AND path = p_path
            AND (field, kind, value_key) IN (SELECT * FROM unnest(p_rm_f, p_rm_k, p_rm_v));
        END IF;
        IF cardinality(p_add_f) > 0 THEN
          INSERT INTO document_fields (collection, field, kind, value_key, path)
            SELECT p_collection, f, k, val, p_path FROM unnest(p_add_f, p_add_k, p_add_v) AS t(f, k, val);
        END IF;
        INSERT INTO applied_writes (caller, write_id, path, doc_path, applied_at)
          VALUES (p_caller, p_write_id, p_req_path, p_path, p_now);
        PERFORM pg_notify(p_channel, '{"p":' || to_json(p_path)::TEXT || ',"v":' || v
          || ',"w":' || COALESCE(views, 'null')
          || CASE WHEN p_inline THEN ',"d":' || p_data ELSE '' END || '}');
        RETURN QUERY SELECT 'written'::TEXT, v, p_req_path, p_path;
      END $$;`,
  },
];
