/*
 * Accepts crash reports over HTTP and stores them in one table, which also serves as the rate
 * limiter's memory. A request is validated first, then counted against its address's rows from the
 * past hour, and only then inserted, so refused reports leave no row and do not prolong the limit.
 */
import { crashReportSchema } from '@palvero/protocol';
import type { CloudModule } from '../context.ts';
import { forPostgres } from '../sql.ts';

const REPORTS_PER_CLIENT_PER_HOUR = 60;
const HOUR_MS = 3_600_000;
// A report body is a few fields of at most 16,000 characters each.
const MAX_BODY_BYTES = 64 * 1024;

/**
 * `forPostgres` derives the other engine's steps from these, so an edit here reaches both.
 * `migrate` skips ids already applied, so a schema change needs a new id.
 */
const migrations = [
  {
    id: '0001_crash_reports',
    sql: `CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        client TEXT NOT NULL,
        app_version TEXT NOT NULL,
        reported_at INTEGER NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL
      );
      CREATE INDEX crash_reports_client ON crash_reports (client, received_at);`,
  },
];

/** Non-fatal error reports from devices, kept in the database. */
export const crashModule: CloudModule = {
  name: 'crash',
  migrations,
  postgresMigrations: migrations.map(forPostgres),
  register(app, { sql, clock }) {
    app.post('/v1/crash', { bodyLimit: MAX_BODY_BYTES }, async (request, reply) => {
      const parsed = crashReportSchema.safeParse(request.body);
      if (!parsed.success) {
        return reply.code(400).send({ error: 'invalid-argument', message: parsed.error.message });
      }
      const now = clock();
      const client = request.ip;
      const recent = await sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM crash_reports WHERE client = ? AND received_at > ?',
        [client, now - HOUR_MS],
      );
      // `Number` also takes a count that arrives as text. With 60 rows in the window the 61st
      // report gets 429, until the oldest row is an hour old.
      if (Number(recent?.n ?? 0) >= REPORTS_PER_CLIENT_PER_HOUR) {
        return reply.code(429).send({ error: 'rate-limited', message: 'Too many crash reports' });
      }
      const r = parsed.data;
      await sql.run(
        `INSERT INTO crash_reports (received_at, client, app_version, reported_at, message, stack)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [now, client, r.appVersion, r.time, r.message, r.stack],
      );
      return reply.code(204).send();
    });
  },
};
