import type { Clock } from './context.ts';
import type { SqlDb } from './sql.ts';

/** Schema of a table of rate events; each module that counts brings its own. */
export const rateEventsTableSql = (table: string): string =>
  `CREATE TABLE ${table} (bucket TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX ${table}_bucket_at ON ${table} (bucket, at);`;

/** At most `limit` events of `bucket` within `windowMs`. */
export type RateLimit = { bucket: string; windowMs: number; limit: number };

/** Sliding-window counters kept in the database, so limits hold across restarts and nodes. */
export class RateCounter {
  private readonly insertSql;
  private readonly countSql;
  private readonly pruneSql;
  private readonly clearSql;

  constructor(
    private readonly db: SqlDb,
    private readonly table: string,
    private readonly clock: Clock,
  ) {
    this.insertSql = `INSERT INTO ${table} (bucket, at) VALUES (?, ?)`;
    this.countSql = `SELECT COUNT(*) AS n FROM ${table} WHERE bucket = ? AND at > ?`;
    this.pruneSql = `DELETE FROM ${table} WHERE bucket = ? AND at <= ?`;
    this.clearSql = `DELETE FROM ${table} WHERE bucket = ?`;
  }

  /** Events of `bucket` within the last `windowMs`; older ones are dropped on the way. */
  async count(bucket: string, windowMs: number, db: SqlDb = this.db): Promise<number> {
    const since = this.clock() - windowMs;
    await db.run(this.pruneSql, [bucket, since]);
    return Number((await db.get<{ n: number }>(this.countSql, [bucket, since]))?.n ?? 0);
  }

  async record(bucket: string, db: SqlDb = this.db): Promise<void> {
    await db.run(this.insertSql, [bucket, this.clock()]);
  }

  /**
   * Records one event in every bucket when each is below its limit, and answers whether it did;
   * counting and recording hold one lock per bucket, so callers at the same time (on any node)
   * cannot all slip under a limit together.
   */
  async take(limits: readonly RateLimit[]): Promise<boolean> {
    return this.db.exclusive(
      limits.map((l) => this.lockKey(l.bucket)),
      async (db) => {
        for (const l of limits) {
          if ((await this.count(l.bucket, l.windowMs, db)) >= l.limit) return false;
        }
        for (const l of limits) await this.record(l.bucket, db);
        return true;
      },
    );
  }

  /** Runs `work` holding the lock of `bucket` (as `take` does), with the store to use inside. */
  exclusive<T>(bucket: string, work: (db: SqlDb) => Promise<T>): Promise<T> {
    return this.db.exclusive([this.lockKey(bucket)], work);
  }

  private lockKey(bucket: string): string {
    return `${this.table}\n${bucket}`;
  }

  async clear(bucket: string, db: SqlDb = this.db): Promise<void> {
    await db.run(this.clearSql, [bucket]);
  }
}
