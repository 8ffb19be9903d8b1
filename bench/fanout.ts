// npm run bench:fanout -- --phones N [--broadcasters B] [--followers F] [--points P] [--interval MS]
import os from 'node:os';
import { readOptions } from './lib/args.ts';
import { gather } from './lib/collect.ts';
import { startCloudProcess, startRelayProcess, type CloudProcess } from './lib/cloud-process.ts';
import { fanoutFigures, type FanoutFigures } from './lib/fanout-figures.ts';
import type { Pair, Schedule } from './lib/phone-messages.ts';
import { benchPhones, PhonePool } from './lib/phone-pool.ts';
import { fixed, formatSummary, now } from './lib/stats.ts';
import { formatUsage, usageBetween, type UsageFigures } from './lib/usage.ts';

const o = readOptions(
  { phones: 100, broadcasters: 0, followers: 5, points: 10, interval: 1000 },
  { phones: 12, broadcasters: 2, followers: 3, points: 3, interval: 200 },
);
const broadcasterCount = o.broadcasters || Math.max(1, Math.floor(o.phones / 5));
if (o.phones - broadcasterCount < o.followers) {
  throw new Error('there must be at least --followers phones that do not broadcast');
}

const phones = benchPhones(o.phones);
const broadcasters = phones.slice(0, broadcasterCount);
const others = phones.slice(broadcasterCount);
// Each broadcaster's followers come from the phones that do not broadcast, spread evenly.
const pairs: Pair[] = broadcasters.flatMap((target, i) =>
  Array.from({ length: o.followers }, (_, j) => ({
    target,
    follower: others[(i * o.followers + j) % others.length] as string,
  })),
);
const expected = broadcasterCount * o.points * o.followers;
const schedule = (): Schedule => ({
  points: o.points,
  intervalMs: o.interval,
  startAt: now() + 500,
});
const log = (s: string) => process.stdout.write(`${s}\n`);

type Phase = {
  figures: FanoutFigures;
  usage: UsageFigures;
  /** CPU of the busiest phone process (its growth since the start is close enough). */
  busiestPhoneCpuPercent: number;
  bytesPerDelivery: number;
};

const measure = async (
  pool: PhonePool,
  server: Pick<CloudProcess, 'usage'>,
  run: () => Promise<Parameters<typeof fanoutFigures>[0]>,
): Promise<Phase> => {
  const c0 = await pool.collect();
  const u0 = await server.usage();
  const t0 = now();
  const writes = await run();
  const g = await gather(pool, (x) => x.seen.length >= expected, 15_000);
  const u1 = await server.usage();
  const c1 = await pool.collect();
  const wall = now() - t0;
  const followerSet = new Set(pairs.map((p) => p.follower));
  let followerBytes = 0;
  for (const [p, b] of g.bytes) if (followerSet.has(p)) followerBytes += b;
  return {
    figures: fanoutFigures(writes, g.seen, pairs),
    usage: usageBetween(u0, u1, wall),
    busiestPhoneCpuPercent: ((c1.busiestCpuMicros - c0.busiestCpuMicros) / 1000 / wall) * 100,
    bytesPerDelivery: followerBytes / Math.max(1, g.seen.length),
  };
};

const startedAt = Date.now();
log(
  `fan-out: ${o.phones} phones, ${broadcasterCount} broadcasters × ${o.followers} followers, ` +
    `${o.points} points every ${o.interval} ms; ${PhonePool.workersFor(o.phones)} phone processes, ` +
    `${os.availableParallelism()} cores`,
);
const cloud = await startCloudProcess();
const pool = new PhonePool(phones, PhonePool.workersFor(o.phones));
let ours: Phase;
let base: Phase;
try {
  const seeded = await cloud.seed(phones);
  await pool.connect(cloud.port, seeded);
  await pool.follow(pairs);
  log(`connected and following in ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
  ours = await measure(pool, cloud, () => pool.broadcast(broadcasters, schedule()));

  const relay = await startRelayProcess();
  try {
    await pool.relayConnect(relay.port, phones);
    await pool.relayFollow(pairs);
    const size = Math.round(ours.bytesPerDelivery);
    base = await measure(pool, relay, () => pool.relayBroadcast(broadcasters, schedule(), size));
  } finally {
    await relay.stop();
  }
} finally {
  await pool.stop();
  await cloud.stop();
}

const show = (name: string, p: Phase) => {
  const f = p.figures;
  log(`\n${name}`);
  if (name.startsWith('Palvero')) {
    log(`  read own doc   ${formatSummary(f.read)}`);
    log(`  write ack      ${formatSummary(f.ack)}`);
  }
  log(`  write → all F  ${formatSummary(f.fanout)}`);
  log(
    `  throughput     ${fixed(f.writesPerS, 0)} writes/s, ${fixed(f.deliveriesPerS, 0)} follower snapshots/s; ` +
      `${f.failed} failed, ${f.missing} deliveries missing`,
  );
  log(`  bytes/delivery ${fixed(p.bytesPerDelivery, 0)}`);
  log(`  server         ${formatUsage(p.usage)}`);
  log(`  phones         busiest phone process ${fixed(p.busiestPhoneCpuPercent, 0)} % of a core`);
};
show('Palvero Cloud (store + rules + live queries)', ours);
show('Baseline (bare ws relay, same sizes and followers)', base);
const ratio = (a: number, b: number) => fixed(a / b, 1);
log(
  `\nratio ours/baseline: p50 ${ratio(ours.figures.fanout.p50, base.figures.fanout.p50)}×, ` +
    `p99 ${ratio(ours.figures.fanout.p99, base.figures.fanout.p99)}×, ` +
    `server CPU ${ratio(ours.usage.cpuPercent, base.usage.cpuPercent)}×`,
);
log(`total ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
if (ours.figures.failed > 0 || ours.figures.missing > 0 || base.figures.missing > 0) {
  process.exitCode = 1;
}
