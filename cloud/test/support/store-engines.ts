import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocSnapshot, ParsedQuerySpec, QuerySpec, WriteData } from '@palvero/protocol';
import { querySpecSchema } from '@palvero/protocol';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { migrate, openDatabase } from '../../src/db.ts';
import { migratePostgres, openPostgres } from '../../src/postgres.ts';
import { GuardedStore } from '../../src/rules/guarded-store.ts';
import { userViewFields } from '../../src/rules/user-fields.ts';
import type { DocumentStore } from '../../src/store/document-store.ts';
import { LiveQueries } from '../../src/store/live-queries.ts';
import { PostgresDocumentStore } from '../../src/store/postgres-document-store.ts';
import { postgresStoreMigrations } from '../../src/store/postgres-schema.ts';
import { storeMigrations } from '../../src/store/schema.ts';
import { SqliteDocumentStore } from '../../src/store/sqlite-document-store.ts';

export type EngineName = 'sqlite' | 'postgres';

/** A PostgreSQL server the tests may make databases on; empty: none (those tests are skipped). */
export const TEST_DATABASE_URL = process.env.PALVERO_TEST_DATABASE_URL ?? '';

declare module 'vitest' {
  interface TaskMeta {
    /** Why a test is skipped, for the summary at the end of `npm test`. */
    skipReason?: string;
  }
}

/** Options of a suite or test that needs that server: skipped without one, saying why. */
export const needsPostgres = {
  skip: !TEST_DATABASE_URL,
  meta: { skipReason: 'no PostgreSQL to test on (set PALVERO_TEST_DATABASE_URL)' },
};

const rethrow = (e: unknown) => {
  throw e;
};

/** A store on an empty database of one engine, with a clock the test moves. */
export type StoreHarness = {
  engine: EngineName;
  clock: { now: number };
  store: DocumentStore;
  live: LiveQueries;
  guarded: GuardedStore;
  /** Writes as the cloud itself, past the access rules (for seeding). */
  put(p: string, data: WriteData, mode?: 'set' | 'merge' | 'add'): Promise<DocSnapshot>;
  /** Rows in one of the store's tables. */
  count(table: 'documents' | 'document_fields' | 'applied_writes'): Promise<number>;
  /** The longest index key, in characters (bytes on PostgreSQL, the same for ASCII). */
  longestIndexKey(): Promise<number>;
  /** Resolves once every change written so far has reached the live subscribers. */
  settled(): Promise<void>;
  close(): Promise<void>;
};

const harnessOf = (
  engine: EngineName,
  clock: { now: number },
  store: DocumentStore,
  sql: (text: string) => Promise<number>,
  close: () => Promise<void>,
): StoreHarness => {
  const live = new LiveQueries(store);
  // Heard after the live queries' own listener, which the feed waits for, change by change.
  let heard = 0;
  const hearing: (() => void)[] = [];
  store.onCommit((c) => {
    heard = Math.max(heard, c.doc.version);
    for (const wake of hearing.splice(0)) wake();
  });
  let written = 0;
  let n = 0;
  const put = async (p: string, data: WriteData, mode: 'set' | 'merge' | 'add' = 'set') => {
    const doc = await store.write(
      { callerKey: 'seed', writeId: `seed-${++n}`, path: p, mode, data },
      null,
    );
    written = Math.max(written, doc.version);
    return doc;
  };
  // Every write made so far has been heard back (on PostgreSQL, through its notification), and
  // the live queries have told it; the test's own time limit bounds the wait.
  const settled = async () => {
    while (heard < written) await new Promise<void>((wake) => hearing.push(wake));
    await live.idle();
  };
  return {
    engine,
    clock,
    store,
    live,
    guarded: new GuardedStore(store, live),
    put,
    count: (table) => sql(`SELECT COUNT(*) AS n FROM ${table}`),
    longestIndexKey: () => sql('SELECT MAX(length(value_key)) AS n FROM document_fields'),
    settled,
    close: async () => {
      await store.close();
      await close();
    },
  };
};

const sqliteHarness = async (): Promise<StoreHarness> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-store-'));
  const db = openDatabase(dir);
  migrate(db, storeMigrations);
  const clock = { now: 1_000_000 };
  const store = new SqliteDocumentStore(db, () => clock.now, rethrow, userViewFields);
  return harnessOf(
    'sqlite',
    clock,
    store,
    async (text) => Number((db.prepare(text).get() as { n: number | null }).n ?? 0),
    async () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
};

/** An address on the test server for a database of this name. */
export const databaseUrl = (name: string): string => {
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
};

const admin = async <T>(work: (c: pg.Client) => Promise<T>): Promise<T> => {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
};

/** A fresh database on the test server, dropped by the returned function. */
export const createTestDatabase = async (): Promise<{ url: string; drop(): Promise<void> }> => {
  const name = `palvero_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: databaseUrl(name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(),
  };
};

const postgresHarness = async (url: string): Promise<StoreHarness> => {
  const pool = openPostgres(url, 4);
  await pool.query(
    'TRUNCATE documents, document_fields, applied_writes; ALTER SEQUENCE store_sequence RESTART',
  );
  const clock = { now: 1_000_000 };
  const store = await PostgresDocumentStore.open(
    pool,
    url,
    () => clock.now,
    rethrow,
    userViewFields,
  );
  return harnessOf(
    'postgres',
    clock,
    store,
    async (text) => Number((await pool.query<{ n: string | null }>(text)).rows[0]?.n ?? 0),
    () => pool.end(),
  );
};

/**
 * Runs `body` once per engine, each with a harness made fresh for every test. Without a test
 * database the PostgreSQL run is one skipped test that says why.
 */
export const describeEachEngine = (
  title: string,
  body: (open: () => Promise<StoreHarness>, engine: EngineName) => void,
): void => {
  describe(`${title} (SQLite)`, () => body(sqliteHarness, 'sqlite'));
  describe(`${title} (PostgreSQL)`, () => {
    if (!TEST_DATABASE_URL) {
      it('runs on PostgreSQL', needsPostgres, () => {});
      return;
    }
    let db: { url: string; drop(): Promise<void> } | null = null;
    beforeAll(async () => {
      db = await createTestDatabase();
      const pool = openPostgres(db.url, 1);
      await migratePostgres(pool, postgresStoreMigrations);
      await pool.end();
    });
    afterAll(async () => {
      await db?.drop();
    });
    body(() => {
      if (!db) throw new Error('the test database is not ready');
      return postgresHarness(db.url);
    }, 'postgres');
  });
};

export const q = (query: QuerySpec): ParsedQuerySpec => querySpecSchema.parse(query);

const emptyTables = async (url: string): Promise<void> => {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ tablename: string }>(
      "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations'",
    );
    if (rows.length > 0) {
      await c.query(`TRUNCATE ${rows.map((r) => `"${r.tablename}"`).join(', ')} CASCADE`);
    }
  } finally {
    await c.end();
  }
};

/**
 * Runs server tests once per engine: `env()` gives the settings that choose it (none for
 * SQLite; a database emptied before each test for PostgreSQL, skipped with a reason without one).
 */
export const describeEachServerEngine = (
  title: string,
  body: (env: () => Record<string, string>) => void,
): void => {
  describe(`${title} (SQLite)`, () => body(() => ({})));
  describe(`${title} (PostgreSQL)`, () => {
    if (!TEST_DATABASE_URL) {
      it('runs on PostgreSQL', needsPostgres, () => {});
      return;
    }
    let db: { url: string; drop(): Promise<void> } | null = null;
    // Every node of one database is given the same sign-in key file, as a deployment must.
    let keyDir = '';
    beforeAll(async () => {
      db = await createTestDatabase();
      keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-key-'));
    });
    beforeEach(async () => {
      if (db) await emptyTables(db.url);
    });
    afterAll(async () => {
      await db?.drop();
      fs.rmSync(keyDir, { recursive: true, force: true });
    });
    body(() => {
      if (!db) throw new Error('the test database is not ready');
      return {
        PALVERO_DATABASE_URL: db.url,
        PALVERO_AUTH_KEY_FILE: path.join(keyDir, 'auth-code.key'),
      };
    });
  });
};

/** Rows a query answers, on whichever engine a server test runs (its settings and data folder). */
export const queryRows = async (
  env: Record<string, string>,
  dataDir: string,
  sql: string,
): Promise<Record<string, unknown>[]> => {
  const url = env.PALVERO_DATABASE_URL;
  if (url) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query<Record<string, unknown>>(sql)).rows;
    } finally {
      await c.end();
    }
  }
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
