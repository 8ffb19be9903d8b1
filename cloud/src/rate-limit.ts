import type { Clock } from './context.ts';
import type { Db } from './db.ts';

/** Schema of a table of rate events; each module that counts brings its own. */
export const rateEventsTableSql = (table: string): string =>
  `CREATE TABLE ${table} (bucket TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX ${table}_bucket_at ON ${table} (bucket, at);`;

/** Sliding-window counters kept in SQLite, so limits hold across restarts. */
export class RateCounter {
  private readonly insert;
  private readonly countSince;
  private readonly prune;
  private readonly clearAll;

  constructor(
    db: Db,
    table: string,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(`INSERT INTO ${table} (bucket, at) VALUES (?, ?)`);
    this.countSince = db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} WHERE bucket = ? AND at > ?`,
    );
    this.prune = db.prepare(`DELETE FROM ${table} WHERE bucket = ? AND at <= ?`);
    this.clearAll = db.prepare(`DELETE FROM ${table} WHERE bucket = ?`);
  }

  /** Events of `bucket` within the last `windowMs`; older ones are dropped on the way. */
  count(bucket: string, windowMs: number): number {
    const since = this.clock() - windowMs;
    this.prune.run(bucket, since);
    return this.countSince.get(bucket, since)?.n ?? 0;
  }

  record(bucket: string): void {
    this.insert.run(bucket, this.clock());
  }

  clear(bucket: string): void {
    this.clearAll.run(bucket);
  }
}
