import { afterEach, describe, expect, it } from 'vitest';
import { startCloud, type TestCloud } from './support/cloud.ts';
import { needsOwnPostgres, startOwnPostgres, type OwnPostgres } from './support/own-postgres.ts';

let cloud: TestCloud | undefined;
let database: OwnPostgres | undefined;
afterEach(async () => {
  await cloud?.close();
  database?.remove();
});

const readiness = async (c: TestCloud) => {
  const r = await c.app.inject({ url: '/readyz' });
  return r.statusCode;
};

describe('readiness on PostgreSQL', () => {
  it(
    'answers 503 while the database is down and 200 once it is back',
    { ...needsOwnPostgres, timeout: 30_000 },
    async () => {
      database = await startOwnPostgres();
      cloud = await startCloud({ env: { PALVERO_DATABASE_URL: database.url } });
      expect(await readiness(cloud)).toBe(200);

      database.stop();
      const down = await cloud.app.inject({ url: '/readyz' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ ok: false, database: 'not answering' });
      expect((await cloud.app.inject({ url: '/healthz' })).statusCode).toBe(200);

      database.start();
      await expect.poll(() => readiness(cloud as TestCloud)).toBe(200);
    },
  );
});
