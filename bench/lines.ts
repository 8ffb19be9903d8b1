// npm run bench:lines -- [--points N] [--followers F] [--window W]
import { readOptions } from './lib/args.ts';
import { gather, type Gathered } from './lib/collect.ts';
import { startCloudProcess } from './lib/cloud-process.ts';
import { fanoutFigures } from './lib/fanout-figures.ts';
import { lineSizes } from './lib/line-sizes.ts';
import type { SeenRecord, WriteRecord } from './lib/phone-messages.ts';
import { benchPhones, PhonePool } from './lib/phone-pool.ts';
import { fixed } from './lib/stats.ts';

const o = readOptions(
  { points: 10_000, followers: 5, window: 10 },
  { points: 200, followers: 2, window: 3 },
);
const log = (s: string) => process.stdout.write(`${s}\n`);
const sizes = lineSizes(o.points, o.window);

const phones = benchPhones(1 + o.followers);
const broadcaster = phones[0] as string;
const followers = phones.slice(1);
/**
 * The writer's watch of its own line is not a pair here.
 */
const pairs = followers.map((follower) => ({ follower, target: broadcaster }));

/**
 * Bytes and CPU time are averages per append, and `follower` is also averaged over the followers.
 */
type Row = { size: number; follower: number; writer: number; cpuMs: number };

const startedAt = Date.now();
log(
  `long line: 1 broadcaster watching its own line, ${o.followers} followers, to ${o.points} points`,
);
const cloud = await startCloudProcess();
// The broadcaster in one process, its followers in another.
const pool = new PhonePool(phones, 2);
// Every phone holding the line (the followers and the writer itself) has length `n`.
const allHave = (g: Gathered, n: number) => g.seen.filter((s) => s.n === n).length > o.followers;
/**
 * Appends the single point `k` and waits for the phones to report it before returning, so appends
 * made through this function do not overlap.
 */
const appendSeen = async (k: number) => {
  const writes = await pool.append(broadcaster, k, k);
  return { writes, g: await gather(pool, (g) => allHave(g, k), 30_000) };
};
const rows: Row[] = [];
const lines: string[] = [];
try {
  await pool.connect(cloud.port, await cloud.seed(phones));
  await pool.follow(pairs);
  // Points on the line so far. Appends continue from `length + 1`, so it has to follow every fill
  // and every finished size.
  let length = 0;
  for (const size of sizes) {
    // The first size is grown append by append, which warms the server up for the baseline; the
    // others are brought near the size in one write, then warmed up. Only the last window counts.
    const warmFrom = size === sizes[0] ? 0 : size - 2 * o.window;
    // With a window of 10 and a size of 1,000 after 100, the line is filled to 980, points 981 to
    // 990 are appended as warm-up, and 991 to 1,000 are measured.
    if (warmFrom > length) {
      await pool.fill(broadcaster, warmFrom);
      await gather(pool, (g) => allHave(g, warmFrom), 60_000);
      length = warmFrom;
    }
    for (let k = length + 1; k <= size - o.window; k++) await appendSeen(k);
    // Empties the phones' counters, so leftover warm-up traffic is not charged to the first
    // measured append.
    await pool.collect();
    // Read after the warm-up and again after the window; only the difference in CPU time is used.
    const u0 = await cloud.usage();
    const writes: WriteRecord[] = [];
    const seen: SeenRecord[] = [];
    let follower = 0;
    let writer = 0;
    for (let k = size - o.window + 1; k <= size; k++) {
      const a = await appendSeen(k);
      writes.push(...a.writes);
      seen.push(...a.g.seen);
      // Sums all followers over the whole window. A phone with no entry adds 0.
      for (const f of followers) follower += a.g.bytes.get(f) ?? 0;
      writer += a.g.bytes.get(broadcaster) ?? 0;
    }
    const u1 = await cloud.usage();
    length = size;
    const f = fanoutFigures(writes, seen, pairs);
    // With 5 followers and a window of 10, a sum of 50,000 bytes becomes 1,000 per follower and
    // append.
    const row = {
      size,
      follower: follower / o.window / o.followers,
      writer: writer / o.window,
      cpuMs: (u1.cpuMicros - u0.cpuMicros) / 1000 / o.window,
    };
    rows.push(row);
    // Rows are held back so that the table prints in one piece, after the progress lines.
    lines.push(
      `| ${size} | ${fixed(row.follower, 0)} | ${fixed(row.writer, 0)} | ${fixed(row.cpuMs, 2)} | ` +
        `${fixed(f.ack.p50)} | ${fixed(f.fanout.p50)} | ${fixed(f.fanout.max)} |`,
    );
    log(`  ${size} points: done at ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
  }
} finally {
  // Runs after a failure too; the error then goes on, and no table is printed.
  await pool.stop();
  await cloud.stop();
}
log(
  '\n| points | bytes to each follower per append | bytes to the writer per append | server CPU ms per append | write ack p50 ms | write → all followers p50 ms | max ms |',
);
log('|---:|---:|---:|---:|---:|---:|---:|');
for (const l of lines) log(l);
const base = rows[0];
const most = rows.at(-1);
// With a single size the first and last rows are the same object, and there is nothing to compare.
if (base && most && most !== base) {
  const ratio = (pick: (r: Row) => number) => fixed(pick(most) / pick(base), 2);
  log(
    `at ${most.size} points / at ${base.size}: bytes to each follower ${ratio((r) => r.follower)}×, ` +
      `to the writer ${ratio((r) => r.writer)}×, server CPU ${ratio((r) => r.cpuMs)}×`,
  );
}
log(
  `total ${fixed((Date.now() - startedAt) / 1000, 1)} s (${o.window} measured appends at each size, after ${o.window} or more to warm up)`,
);
