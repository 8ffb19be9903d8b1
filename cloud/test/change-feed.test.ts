/*
 * Runs two store nodes over one real PostgreSQL database and checks that a watcher on one node
 * catches up with writes made through the other after the feed connections were cut. The database
 * is made and migrated once; each test opens a reader and a writer, sets up its watches, cuts the
 * feeds, writes, and waits for the reader to agree. Both tests share the database, the error list
 * and the write counter, so each closes its stores and pools at its end.
 */
import type { DocSnapshot } from '@palvero/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migratePostgres, openPostgres } from '../src/postgres.ts';
import { GuardedStore } from '../src/rules/guarded-store.ts';
import { userViewFields } from '../src/rules/user-fields.ts';
import { LiveQueries } from '../src/store/live-queries.ts';
import { PostgresDocumentStore } from '../src/store/postgres-document-store.ts';
import { postgresStoreMigrations } from '../src/store/postgres-schema.ts';
import { callerOf } from './support/fake-sessions.ts';
import { docFolder } from './support/live-fold.ts';
import { createTestDatabase, needsPostgres, q } from './support/store-engines.ts';

describe('the change feed between nodes', needsPostgres, () => {
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  beforeAll(async () => {
    db = await createTestDatabase();
    const pool = openPostgres(db.url, 1);
    await migratePostgres(pool, postgresStoreMigrations);
    await pool.end();
  });
  afterAll(() => db.drop());

  const node = async () => {
    const pool = openPostgres(db.url, 4);
    const store = await PostgresDocumentStore.open(
      pool,
      db.url,
      Date.now,
      (e) => errors.push(e),
      userViewFields,
    );
    return { pool, store, live: new LiveQueries(store) };
  };

  const errors: unknown[] = [];
  let n = 0;
  // Merges without a caller; the counter makes each writeId new, so no write can pass for a repeat
  // of an earlier one in the shared database.
  const put = (store: PostgresDocumentStore, path: string, data: Record<string, number>) =>
    store.write({ callerKey: 'seed', writeId: `seed-${++n}`, path, mode: 'merge', data }, null);

  // Cuts every LISTEN connection of this database, as a failover or a proxy restart would.
  const cutFeeds = async () => {
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    const cut = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    await admin.end();
    // One LISTEN connection per open node, reader plus writer. A store left open by an earlier
    // test would raise the count and fail here.
    expect(cut.rowCount).toBe(2);
  };

  it('reads everything again after its connection was cut, so a change made meanwhile still arrives', async () => {
    const reader = await node();
    const writer = await node();
    const docs: DocSnapshot[][] = [];
    const seenDoc: DocSnapshot[] = [];
    await reader.live.watchQuery(q({ collection: 'c' }), (u) => void docs.push(u.docs));
    await reader.live.watchDoc('c/x', (u) => void seenDoc.push(u.doc));

    await cutFeeds();
    await put(writer.store, 'c/x', { v: 1 });

    // The feed comes back in its own time, so the latest delivery is polled for up to five seconds
    // and the number of deliveries is left open.
    await vi.waitFor(
      () => {
        expect(seenDoc.at(-1)?.data).toEqual({ v: 1 });
        expect(docs.at(-1)?.map((d) => d.path)).toEqual(['c/x']);
      },
      { timeout: 5000 },
    );
    // The cut itself is told (and logged by the server); nothing else went wrong.
    expect(errors.every((e) => e instanceof Error && /terminat/i.test(e.message))).toBe(true);
    for (const s of [reader, writer]) {
      await s.store.close();
      await s.pool.end();
    }
  });

  it('reads again in commit order: a share ended during the cut cuts what was written after it', async () => {
    const reader = await node();
    const writer = await node();
    const owner = 'users/+15550001';
    await writer.store.write(
      {
        callerKey: 'seed',
        writeId: `seed-${++n}`,
        path: owner,
        mode: 'set',
        data: { location: 1 },
      },
      null,
    );
    await put(writer.store, 'users/+15550001/friends/+15550002', { on: 1 });
    const seen: DocSnapshot[] = [];
    const fold = docFolder();
    await new GuardedStore(reader.store, reader.live).watchDoc(
      callerOf('+15550002'),
      owner,
      (u) => void seen.push(fold(u)),
      () => {},
    );
    expect(seen.at(-1)?.data).toHaveProperty('location', 1);

    await cutFeeds();
    await writer.store.write(
      {
        callerKey: 'seed',
        writeId: `seed-${++n}`,
        path: 'users/+15550001/friends/+15550002',
        mode: 'merge',
        data: { shareLocation: false },
      },
      null,
    );
    // Path order would put the owner's document before the friend's record below it, and the new
    // location would be delivered while the share still seemed on. In commit order the share has
    // ended first.
    await put(writer.store, owner, { location: 2 });
    await vi.waitFor(() => expect(seen.at(-1)?.data).not.toHaveProperty('location'), {
      timeout: 5000,
    });
    // The wait above looks at the last state; this looks at all of them, so even a brief showing
    // of location 2 fails.
    expect(seen.map((d) => d.data?.location)).not.toContain(2);
    for (const s of [reader, writer]) {
      await s.store.close();
      await s.pool.end();
    }
  });
});
