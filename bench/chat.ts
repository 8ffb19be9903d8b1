// npm run bench:chat -- [--pairs P] [--start R] [--max R] [--seconds S]
import { readOptions } from './lib/args.ts';
import { gather } from './lib/collect.ts';
import { startCloudProcess } from './lib/cloud-process.ts';
import { benchPhones, PhonePool } from './lib/phone-pool.ts';
import { fixed, formatSummary, now, summarise } from './lib/stats.ts';
import { formatUsage, usageBetween } from './lib/usage.ts';

const o = readOptions(
  { pairs: 50, start: 50, max: 6400, seconds: 5, limit: 50 },
  { pairs: 3, start: 20, max: 40, seconds: 1, limit: 50 },
);
const log = (s: string) => process.stdout.write(`${s}\n`);
const phones = benchPhones(o.pairs * 2);
/**
 * Phones 0 and 1 make the first pair and, with 50 pairs, 98 and 99 the last, so no index falls in
 * two pairs and a phone's bytes belong to one thread.
 */
const pairs = Array.from({ length: o.pairs }, (_, i) => ({
  sender: phones[2 * i] as string,
  recipient: phones[2 * i + 1] as string,
}));

const startedAt = Date.now();
log(
  `chat: ${o.pairs} sender → recipient pairs, both holding their thread's live query, ` +
    `rate doubling from ${o.start}/s, ${o.seconds} s a step`,
);
const cloud = await startCloudProcess();
const pool = new PhonePool(phones, PhonePool.workersFor(phones.length));
let failed = false;
let delivered = 0;
try {
  await pool.connect(cloud.port, await cloud.seed(phones));
  await pool.chatListen(pairs);
  // At most eight steps with the defaults, from 50 doubling to 6400; a step whose p99 passes the
  // limit is the last.
  for (let rate = o.start; rate <= o.max; rate *= 2) {
    await pool.collect();
    const u0 = await cloud.usage();
    const t0 = now();
    const sent = await pool.chatSend(pairs, rate, o.seconds * 1000);
    const ok = sent.filter((m) => !m.failed);
    const g = await gather(pool, (x) => x.chatSeen.length >= ok.length, 15_000);
    const u1 = await cloud.usage();
    // Sends and sightings are matched by message id. A message that was not seen adds no latency
    // and shows as missing: 250 sent, 2 failed and 245 matched gives 2 failed, 3 missing.
    const seenAt = new Map(g.chatSeen.map((s) => [s.id, s.at]));
    const latency: number[] = [];
    for (const m of ok) {
      const at = seenAt.get(m.id);
      if (at !== undefined) latency.push(at - m.sentAt);
    }
    // The delivered rate runs from the first send to the last sighting, so a backlog lowers it:
    // 500 messages over 6.25 s give 80 msg/s.
    const first = Math.min(...ok.map((m) => m.sentAt));
    const last = Math.max(...g.chatSeen.map((s) => s.at));
    const latencies = summarise(latency);
    // The pairs stay the same, so threads grow from step to step: 250 and then 500 deliveries over
    // 50 pairs average 15 messages a thread.
    delivered += latency.length;
    let recipientBytes = 0;
    let senderBytes = 0;
    for (const p of pairs) {
      recipientBytes += g.bytes.get(p.recipient) ?? 0;
      senderBytes += g.bytes.get(p.sender) ?? 0;
    }
    log(
      `\nrate ${rate}/s: delivered ${fixed(latency.length / ((last - first) / 1000), 0)} msg/s; ` +
        `${sent.length - ok.length} failed, ${ok.length - latency.length} missing; ` +
        `${fixed(recipientBytes / Math.max(1, latency.length), 0)} bytes to the recipient and ` +
        `${fixed(senderBytes / Math.max(1, ok.length), 0)} to the sender a message; ` +
        `${fixed(delivered / o.pairs, 0)} messages in each thread after the step`,
    );
    log(`  send → recipient ${formatSummary(latencies)}`);
    log(`  send ack         ${formatSummary(summarise(ok.map((m) => m.ackAt - m.sentAt)))}`);
    log(`  server           ${formatUsage(usageBetween(u0, u1, now() - t0))}`);
    // A lost message fails the run but lets the doubling go on, while a slow p99 ends the doubling
    // without failing the run.
    if (sent.length > ok.length || ok.length > latency.length) failed = true;
    if (latencies.p99 > o.limit) {
      log(`\np99 passed ${o.limit} ms at ${rate} messages/s`);
      break;
    }
  }
} finally {
  await pool.stop();
  await cloud.stop();
}
log(`total ${fixed((Date.now() - startedAt) / 1000, 1)} s`);
if (failed) process.exitCode = 1;
