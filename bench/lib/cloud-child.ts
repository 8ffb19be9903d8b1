// A Palvero Cloud in its own process, so its CPU and memory are its own. Bench-only: it seeds
// accounts and sessions straight into the data folder's database instead of the SMS sign-in.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../cloud/src/server.ts';
import { readSettings } from '../../cloud/src/settings.ts';
import { openDatabase } from '../../cloud/src/db.ts';
import { SessionStore } from '../../cloud/src/auth/sessions.ts';
import { UserStore } from '../../cloud/src/auth/users.ts';
import { LocalBus } from '../../cloud/src/bus.ts';
import { sqliteSql } from '../../cloud/src/sql.ts';
import type { ToCloud, FromCloud, Usage } from './cloud-messages.ts';

const dataDir = process.argv[2];
const appDir = process.argv[3] ?? '';
if (!dataDir || !process.send) throw new Error('run through startCloudProcess');
const send = (m: FromCloud) => process.send?.(m);

const app = await buildServer(
  readSettings({
    PALVERO_DATA_DIR: dataDir,
    PALVERO_PORT: '0',
    PALVERO_LOG_LEVEL: 'error',
    PALVERO_APP_DIR: appDir,
  }),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };

// A second connection to the same WAL database, as a seeding tool beside the server would use.
const seedDb = openDatabase(dataDir);
const seedSql = sqliteSql(seedDb);
const users = new UserStore(seedSql, Date.now);
const rethrow = (e: unknown) => {
  throw e;
};
const sessions = new SessionStore(seedSql, Date.now, new LocalBus(rethrow), rethrow);

const loop = monitorEventLoopDelay({ resolution: 5 });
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
      for (const phone of m.phones) {
        const user = await users.forPhone(phone);
        tokens.push({ phone, uid: user.uid, token: await sessions.create(user.uid) });
      }
      send({ t: 'seeded', tokens });
    })();
  } else if (m.t === 'usage') {
    send({ t: 'usage', usage: usage() });
  } else if (m.t === 'stop') {
    seedDb.close();
    void app.close().then(() => process.exit(0));
  }
});
send({ t: 'listening', port });
