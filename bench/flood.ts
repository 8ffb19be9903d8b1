// npm run bench:flood -- [--attackers N] [--scale PERCENT] [--kind wide|long|queued|capped]
//   [--database postgres://…]
import path from 'node:path';
import WebSocket from 'ws';
import { BenchArgumentError, readOptions } from './lib/args.ts';
import { createBenchDatabase } from './lib/bench-database.ts';
import { forkTs, nextMessage, stopChild } from './lib/child.ts';
import { startCloudProcess } from './lib/cloud-process.ts';
import type { FromFlood, ToFlood } from './lib/flood-child.ts';
import { FLOOD_KINDS, type FloodKind } from './lib/flood-frames.ts';
import { benchPhones } from './lib/phone-pool.ts';
import { fixed, formatSummary, now, summarise, type Summary } from './lib/stats.ts';
import {
  MAX_DOCUMENT_FIELDS,
  MAX_INDEX_ENTRIES,
  MAX_INDEXED_ARRAY_ELEMENTS,
} from '@palvero/protocol';

const STORE_CAPS = {
  fields: MAX_DOCUMENT_FIELDS,
  arrayElements: MAX_INDEXED_ARRAY_ELEMENTS,
  indexEntries: MAX_INDEX_ENTRIES,
};

const o = readOptions(
  { attackers: 2, scale: 100, quiet: 3, limit: 120 },
  { attackers: 1, scale: 5, quiet: 1, limit: 60 },
  process.argv.slice(2),
  ['kind', 'database'],
);
const kinds: FloodKind[] = o.text.kind ? [o.text.kind as FloodKind] : [...FLOOD_KINDS];
// The cast above proves nothing about the text given; this check makes it true before a kind
// reaches the flood child.
if (!kinds.every((k) => FLOOD_KINDS.includes(k))) {
  throw new BenchArgumentError(`--kind must be one of ${FLOOD_KINDS.join(', ')}`);
}
const log = (s: string) => process.stdout.write(`${s}\n`);
const PING_EVERY_MS = 10;

/** The bystander: one more device, pinging its socket every 10 ms and timing each answer. */
const bystander = async (url: string, token: string) => {
  const ws = new WebSocket(url);
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
  // The first message after the auth frame ends the wait, whatever it holds. The pong listener is
  // attached afterwards and so does not see it.
  await new Promise((r) => ws.once('message', r));
  const sentAt = new Map<number, number>();
  let times: number[] = [];
  // Pings count from 11, clear of the auth frame's id 1.
  let id = 10;
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as { t: string; id?: number };
    const at = f.id === undefined ? undefined : sentAt.get(f.id);
    // Only a pong whose ping is still in the map counts. One that arrives after take has cleared
    // the map is dropped, since its ping was already counted as unanswered.
    if (f.t !== 'pong' || at === undefined || f.id === undefined) return;
    times.push(now() - at);
    sentAt.delete(f.id);
  });
  const timer = setInterval(() => {
    sentAt.set(++id, now());
    ws.send(JSON.stringify({ t: 'ping', id }));
  }, PING_EVERY_MS);
  return {
    /** Round trips since the last call; a ping still unanswered counts as long as it has waited. */
    take(): Summary {
      const out = times;
      times = [];
      // Without this a stalled server would look fast, as its slowest pings would have no answer
      // to time. A ping sent 400 ms ago and still open adds 400 ms.
      for (const at of sentAt.values()) out.push(now() - at);
      sentAt.clear();
      return summarise(out);
    },
    stop() {
      clearInterval(timer);
      ws.close();
    },
  };
};

const runOn = async (name: string, serverUrl: string) => {
  const db = serverUrl ? await createBenchDatabase(serverUrl) : null;
  const cloud = await startCloudProcess('', db?.url ?? '');
  // One phone more than the flooding devices: the first seeded is the bystander, the rest flood.
  const phones = benchPhones(o.attackers + 1);
  const seeded = await cloud.seed(phones);
  const [watcher, ...attackers] = seeded;
  if (!watcher) throw new Error('no bystander');
  const url = `ws://127.0.0.1:${cloud.port}/v1/socket`;
  const by = await bystander(url, watcher.token);
  log(`\n${name}: ${o.attackers} flooding device(s), bystander pings every ${PING_EVERY_MS} ms`);
  try {
    // The quiet spell gives the p99 that every kind below is divided by: 6 ms during a flood
    // against 2 ms quiet prints 3.0×.
    await new Promise((r) => setTimeout(r, o.quiet * 1000));
    const quiet = by.take();
    log(`  quiet                ping ${formatSummary(quiet)}`);
    for (const kind of kinds) {
      // Each kind gets a new child process, while the cloud and the bystander's socket stay the
      // same through all kinds.
      const child = forkTs(path.join(import.meta.dirname, 'lib/flood-child.ts'));
      const msg: ToFlood = {
        t: 'flood',
        url,
        devices: attackers.map((a) => ({ phone: a.phone, token: a.token })),
        kind,
        scale: o.scale / 100,
        caps: STORE_CAPS,
      };
      child.send(msg);
      // The flood waits for "go", so the child's start-up is not part of the timed span.
      await nextMessage(child, (m: FromFlood) => (m.t === 'ready' ? true : undefined));
      // Both results are thrown away on purpose. take drops the pings from the child's start-up,
      // and a usage report resets the server's event-loop delay, so the readings after the flood
      // cover the flood alone.
      by.take();
      await cloud.usage();
      const t0 = now();
      child.send({ t: 'go' });
      // Null means the limit came first. Stopping the child then rejects the nextMessage that
      // lost, which does no harm because the race has already subscribed to it.
      const done = await Promise.race([
        nextMessage(child, (m: FromFlood) => (m.t === 'done' ? m : undefined)),
        new Promise<null>((r) => setTimeout(() => r(null), o.limit * 1000)),
      ]);
      const seconds = (now() - t0) / 1000;
      const during = by.take();
      const server = await cloud.usage();
      await stopChild(child);
      const outcome = done
        ? `${done.answered}/${done.sent} answered in ${fixed(seconds, 1)} s, refused ${JSON.stringify(done.refused)}`
        : `not all answered within ${o.limit} s`;
      log(
        `  ${kind.padEnd(7)} ping ${formatSummary(during)}; p99 ${fixed(during.p99 / quiet.p99, 1)}× quiet; ` +
          `server event-loop delay max ${fixed(server.loopDelayMaxMs)} ms; ${outcome}`,
      );
    }
  } finally {
    // The bystander stops pinging before its server goes, and the database is dropped once the
    // server has stopped.
    by.stop();
    await cloud.stop();
    await db?.drop();
  }
};

await runOn('SQLite', '');
if (o.text.database) await runOn('PostgreSQL', o.text.database);
else log('\nPostgreSQL skipped: no --database postgres://… given');
// A limit timer that lost its race is still pending and would hold the process open for up to the
// whole limit, so the exit is explicit.
process.exit(0);
