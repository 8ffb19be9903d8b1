/*
 * Builds a document store on its own temporary SQLite folder, with live queries and the guarded
 * store on top of that same store. Migrations run before the store is made, so its tables exist by
 * then; the caller ends with close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ParsedQuerySpec, QuerySpec, WriteData } from '@palvero/protocol';
import { querySpecSchema } from '@palvero/protocol';
import { migrate, openDatabase, type Db } from '../../src/db.ts';
import { GuardedStore } from '../../src/rules/guarded-store.ts';
import { DocumentStore } from '../../src/store/document-store.ts';
import { LiveQueries } from '../../src/store/live-queries.ts';
import { storeMigrations } from '../../src/store/schema.ts';

/** A store on a fresh SQLite file, with a clock the test moves. */
export const tempStore = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-store-'));
  const db: Db = openDatabase(dir);
  migrate(db, storeMigrations);
  // An object, not a bare number: the store reads now through it at each call, so a test moves
  // time by assigning clock.now.
  const clock = { now: 1_000_000 };
  const store = new DocumentStore(
    db,
    () => clock.now,
    (e) => {
      throw e;
    },
  );
  const live = new LiveQueries(store);
  const guarded = new GuardedStore(store, live);
  // Gives each put its own write id, seed-1, then seed-2.
  let n = 0;
  /** Writes as the cloud itself, past the access rules (for seeding). */
  const put = (p: string, data: WriteData, mode: 'set' | 'merge' | 'add' = 'set') =>
    store.write({ callerKey: 'seed', writeId: `seed-${++n}`, path: p, mode, data }, null);
  const close = () => {
    // The database is closed before its folder is removed.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { db, clock, store, live, guarded, put, close };
};

export const q = (query: QuerySpec): ParsedQuerySpec => querySpecSchema.parse(query);
