import type { Pair } from './phone-messages.ts';

export type Placement = {
  broadcasters: string[];
  pairs: Pair[];
  /** Index of the cloud node each phone connects to. */
  nodeOf: (phone: string) => number;
};

/**
 * Phones over `nodes` cloud nodes round-robin; the first `broadcasterCount` broadcast, and each
 * has `followers` distinct followers among the others, spread evenly. With several nodes a
 * follower is never on its broadcaster's node, so every delivery crosses the bus between nodes.
 */
export const placePhones = (
  phones: readonly string[],
  broadcasterCount: number,
  followers: number,
  nodes = 1,
): Placement => {
  const node = new Map(phones.map((p, i) => [p, i % nodes]));
  const nodeOf = (p: string) => node.get(p) ?? 0;
  const broadcasters = phones.slice(0, broadcasterCount);
  const others = phones.slice(broadcasterCount);
  const candidates = Array.from({ length: nodes }, (_, n) =>
    nodes === 1 ? others : others.filter((p) => nodeOf(p) !== n),
  );
  if (candidates.some((c) => c.length < followers)) {
    throw new RangeError(
      `there must be at least --followers phones that do not broadcast${nodes > 1 ? ' on other nodes' : ''}`,
    );
  }
  const pairs = broadcasters.flatMap((target, i) => {
    const from = candidates[nodeOf(target)] as string[];
    return Array.from({ length: followers }, (_, j) => ({
      target,
      follower: from[(i * followers + j) % from.length] as string,
    }));
  });
  return { broadcasters, pairs, nodeOf };
};
