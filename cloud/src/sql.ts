import type { Db, Migration } from './db.ts';
import type { PgPool } from './postgres.ts';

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
}

/** A schema step as PostgreSQL needs it: times in ms do not fit its 32-bit INTEGER. */
export const forPostgres = (m: Migration): Migration => ({
  id: m.id,
  sql: m.sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGSERIAL PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT'),
});

const sqliteStatements = (db: Db): SqlDb => {
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  const prepared = (sql: string) => {
    let s = cache.get(sql);
    if (!s) cache.set(sql, (s = db.prepare(sql)));
    return s;
  };
  return {
    run: async (sql, params = []) => ({ changes: prepared(sql).run([...params]).changes }),
    get: async <T>(sql: string, params: readonly SqlParam[] = []) =>
      prepared(sql).get([...params]) as T | undefined,
    all: async <T>(sql: string, params: readonly SqlParam[] = []) =>
      prepared(sql).all([...params]) as T[],
  };
};

/**
 * SQLite under the same interface. No transaction spans a wait: the connection is shared with
 * the document store, whose writes would fall into it; records stay consistent by conditional
 * updates instead.
 */
export const sqliteSql = (db: Db): SqlDb => sqliteStatements(db);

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

/** The shared PostgreSQL database under the same interface. */
export const postgresSql = (pool: PgPool): SqlDb => ({
  run: async (sql, params = []) => ({
    changes: (await pool.query(toPg(sql), [...params])).rowCount ?? 0,
  }),
  get: async <T>(sql: string, params: readonly SqlParam[] = []) =>
    (await pool.query(toPg(sql), [...params])).rows[0] as T | undefined,
  all: async <T>(sql: string, params: readonly SqlParam[] = []) =>
    (await pool.query(toPg(sql), [...params])).rows as T[],
});
