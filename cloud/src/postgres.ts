import pg from 'pg';
import type { Migration } from './db.ts';
import { isConnectionError } from './database/connection-errors.ts';
import { DatabaseRetry } from './database/retry.ts';
import { refuseNewerSchema } from './schema-steps.ts';

// Times in ms and commit counters are BIGINT; all of them fit a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

export type PgClient = pg.PoolClient;

/** What a pool and a connection in a transaction both answer: one statement. */
export type PgQueryable = {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    params?: unknown[],
  ): Promise<pg.QueryResult<R>>;
};

// Any fixed number: it only keeps two nodes that start together from migrating at once.
const MIGRATION_LOCK = 7_310_214;
// A connect that hangs (a host that went silent) must fail within the wait for the database.
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * A pool of connections to the PostgreSQL database. A statement on it, and a transaction run
 * by `inTransaction`, is made again on a fresh connection while the database is away (see
 * `DatabaseRetry`); a connection that failed is never handed out again.
 */
export class PgPool {
  constructor(
    private readonly pool: pg.Pool,
    readonly retry: DatabaseRetry,
  ) {}

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    text: string,
    params?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    return this.retry.run(() => this.pool.query<R>(text, params));
  }

  /** A connection of the caller's own, made once. */
  connect(): Promise<PgClient> {
    return this.pool.connect();
  }

  end(): Promise<void> {
    return this.pool.end();
  }

  /** The pool's connections, by state, for the metrics. */
  get totalCount(): number {
    return this.pool.totalCount;
  }

  get idleCount(): number {
    return this.pool.idleCount;
  }

  get waitingCount(): number {
    return this.pool.waitingCount;
  }
}

/** A pool of connections to the PostgreSQL database at `url` (postgres://…). */
export const openPostgres = (url: string, max = 10, retry = new DatabaseRetry()): PgPool => {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection dropped by the server must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  return new PgPool(pool, retry);
};

const transactionOnce = async <T>(
  pool: PgPool,
  work: (client: PgClient) => Promise<T>,
): Promise<T> => {
  const client = await pool.connect();
  let broken = false;
  // A connection lost between two statements reports it as an event; unheard, it would end the
  // process. The next statement fails with it, and the transaction is run again.
  const lost = () => {
    broken = true;
  };
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    broken ||= isConnectionError(e);
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw e;
  } finally {
    client.removeListener('error', lost);
    client.release(broken);
  }
};

/**
 * Runs `work` in one transaction on one connection; rolls back when it throws. While the
 * database is away the whole transaction is run again, so `work` must only use `client`.
 */
export const inTransaction = <T>(
  pool: PgPool,
  work: (client: PgClient) => Promise<T>,
): Promise<T> => pool.retry.run(() => transactionOnce(pool, work));

/** Applies the numbered steps not yet applied, each in its own transaction, under a lock. */
export const migratePostgres = async (
  pool: PgPool,
  migrations: readonly Migration[],
): Promise<void> => {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ id: string }>('SELECT id FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.id));
    refuseNewerSchema(applied, migrations, 'the PostgreSQL database (PALVERO_DATABASE_URL)');
    for (const m of migrations) {
      if (applied.has(m.id)) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
          m.id,
          Date.now(),
        ]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
};
