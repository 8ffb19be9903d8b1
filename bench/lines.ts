// npm run bench:lines -- [--points N] [--followers F] [--window W]
import { readOptions } from './lib/args.ts';
import { gather } from './lib/collect.ts';
import { startCloudProcess } from './lib/cloud-process.ts';
import { fanoutFigures } from './lib/fanout-figures.ts';
import { benchPhones, PhonePool } from './lib/phone-pool.ts';
import { fixed } from './lib/stats.ts';

const o = readOptions(
  { points: 10_000, followers: 5, window: 10 },
  { points: 100, followers: 2, window: 3 },
);
const log = (s: string) => process.stdout.write(`${s}\n`);
const checkpoints = [1, 100, 1_000, 10_000].filter((c) => c <= o.points);
if (!checkpoints.includes(o.points)) checkpoints.push(o.points);

const phones = benchPhones(1 + o.followers);
const broadcaster = phones[0] as string;
const followers = phones.slice(1);
const pairs = followers.map((follower) => ({ follower, target: broadcaster }));

const startedAt = Date.now();
log(`long line: 1 broadcaster, ${o.followers} followers, growing to ${o.points} points`);
const cloud = await startCloudProcess();
// The broadcaster in one process, its followers in another.
const pool = new PhonePool(phones, 2);
const rows: string[] = [];
const bytesAt = new Map<number, number>();
try {
  await pool.connect(cloud.port, await cloud.seed(phones));
  await pool.follow(pairs);
  let length = 0;
  for (const c of checkpoints) {
    const w = Math.min(o.window, c);
    // Brought to the size before the window in one write; only the window's appends are measured.
    if (c - w > length) await pool.fill(broadcaster, c - w);
    length = c - w;
    await gather(pool, (g) => g.seen.some((s) => s.n >= length) || length === 0, 60_000);
    await pool.collect();
    const u0 = await cloud.usage();
    const writes = [];
    const seen = [];
    let bytes = 0;
    for (let k = length + 1; k <= c; k++) {
      writes.push(...(await pool.append(broadcaster, k, k)));
      const g = await gather(
        pool,
        (x) => x.seen.filter((s) => s.n === k).length >= o.followers,
        30_000,
      );
      seen.push(...g.seen);
      for (const f of followers) bytes += g.bytes.get(f) ?? 0;
    }
    const u1 = await cloud.usage();
    length = c;
    const f = fanoutFigures(writes, seen, pairs);
    bytesAt.set(c, bytes / w / o.followers);
    rows.push(
      `| ${c} | ${fixed(bytes / w / o.followers, 0)} | ${fixed((u1.cpuMicros - u0.cpuMicros) / 1000 / w, 2)} | ` +
        `${fixed(f.ack.p50)} | ${fixed(f.fanout.p50)} | ${fixed(f.fanout.max)} |`,
    );
    log(`  ${c} points: done at ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
  }
} finally {
  await pool.stop();
  await cloud.stop();
}
log(
  '\n| points | bytes to each follower per append | server CPU ms per append | write ack p50 ms | write → all followers p50 ms | max ms |',
);
log('|---:|---:|---:|---:|---:|---:|');
for (const r of rows) log(r);
const one = bytesAt.get(1);
const most = bytesAt.get(o.points);
if (one && most)
  log(`bytes per append at ${o.points} points / at 1 point: ${fixed(most / one, 2)}×`);
log(
  `total ${fixed((Date.now() - startedAt) / 1000, 1)} s (window of ${o.window} appends at each size)`,
);
