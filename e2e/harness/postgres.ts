import pg from 'pg';

/** A PostgreSQL server the journeys may make databases on; empty: none. */
export const TEST_DATABASE_URL = process.env.PALVERO_TEST_DATABASE_URL ?? '';

declare module 'vitest' {
  interface TaskMeta {
    /** Why a test is skipped, for the summary at the end of `npm test`. */
    skipReason?: string;
  }
}

/** Options of a journey that needs that server: skipped without one, saying why. */
export const needsPostgres = {
  skip: !TEST_DATABASE_URL,
  meta: { skipReason: 'no PostgreSQL for a second node (set PALVERO_TEST_DATABASE_URL)' },
};

const admin = async (sql: string): Promise<void> => {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
};

/** A fresh, empty database on the test server, and how to drop it. */
export const createDatabase = async (): Promise<{ url: string; drop(): Promise<void> }> => {
  const name = `palvero_j_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
};
