/*
 * Turns raw write and sighting records into latency and throughput figures. Followers are grouped
 * by target and sightings are indexed by target, length and follower, so a successful write finds
 * its deliveries by direct lookup. Failed writes count in the totals but give no latency sample.
 */
import type { Pair, SeenRecord, WriteRecord } from './phone-messages.ts';
import { summarise, type Summary } from './stats.ts';

export type FanoutFigures = {
  writes: number;
  failed: number;
  ack: Summary;
  read: Summary;
  /** Write sent → the last of its followers has it. */
  fanout: Summary;
  /** Follower deliveries that never came. */
  missing: number;
  writesPerS: number;
  deliveriesPerS: number;
};

/** Joins each write with its followers' first sight of it. */
export const fanoutFigures = (
  writes: readonly WriteRecord[],
  seen: readonly SeenRecord[],
  pairs: readonly Pair[],
): FanoutFigures => {
  const followersOf = new Map<string, string[]>();
  for (const p of pairs)
    followersOf.set(p.target, [...(followersOf.get(p.target) ?? []), p.follower]);
  const seenAt = new Map<string, number>();
  for (const s of seen) {
    const key = `${s.target}|${s.n}|${s.follower}`;
    // A repeated sighting keeps the time that came first in the input.
    if (!seenAt.has(key)) seenAt.set(key, s.at);
  }
  const ok = writes.filter((w) => !w.failed);
  const fanout: number[] = [];
  let missing = 0;
  let lastDelivery = 0;
  for (const w of ok) {
    let latest = 0;
    let complete = true;
    for (const f of followersOf.get(w.phone) ?? []) {
      const at = seenAt.get(`${w.phone}|${w.n}|${f}`);
      if (at === undefined) {
        missing++;
        complete = false;
      } else latest = Math.max(latest, at);
    }
    lastDelivery = Math.max(lastDelivery, latest);
    // The slowest follower decides: sent at 100 and seen at 130 and 170 gives 70. With one
    // follower missing there is no sample, just a higher missing count.
    if (complete) fanout.push(latest - w.sentAt);
  }
  const firstSent = Math.min(...ok.map((w) => w.sentAt));
  const lastAck = Math.max(...ok.map((w) => w.ackAt));
  return {
    writes: writes.length,
    failed: writes.length - ok.length,
    ack: summarise(ok.map((w) => w.ackAt - w.sentAt)),
    read: summarise(ok.map((w) => w.readMs)),
    fanout: summarise(fanout),
    missing,
    writesPerS: ok.length / ((lastAck - firstSent) / 1000),
    deliveriesPerS: seenAt.size / ((lastDelivery - firstSent) / 1000),
  };
};
