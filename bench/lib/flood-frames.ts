/** The kinds of write flood the flood bench sends; each is legal to the frame schema. */
export const FLOOD_KINDS = ['wide', 'long', 'queued', 'capped'] as const;
export type FloodKind = (typeof FLOOD_KINDS)[number];

// Small values, so 60,000 fields stay under the frame limit; a new seed changes every one.
const fields = (n: number, seed: number): Record<string, number> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, (seed + i) % 1000]));
const numbers = (n: number, seed: number): number[] =>
  Array.from({ length: n }, (_, i) => seed * 1_000_000 + i);

/**
 * The frames one flooding device sends at once, as text (made before the clock starts):
 * wide: documents of 60,000 fields (0.9 MB); long: a 100,000-element array; queued: 300 writes
 * of 20,000 fields; capped: 300 writes as large as the store's caps let them be indexed.
 */
export const floodFrames = (
  kind: FloodKind,
  phone: string,
  scale: number,
  caps: { fields: number; arrayElements: number; indexEntries: number },
): string[] => {
  const write = (i: number, data: Record<string, unknown>) =>
    JSON.stringify({
      t: 'write',
      id: 1000 + i,
      writeId: `flood-${kind}-${i}-${Date.now()}`,
      path: `users/${phone}`,
      mode: 'set',
      data,
    });
  const n = (x: number) => Math.max(1, Math.round(x * scale));
  switch (kind) {
    case 'wide':
      return Array.from({ length: n(20) }, (_, i) => write(i, fields(60_000, i)));
    case 'long':
      return Array.from({ length: n(20) }, (_, i) => write(i, { l: numbers(100_000, i) }));
    case 'queued':
      return Array.from({ length: n(300) }, (_, i) => write(i, fields(20_000, i)));
    case 'capped': {
      // As many fields as allowed, and arrays at the indexed length filling the index budget.
      const arrays = Math.floor((caps.indexEntries - caps.fields) / caps.arrayElements);
      return Array.from({ length: n(300) }, (_, i) => {
        const data: Record<string, unknown> = fields(caps.fields - arrays, i);
        for (let a = 0; a < arrays; a++) data[`a${a}`] = numbers(caps.arrayElements, i * 10 + a);
        return write(i, data);
      });
    }
  }
};
