/*
 * Checks that index rows left by earlier forms of the store are put right when a database is
 * migrated and opened again, on SQLite and PostgreSQL. Each engine is wrapped in one small
 * interface, so the same test bodies run on both. A rebuild test writes through a first store,
 * closes it, puts old rows into the index by SQL, removes the migration's record, then migrates,
 * opens a second store and queries. The last test, on SQLite alone, changes a document behind an
 * open store and writes to it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db.ts';
import { migratePostgres, openPostgres } from '../src/postgres.ts';
import { userViewFields } from '../src/rules/user-fields.ts';
import type { DocumentStore } from '../src/store/document-store.ts';
import { PostgresDocumentStore } from '../src/store/postgres-document-store.ts';
import { postgresStoreMigrations } from '../src/store/postgres-schema.ts';
import { storeMigrations } from '../src/store/schema.ts';
import { SqliteDocumentStore } from '../src/store/sqlite-document-store.ts';
import { createTestDatabase, needsPostgres, q } from './support/store-engines.ts';

/**
 * Given to the stores as their error callback, so an error they report is thrown and not
 * swallowed.
 */
const rethrow = (e: unknown) => {
  throw e;
};

/** A database on one engine, opened by a store as the server opens it at start. */
type Engine = {
  open(): Promise<DocumentStore>;
  /** Runs SQL with `$1`-style parameters. */
  exec(sql: string, params?: unknown[]): Promise<void>;
  /** Index rows of one document. */
  indexRows(path: string): Promise<number>;
  /** The store's migrations again, as at the next start. */
  migrate(): Promise<void>;
  dispose(): Promise<void>;
};

const sqlite = async (): Promise<Engine> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-reindex-'));
  const db = openDatabase(dir);
  migrate(db, storeMigrations);
  return {
    open: async () => new SqliteDocumentStore(db, () => 1, rethrow, userViewFields),
    exec: async (sql, params = []) => {
      // The $n marks become plain ? marks filled by position, so $1 and $2 have to appear in the
      // SQL in that order, once each.
      db.prepare(sql.replace(/\$\d+/g, '?')).run(...params);
    },
    indexRows: async (p) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM document_fields WHERE path = ?').get(p) as {
          n: number;
        }
      ).n,
    migrate: async () => migrate(db, storeMigrations),
    dispose: async () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};

const postgres = async (): Promise<Engine> => {
  const target = await createTestDatabase();
  const pool = openPostgres(target.url, 2);
  await migratePostgres(pool, postgresStoreMigrations);
  // Stores opened through this engine. dispose closes them all, also one a test has closed
  // already, so close has to bear a second call.
  const opened: DocumentStore[] = [];
  return {
    open: async () => {
      const store = await PostgresDocumentStore.open(
        pool,
        target.url,
        () => 1,
        rethrow,
        userViewFields,
      );
      opened.push(store);
      return store;
    },
    exec: async (sql, params = []) => {
      await pool.query(sql, params);
    },
    // COUNT is a bigint, which pg returns as a string, hence the Number().
    indexRows: async (p) =>
      Number(
        (
          await pool.query<{ n: string }>(
            'SELECT COUNT(*) AS n FROM document_fields WHERE path = $1',
            [p],
          )
        ).rows[0]?.n,
      ),
    migrate: () => migratePostgres(pool, postgresStoreMigrations),
    dispose: async () => {
      // Stores first, then their pool, then the database, which PostgreSQL by default refuses to
      // drop while connections to it are open.
      for (const s of opened) await s.close();
      await pool.end();
      await target.drop();
    },
  };
};

// Index keys of lists as the store wrote them before: their JSON text, which sorts [10] before [9].
const OLD_KEYS: [string, string][] = [
  ['ordered/a', 'f[9]'],
  ['ordered/b', 'f[10]'],
];

/**
 * The names are also compared in the tests to pick the SQL for key columns, so a changed name must
 * be changed there too.
 */
const cases: [string, () => Promise<Engine>, typeof needsPostgres | object][] = [
  ['SQLite', sqlite, {}],
  ['PostgreSQL', postgres, needsPostgres],
];

describe.each(cases)('an index written by the earlier value keys (%s)', (engine, make, options) => {
  it(
    'is made again at the next start, so lists order and match element by element',
    options,
    async () => {
      const db = await make();
      try {
        const first = await db.open();
        for (const [p, list] of [
          ['ordered/a', [9]],
          ['ordered/b', [10]],
        ] as const)
          await first.write(
            { callerKey: 'seed', writeId: p, path: p, mode: 'set', data: { v: [...list] } },
            null,
          );
        await first.close();
        // On PostgreSQL the text is converted to bytes for the key column; SQLite takes it as it
        // is.
        const key = engine === 'PostgreSQL' ? "convert_to($1, 'UTF8')" : '$1';
        // Puts the old keys over the new ones. As text f[10] sorts before f[9], since 1 comes
        // before 9, so an index left like this would answer b before a.
        for (const [p, old] of OLD_KEYS)
          await db.exec(
            `UPDATE document_fields SET value_key = ${key} WHERE path = $2 AND kind = 0`,
            [old, p],
          );
        // With its record and its table gone, the migration runs as on a database that never had
        // it.
        await db.exec("DELETE FROM schema_migrations WHERE id = '0002_stale_index'");
        await db.exec('DROP TABLE stale_index');
        await db.migrate();

        const store = await db.open();
        const asc = await store.query(
          q({ collection: 'ordered', orderBy: { field: 'v', direction: 'asc' } }),
        );
        expect(asc.map((d) => d.id)).toEqual(['a', 'b']);
        const ten = await store.query(
          q({ collection: 'ordered', where: [{ field: 'v', op: '==', value: [10] }] }),
        );
        expect(ten.map((d) => d.id)).toEqual(['b']);
        // Elements were indexed in a form that did not change: array-contains still finds them.
        const nine = await store.query(
          q({ collection: 'ordered', where: [{ field: 'v', op: 'array-contains', value: 9 }] }),
        );
        expect(nine.map((d) => d.id)).toEqual(['a']);
      } finally {
        await db.dispose();
      }
    },
  );
});

describe.each(cases)('an index written before the query index (%s)', (engine, make, options) => {
  it(
    'loses the rows of unqueried fields at the next start, and keeps the queried ones',
    options,
    async () => {
      const db = await make();
      try {
        const first = await db.open();
        const write = (p: string, data: Record<string, number | string | number[]>) =>
          first.write({ callerKey: 'seed', writeId: p, path: p, mode: 'set', data }, null);
        await write('users/+1', { displayName: 'Ann', points: [1, 2] });
        await write('users/+1/friends/+2', { val: '+2', last_updated: 5 });
        await first.close();
        // The rows every field had before.
        const bytes = engine === 'PostgreSQL' ? "convert_to($1, 'UTF8')" : '$1';
        // Three rows by hand for users/+1: one for displayName, two for points as kind 1 and kind
        // 0. The replace turns the $1 of the value expression into $2 for the key.
        for (const [field, kind, key] of [
          ['displayName', 0, 'eAnn'],
          ['points', 1, 'c3ff0000000000000'],
          ['points', 0, 'fc3ff0000000000000'],
        ] as const)
          await db.exec(
            `INSERT INTO document_fields (collection, field, kind, value_key, path)
           VALUES ('users', ${bytes}, ${kind}, ${bytes.replace('$1', '$2')}, 'users/+1')`,
            [field, key],
          );
        // Exactly the three inserted rows, so the store itself indexed neither field when it wrote
        // the document.
        expect(await db.indexRows('users/+1')).toBe(3);
        await db.exec("DELETE FROM schema_migrations WHERE id = '0003_query_index'");
        await db.migrate();
        const store = await db.open();
        const friends = await store.query(
          q({
            collection: 'users/+1/friends',
            orderBy: { field: 'last_updated', direction: 'desc' },
          }),
        );
        expect(friends.map((d) => d.id)).toEqual(['+2']);
        expect(await db.indexRows('users/+1')).toBe(0);
        // Of val and last_updated just one has a row, and the descending query above still finds
        // the document by its order field.
        expect(await db.indexRows('users/+1/friends/+2')).toBe(1);
      } finally {
        await db.dispose();
      }
    },
  );
});

describe('a document changed in the file from outside (SQLite)', () => {
  it('is written on as it is now, not as the store last wrote it', async () => {
    const db = await sqlite();
    try {
      const store = await db.open();
      const write = (data: Record<string, number>) =>
        store.write(
          {
            callerKey: 'seed',
            writeId: JSON.stringify(data),
            path: 'users/+1',
            mode: 'merge',
            data,
          },
          null,
        );
      await write({ a: 1 });
      // Adds b past the open store. Merging c into the {a: 1} the store wrote last would lose b,
      // so the write has to start from the row as it stands.
      await db.exec('UPDATE documents SET data = \'{"a":1,"b":2}\', version = version + 1');
      expect((await write({ c: 3 })).data).toEqual({ a: 1, b: 2, c: 3 });
    } finally {
      await db.dispose();
    }
  });
});
