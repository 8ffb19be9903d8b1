import type { Clock } from './context.ts';
import type { SqlDb } from './sql.ts';

/** Schema of a table of rate events; each module that counts brings its own. */
export const rateEventsTableSql = (table: string): string =>
  `CREATE TABLE ${table} (bucket TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX ${table}_bucket_at ON ${table} (bucket, at);`;

/** Sliding-window counters kept in the database, so limits hold across restarts and nodes. */
export class RateCounter {
  private readonly insertSql;
  private readonly countSql;
  private readonly pruneSql;
  private readonly clearSql;

  constructor(
    private readonly db: SqlDb,
    table: string,
    private readonly clock: Clock,
  ) {
    this.insertSql = `INSERT INTO ${table} (bucket, at) VALUES (?, ?)`;
    this.countSql = `SELECT COUNT(*) AS n FROM ${table} WHERE bucket = ? AND at > ?`;
    this.pruneSql = `DELETE FROM ${table} WHERE bucket = ? AND at <= ?`;
    this.clearSql = `DELETE FROM ${table} WHERE bucket = ?`;
  }

  /** Events of `bucket` within the last `windowMs`; older ones are dropped on the way. */
  async count(bucket: string, windowMs: number): Promise<number> {
    const since = this.clock() - windowMs;
    await this.db.run(this.pruneSql, [bucket, since]);
    return Number((await this.db.get<{ n: number }>(this.countSql, [bucket, since]))?.n ?? 0);
  }

  async record(bucket: string): Promise<void> {
    await this.db.run(this.insertSql, [bucket, this.clock()]);
  }

  async clear(bucket: string): Promise<void> {
    await this.db.run(this.clearSql, [bucket]);
  }
}
