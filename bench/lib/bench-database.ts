import pg from 'pg';

const admin = async (serverUrl: string, sql: string): Promise<void> => {
  const c = new pg.Client({ connectionString: serverUrl });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
};

/**
 * A fresh, empty database on the PostgreSQL server at `serverUrl` for one run, so no run sees
 * another's documents, and how to drop it. The address's user must be allowed to create databases.
 */
export const createBenchDatabase = async (
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> => {
  const name = `palvero_bench_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
};
