import type { Db, Migration } from './db.ts';
import { inTransaction, type PgPool, type PgQueryable } from './postgres.ts';
import { DatabaseRetry } from './database/retry.ts';
import { SerialQueue } from './serial-queue.ts';

export type SqlParam = string | number | null;

/**
 * The small relational store the cloud's own records use (accounts, sessions, codes, rate
 * events, push topics), on SQLite or on the shared PostgreSQL. Statements are written with `?`
 * placeholders and in the SQL both engines speak.
 */
export interface SqlDb {
  run(sql: string, params?: readonly SqlParam[]): Promise<{ changes: number }>;
  get<T>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /**
   * Runs `work` holding the locks named by `keys`, so no other holder of one of them (on any
   * node) runs at the same time; `work` must use only the store it is handed. A count and the
   * record that depends on it stay together this way.
   */
  exclusive<T>(keys: readonly string[], work: (db: SqlDb) => Promise<T>): Promise<T>;
}

/** A schema step as PostgreSQL needs it: times in ms do not fit its 32-bit INTEGER. */
export const forPostgres = (m: Migration): Migration => ({
  id: m.id,
  sql: m.sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGSERIAL PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT'),
});

type Statements = Omit<SqlDb, 'exclusive'>;

const sqliteStatements = (db: Db, retry: DatabaseRetry): Statements => {
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  const prepared = (sql: string) => {
    let s = cache.get(sql);
    if (!s) cache.set(sql, (s = db.prepare(sql)));
    return s;
  };
  return {
    run: (sql, params = []) =>
      retry.run(async () => ({ changes: prepared(sql).run([...params]).changes })),
    get: <T>(sql: string, params: readonly SqlParam[] = []) =>
      retry.run(async () => prepared(sql).get([...params]) as T | undefined),
    all: <T>(sql: string, params: readonly SqlParam[] = []) =>
      retry.run(async () => prepared(sql).all([...params]) as T[]),
  };
};

/**
 * SQLite under the same interface. No transaction spans a wait: the connection is shared with
 * the document store, whose writes would fall into it; records stay consistent by conditional
 * updates instead. One process owns the file, so exclusive sections take turns in the process.
 */
export const sqliteSql = (db: Db, retry = new DatabaseRetry()): SqlDb => {
  const turns = new SerialQueue();
  const self: SqlDb = {
    ...sqliteStatements(db, retry),
    exclusive: (_keys, work) => turns.run(() => work(self)),
  };
  return self;
};

const numbered = new Map<string, string>();
// "?" placeholders become "$1", "$2", …; none of the cloud's statements has a "?" in a literal.
const toPg = (sql: string): string => {
  let out = numbered.get(sql);
  if (out === undefined) {
    let i = 0;
    out = sql.replace(/\?/g, () => `$${++i}`);
    numbered.set(sql, out);
  }
  return out;
};

const pgStatements = (db: PgQueryable): Statements => ({
  run: async (sql, params = []) => ({
    changes: (await db.query(toPg(sql), [...params])).rowCount ?? 0,
  }),
  get: async <T>(sql: string, params: readonly SqlParam[] = []) =>
    (await db.query(toPg(sql), [...params])).rows[0] as T | undefined,
  all: async <T>(sql: string, params: readonly SqlParam[] = []) =>
    (await db.query(toPg(sql), [...params])).rows as T[],
});

// Seed of the advisory-lock hash for exclusive sections; the document store uses 0 and 1.
const EXCLUSIVE_LOCK_SEED = 2;

/** The shared PostgreSQL database under the same interface; exclusive sections lock across nodes. */
export const postgresSql = (pool: PgPool): SqlDb => ({
  ...pgStatements(pool),
  exclusive: (keys, work) =>
    inTransaction(pool, async (c) => {
      // In one order everywhere, so two sections never wait for each other.
      for (const key of [...new Set(keys)].sort()) {
        await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, $2))', [
          key,
          EXCLUSIVE_LOCK_SEED,
        ]);
      }
      const inside: SqlDb = {
        ...pgStatements(c),
        exclusive: () => Promise.reject(new Error('exclusive sections do not nest')),
      };
      return work(inside);
    }),
});
