import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { refuseNewerSchema } from './schema-steps.ts';
import { WAL_AUTOCHECKPOINT_PAGES } from './wal-checkpoints.ts';

export type Db = Database.Database;

/** A numbered schema step; each module of the cloud brings its own, applied once, in order. */
export type Migration = { id: string; sql: string };

/** Opens the cloud's SQLite database in the data folder (WAL, foreign keys, busy timeout). */
export const openDatabase = (dataDir: string, fileName = 'palvero.sqlite'): Db => {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  // NORMAL under WAL keeps every committed transaction across a process crash.
  db.pragma('synchronous = NORMAL');
  // Checkpoints run on a background thread (wal-checkpoints.ts), not in a commit.
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
};

/** A database in memory only, for a node whose records are all in PostgreSQL. */
export const openMemoryDatabase = (): Db => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
};

export const migrate = (db: Db, migrations: readonly Migration[]): void => {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((r) => r.id),
  );
  refuseNewerSchema(applied, migrations, `the database in ${path.dirname(db.name)}`);
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, Date.now());
    })();
  }
};
