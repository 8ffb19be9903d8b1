/*
 * Checks how phones are spread over cloud nodes and paired with broadcasters, and how the usage of
 * several nodes is merged into one report. The placement cases assert rules, not exact pairs, so
 * another even spread would pass too.
 */
import { describe, expect, it } from 'vitest';
import { combineUsage } from '../lib/cloud-nodes.ts';
import { placePhones } from '../lib/placement.ts';
import { benchPhones } from '../lib/phone-pool.ts';

describe('placePhones', () => {
  it.each([
    { phones: 12, b: 2, f: 3, nodes: 1 },
    { phones: 12, b: 2, f: 3, nodes: 2 },
    { phones: 100, b: 20, f: 5, nodes: 2 },
    { phones: 100, b: 20, f: 5, nodes: 3 },
  ])('$phones phones on $nodes node(s): distinct followers, none on the broadcaster node', (c) => {
    const phones = benchPhones(c.phones);
    const { broadcasters, pairs, nodeOf } = placePhones(phones, c.b, c.f, c.nodes);
    expect(broadcasters).toEqual(phones.slice(0, c.b));
    expect(phones.map(nodeOf)).toEqual(phones.map((_, i) => i % c.nodes));
    for (const b of broadcasters) {
      const followers = pairs.filter((p) => p.target === b).map((p) => p.follower);
      // Pairs are built per broadcaster, so a repeated follower would make the set smaller than
      // `c.f`.
      expect(new Set(followers).size).toBe(c.f);
      expect(followers.some((f) => broadcasters.includes(f))).toBe(false);
      // On a single node every phone shares the broadcaster's node, so the rule applies only from
      // two nodes up.
      if (c.nodes > 1) expect(followers.map(nodeOf)).not.toContain(nodeOf(b));
    }
  });

  it('refuses when too few phones are left on the other nodes', () => {
    // Two of the six phones broadcast. The other four split two and two over the nodes, which is
    // short of the three followers needed.
    expect(() => placePhones(benchPhones(6), 2, 3, 2)).toThrow(/other nodes/);
  });
});

describe('combineUsage', () => {
  it('sums CPU and memory over nodes and keeps the worst event-loop delay', () => {
    const u = (cpu: number, delay: number) => ({
      cpuMicros: cpu,
      rss: 10,
      heapUsed: 5,
      peakRss: 20,
      loopDelayP99Ms: delay,
      loopDelayMaxMs: delay * 2,
    });
    // Delays of 3 and 7 give 7, not 10: each node has its own event loop, so the maximum is kept.
    expect(combineUsage([u(100, 3), u(50, 7)])).toEqual({
      cpuMicros: 150,
      rss: 20,
      heapUsed: 10,
      peakRss: 40,
      loopDelayP99Ms: 7,
      loopDelayMaxMs: 14,
    });
  });
});
