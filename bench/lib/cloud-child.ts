// A Palvero Cloud in its own process, so its CPU and memory are its own. Bench-only: it seeds
// accounts and sessions straight into its database (the data folder's SQLite, or the shared
// PostgreSQL named by PALVERO_DATABASE_URL) instead of the SMS sign-in.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../cloud/src/server.ts';
import { readSettings } from '../../cloud/src/settings.ts';
import { openDatabase, type Db } from '../../cloud/src/db.ts';
import { SessionStore } from '../../cloud/src/auth/sessions.ts';
import { UserStore } from '../../cloud/src/auth/users.ts';
import { LocalBus } from '../../cloud/src/bus.ts';
import { openPostgres } from '../../cloud/src/postgres.ts';
import { postgresSql, sqliteSql, type SqlDb } from '../../cloud/src/sql.ts';
import type { ToCloud, FromCloud, Usage } from './cloud-messages.ts';

const dataDir = process.argv[2];
const appDir = process.argv[3] ?? '';
if (!dataDir || !process.send) throw new Error('run through startCloudProcess');
// Phones seeded at once: PostgreSQL's round trips overlap; SQLite runs them one by one anyway.
const SEED_BATCH = 8;
const send = (m: FromCloud) => process.send?.(m);

const settings = readSettings({
  PALVERO_DATA_DIR: dataDir,
  PALVERO_PORT: '0',
  PALVERO_LOG_LEVEL: 'error',
  PALVERO_APP_DIR: appDir,
  PALVERO_DATABASE_URL: process.env.PALVERO_DATABASE_URL ?? '',
  PALVERO_MAP_STYLE_URL: process.env.PALVERO_MAP_STYLE_URL ?? '',
  PALVERO_AUTH_KEY_FILE: process.env.PALVERO_AUTH_KEY_FILE ?? '',
});
const app = await buildServer(settings);
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };

// A connection of its own, as a seeding tool beside the server would use: a second one to the
// same WAL database, or a small pool to the shared PostgreSQL.
const seedPg = settings.databaseUrl ? openPostgres(settings.databaseUrl, SEED_BATCH) : null;
let seedDb: Db | null = null;
const seedSql: SqlDb = seedPg ? postgresSql(seedPg) : sqliteSql((seedDb = openDatabase(dataDir)));
const users = new UserStore(seedSql, Date.now);
const rethrow = (e: unknown) => {
  throw e;
};
const sessions = new SessionStore(seedSql, Date.now, new LocalBus(rethrow), rethrow);

const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
let peakRss = process.memoryUsage().rss;
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 100).unref();

const usage = (): Usage => {
  const cpu = process.cpuUsage();
  const mem = process.memoryUsage();
  peakRss = Math.max(peakRss, mem.rss);
  const u = {
    cpuMicros: cpu.user + cpu.system,
    rss: mem.rss,
    heapUsed: mem.heapUsed,
    peakRss,
    loopDelayP99Ms: loop.percentile(99) / 1e6,
    loopDelayMaxMs: loop.max / 1e6,
  };
  loop.reset();
  peakRss = mem.rss;
  return u;
};

process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToCloud) => {
  if (m.t === 'seed') {
    void (async () => {
      const tokens = [];
      for (let i = 0; i < m.phones.length; i += SEED_BATCH) {
        const batch = m.phones.slice(i, i + SEED_BATCH).map(async (phone) => {
          const user = await users.forPhone(phone);
          return { phone, uid: user.uid, token: await sessions.create(user.uid) };
        });
        tokens.push(...(await Promise.all(batch)));
      }
      send({ t: 'seeded', tokens });
    })();
  } else if (m.t === 'usage') {
    send({ t: 'usage', usage: usage() });
  } else if (m.t === 'stop') {
    seedDb?.close();
    void Promise.all([app.close(), seedPg?.end()]).then(() => process.exit(0));
  }
});
send({ t: 'listening', port });
