import pg from 'pg';
import type { Migration } from './db.ts';
import { refuseNewerSchema } from './schema-steps.ts';

// Times in ms and commit counters are BIGINT; all of them fit a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;

// Any fixed number: it only keeps two nodes that start together from migrating at once.
const MIGRATION_LOCK = 7_310_214;

/** A pool of connections to the PostgreSQL database at `url` (postgres://…). */
export const openPostgres = (url: string, max = 10): PgPool => {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection dropped by the server must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  return pool;
};

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export const inTransaction = async <T>(
  pool: PgPool,
  work: (client: PgClient) => Promise<T>,
): Promise<T> => {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
};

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
