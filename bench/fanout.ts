// npm run bench:fanout -- --phones N [--broadcasters B] [--followers F] [--points P] [--interval MS]
//   [--database postgres://… [--nodes N]]
import os from 'node:os';
import { BenchArgumentError, readOptions } from './lib/args.ts';
import { gather } from './lib/collect.ts';
import { createBenchDatabase } from './lib/bench-database.ts';
import { startCloudNodes } from './lib/cloud-nodes.ts';
import { startRelayProcess, type CloudProcess } from './lib/cloud-process.ts';
import { fanoutFigures, type FanoutFigures } from './lib/fanout-figures.ts';
import type { Pair, Schedule } from './lib/phone-messages.ts';
import { placePhones } from './lib/placement.ts';
import { benchPhones, PhonePool } from './lib/phone-pool.ts';
import { fixed, formatSummary, now } from './lib/stats.ts';
import { formatUsage, usageBetween, type UsageFigures } from './lib/usage.ts';

/**
 * The 0 for broadcasters means "derive it from the phones". It can only come from these defaults,
 * since readOptions refuses a 0 on the command line.
 */
const o = readOptions(
  { phones: 100, broadcasters: 0, followers: 5, points: 10, interval: 1000, nodes: 1 },
  { phones: 12, broadcasters: 2, followers: 3, points: 3, interval: 200, nodes: 2 },
  undefined,
  ['database'],
);
const database = o.text.database;
// The smoke run is let through although its default is 2 nodes: it adds the PostgreSQL target only
// when a database is named, and its SQLite target has one node.
if (!database && o.nodes > 1 && !o.smoke) {
  throw new BenchArgumentError('--nodes above 1 needs --database postgres://…');
}
/**
 * One phone in five broadcasts: 100 phones give 20. Below five phones the division floors to 0, so
 * the maximum keeps one.
 */
const broadcasterCount = o.broadcasters || Math.max(1, Math.floor(o.phones / 5));
const phones = benchPhones(o.phones);
const deliveries = broadcasterCount * o.points * o.followers;
/**
 * A function, because the start must lie 500 ms after the call that uses it. A schedule made once
 * here would already have begun when the relay phase came round.
 */
const schedule = (): Schedule => ({
  points: o.points,
  intervalMs: o.interval,
  startAt: now() + 500,
});
const log = (s: string) => process.stdout.write(`${s}\n`);

/**
 * Both phases yield this same shape, so that show can divide one by the other.
 */
type Phase = {
  figures: FanoutFigures;
  usage: UsageFigures;
  /** CPU of the busiest phone process (its growth since the start is close enough). */
  busiestPhoneCpuPercent: number;
  /**
   * Also decides the size passed to the relay's broadcast, which is why Palvero Cloud has to be
   * measured first.
   */
  bytesPerDelivery: number;
  /** Bytes a broadcaster's own socket received per write (its ack and its own line's change). */
  bytesToWriterPerWrite: number;
};

const measure = async (
  pool: PhonePool,
  server: Pick<CloudProcess, 'usage'>,
  pairs: Pair[],
  /** Broadcasters that watch their own line, as the app's do (not on the relay). */
  watchOwn: boolean,
  run: () => Promise<Parameters<typeof fanoutFigures>[0]>,
): Promise<Phase> => {
  // Readings are taken on both sides of the run, and the figures come from their differences. The
  // phones' readings enclose the server's.
  const c0 = await pool.collect();
  const u0 = await server.usage();
  const t0 = now();
  const writes = await run();
  // With the defaults 20 broadcasters × 10 points × 5 followers make 1000 deliveries; watching
  // their own lines adds 20 × 10, so 1200 snapshots are awaited.
  const expected = deliveries + (watchOwn ? broadcasterCount * o.points : 0);
  const g = await gather(pool, (x) => x.seen.length >= expected, 15_000);
  const u1 = await server.usage();
  const c1 = await pool.collect();
  const wall = now() - t0;
  const followerSet = new Set(pairs.map((p) => p.follower));
  const writerSet = new Set(pairs.map((p) => p.target));
  let followerBytes = 0;
  let writerBytes = 0;
  // The two sums are kept apart by role, not by phone: a phone in both sets adds its bytes to
  // both.
  for (const [p, b] of g.bytes) {
    if (followerSet.has(p)) followerBytes += b;
    if (writerSet.has(p)) writerBytes += b;
  }
  // A broadcaster's snapshots of its own line were awaited above but are no deliveries to a
  // follower, so they must not enter the latencies or the bytes per delivery.
  const toFollowers = g.seen.filter((s) => s.follower !== s.target);
  // CPU growth is in microseconds and wall time in milliseconds: 500,000 µs over 2,000 ms is 25 %
  // of a core. The divisors of at least 1 keep a phase without deliveries or writes from dividing
  // by zero.
  return {
    figures: fanoutFigures(writes, toFollowers, pairs),
    usage: usageBetween(u0, u1, wall),
    busiestPhoneCpuPercent: ((c1.busiestCpuMicros - c0.busiestCpuMicros) / 1000 / wall) * 100,
    bytesPerDelivery: followerBytes / Math.max(1, toFollowers.length),
    bytesToWriterPerWrite: writerBytes / Math.max(1, writes.length),
  };
};

type Target = { name: string; databaseUrl: string; nodes: number };

/** One run on one store: Palvero Cloud first, then the bare relay with the same phones. */
const runOn = async (target: Target): Promise<{ ours: Phase; base: Phase }> => {
  const startedAt = Date.now();
  const { broadcasters, pairs, nodeOf } = placePhones(
    phones,
    broadcasterCount,
    o.followers,
    target.nodes,
  );
  log(
    `\n${target.name}: ${o.phones} phones, ${broadcasterCount} broadcasters × ${o.followers} followers, ` +
      `${o.points} points every ${o.interval} ms; ${PhonePool.workersFor(o.phones)} phone processes, ` +
      `${os.availableParallelism()} cores`,
  );
  // Without an address there is no database to create, and the empty address passed on makes the
  // cloud process use SQLite in its data folder.
  const db = target.databaseUrl ? await createBenchDatabase(target.databaseUrl) : null;
  // The nested blocks release in reverse order of creation: relay, phones, cloud, then the
  // database. It goes last so that the nodes have stopped using it, and it is dropped even when a
  // node fails to start.
  try {
    const cloud = await startCloudNodes(target.nodes, db?.url ?? '');
    const pool = new PhonePool(phones, PhonePool.workersFor(o.phones));
    try {
      const seeded = await cloud.seed(phones);
      // Seeding comes first because connecting needs its tokens. nodeOf gives a phone's index into
      // the ports, so phones spread over the nodes as placePhones decided.
      await pool.connect((p) => cloud.ports[nodeOf(p)] as number, seeded);
      await pool.follow(pairs);
      log(`connected and following in ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
      const ours = await measure(pool, cloud, pairs, true, () =>
        pool.broadcast(broadcasters, schedule()),
      );
      const relay = await startRelayProcess();
      try {
        await pool.relayConnect(relay.port, phones);
        await pool.relayFollow(pairs);
        // The relay gets messages as large as a measured delivery, so the comparison is not one of
        // sizes: 412.6 bytes becomes 413.
        const size = Math.round(ours.bytesPerDelivery);
        const base = await measure(pool, relay, pairs, false, () =>
          pool.relayBroadcast(broadcasters, schedule(), size),
        );
        show(target.name, ours, base);
        log(`total ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
        return { ours, base };
      } finally {
        await relay.stop();
      }
    } finally {
      await pool.stop();
      await cloud.stop();
    }
  } finally {
    await db?.drop();
  }
};

/**
 * The reads and acks are printed for Palvero Cloud only; the relay's phase is shown without them.
 */
const showPhase = (name: string, p: Phase, withReads: boolean) => {
  const f = p.figures;
  log(`\n${name}`);
  if (withReads) {
    log(`  read own doc   ${formatSummary(f.read)}`);
    log(`  write ack      ${formatSummary(f.ack)}`);
  }
  log(`  write → all F  ${formatSummary(f.fanout)}`);
  log(
    `  throughput     ${fixed(f.writesPerS, 0)} writes/s, ${fixed(f.deliveriesPerS, 0)} follower snapshots/s; ` +
      `${f.failed} failed, ${f.missing} deliveries missing`,
  );
  log(
    `  bytes          ${fixed(p.bytesPerDelivery, 0)} to a follower a delivery, ` +
      `${fixed(p.bytesToWriterPerWrite, 0)} to the writer a write`,
  );
  log(`  server         ${formatUsage(p.usage)}`);
  log(`  phones         busiest phone process ${fixed(p.busiestPhoneCpuPercent, 0)} % of a core`);
};

/**
 * Above 1 means Palvero Cloud took more than the relay: 12 ms against 4 ms prints 3.0.
 */
const ratio = (a: number, b: number) => fixed(a / b, 1);

const show = (name: string, ours: Phase, base: Phase) => {
  showPhase(`Palvero Cloud on ${name} (store + rules + live queries)`, ours, true);
  showPhase('Baseline (bare ws relay, same sizes and followers)', base, false);
  log(
    `\nratio ours/baseline: p50 ${ratio(ours.figures.fanout.p50, base.figures.fanout.p50)}×, ` +
      `p99 ${ratio(ours.figures.fanout.p99, base.figures.fanout.p99)}×, ` +
      `server CPU ${ratio(ours.usage.cpuPercent, base.usage.cpuPercent)}×`,
  );
};

const targets: Target[] = [];
const postgres = (url: string): Target => ({
  name: `PostgreSQL, ${o.nodes} node${o.nodes > 1 ? 's' : ''}`,
  databaseUrl: url,
  nodes: o.nodes,
});
/**
 * Fixed at one node whatever the options say, because startCloudNodes throws for several nodes
 * without a database.
 */
const sqlite: Target = { name: 'SQLite', databaseUrl: '', nodes: 1 };
// The smoke run keeps both stores working: SQLite always, PostgreSQL where a server is named.
if (o.smoke) targets.push(sqlite, ...(database ? [postgres(database)] : []));
else targets.push(database ? postgres(database) : sqlite);

const results = [];
// One target after another, so that two runs do not compete for the same cores.
for (const t of targets) results.push(await runOn(t));
if (o.smoke && !database) log('\nPostgreSQL part skipped: no --database given');
if (results.some((r) => r.ours.figures.failed + r.ours.figures.missing + r.base.figures.missing)) {
  process.exitCode = 1;
}
