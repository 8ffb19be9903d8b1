/*
 * Checks that commits leave their pages in the write-ahead log until `startWalCheckpoints` moves
 * them to the database file. The sizes of the two files on disk tell where the rows are.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db.ts';
import { startWalCheckpoints } from '../src/wal-checkpoints.ts';

describe('checkpoints of the write-ahead log', () => {
  it('are left to the background thread: commits only append to the log', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-wal-'));
    const db = openDatabase(dir);
    const file = db.name;
    try {
      db.exec('CREATE TABLE t (v TEXT)');
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      // Each insert is a commit of its own. 2,000 rows of 2,000 characters make 4,000,000 bytes,
      // the mark both size checks use.
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(2000));
      // About 1,000 pages written, all still in the log: no commit checkpointed.
      const before = fs.statSync(file).size;
      expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(4_000_000);
      expect(before).toBeLessThan(100_000);
      const errors: string[] = [];
      const checkpoints = startWalCheckpoints(file, (m) => errors.push(m), 10);
      try {
        await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(4_000_000), {
          timeout: 5000,
        });
      } finally {
        // Stops the checkpoints before the database is closed and its folder removed.
        await checkpoints.stop();
      }
      expect(errors).toEqual([]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2000 });
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
