/*
 * Checks that /readyz follows the state of a PostgreSQL server which the tests stop, restart and
 * freeze. The database and the key folder are made once and handed on through env, while each test
 * starts its own cloud on them and afterEach closes it. A test that stops or freezes the database
 * has to bring it back, since the next one expects to work with it at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type TestCloud } from './support/cloud.ts';
import { needsOwnPostgres, startOwnPostgres, type OwnPostgres } from './support/own-postgres.ts';

let cloud: TestCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  // Cleared so that, if the next startCloud fails, this cloud is not closed a second time.
  cloud = undefined;
});

const readiness = async (c: TestCloud) => (await c.app.inject({ url: '/readyz' })).statusCode;

describe('a node on PostgreSQL', needsOwnPostgres, () => {
  // A server of this file alone: a test here stops it.
  let database: OwnPostgres;
  let env: Record<string, string>;
  beforeAll(async () => {
    database = await startOwnPostgres();
    const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-key-'));
    env = { PALVERO_DATABASE_URL: database.url, PALVERO_AUTH_KEY_FILE: path.join(keyDir, 'k') };
  });
  afterAll(() => {
    database.remove();
    // The key file sits in a temporary folder of its own, so the folder is removed and not just
    // the file.
    fs.rmSync(path.dirname(env.PALVERO_AUTH_KEY_FILE ?? ''), { recursive: true, force: true });
  });

  it('keeps no SQLite database file beside it', async () => {
    cloud = await startCloud({ env });
    expect(await readiness(cloud)).toBe(200);
    expect(fs.existsSync(path.join(cloud.dataDir, 'palvero.sqlite'))).toBe(false);
  });

  it('is not ready while the database is down, and ready once it is back', async () => {
    cloud = await startCloud({ env });
    expect(await readiness(cloud)).toBe(200);

    database.stop();
    const down = await cloud.app.inject({ url: '/readyz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ ok: false, database: 'not answering' });
    // The process itself is still healthy; only readiness depends on the database.
    expect((await cloud.app.inject({ url: '/healthz' })).statusCode).toBe(200);

    database.start();
    // Polled, because the node may need a moment to reach the restarted database.
    await expect.poll(() => readiness(cloud as TestCloud)).toBe(200);
  }, 30_000);

  it('is not ready while the database holds its queries unanswered', async () => {
    cloud = await startCloud({ env });
    database.freeze(true);
    try {
      const held = await cloud.app.inject({ url: '/readyz' });
      expect(held.statusCode).toBe(503);
      expect(held.json()).toMatchObject({ message: 'no answer within 1000 ms' });
    } finally {
      // In a finally block, since a failed expectation would otherwise leave the shared database
      // frozen for whatever runs after it.
      database.freeze(false);
    }
    await expect.poll(() => readiness(cloud as TestCloud)).toBe(200);
  });
});
