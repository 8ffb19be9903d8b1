/*
 * Polls a phone pool, 250 ms after the previous batch, and merges the batches into one result,
 * summing bytes per phone, until the caller's predicate holds or the time runs out.
 */
import type { PhonePool } from './phone-pool.ts';
import type { ChatSeen, SeenRecord } from './phone-messages.ts';

export type Gathered = { seen: SeenRecord[]; chatSeen: ChatSeen[]; bytes: Map<string, number> };

/** Collects from the phones until `expected` sightings are in, or `waitMs` has passed. */
export const gather = async (
  pool: PhonePool,
  expected: (g: Gathered) => boolean,
  waitMs: number,
): Promise<Gathered> => {
  const g: Gathered = { seen: [], chatSeen: [], bytes: new Map() };
  const until = Date.now() + waitMs;
  for (;;) {
    const c = await pool.collect();
    g.seen.push(...c.seen);
    g.chatSeen.push(...c.chatSeen);
    for (const [p, b] of Object.entries(c.bytes)) g.bytes.set(p, (g.bytes.get(p) ?? 0) + b);
    // Running out of time returns what has arrived rather than throwing.
    if (expected(g) || Date.now() > until) return g;
    await new Promise((r) => setTimeout(r, 250));
  }
};
