import { startCloudProcess, type CloudProcess } from './cloud-process.ts';
import type { Usage } from './cloud-messages.ts';

export type CloudNodes = CloudProcess & { ports: number[] };

/** Usage of several nodes as one: CPU and memory summed, event-loop delay the worst node's. */
export const combineUsage = (all: readonly Usage[]): Usage => ({
  cpuMicros: all.reduce((s, u) => s + u.cpuMicros, 0),
  rss: all.reduce((s, u) => s + u.rss, 0),
  heapUsed: all.reduce((s, u) => s + u.heapUsed, 0),
  peakRss: all.reduce((s, u) => s + u.peakRss, 0),
  loopDelayP99Ms: Math.max(0, ...all.map((u) => u.loopDelayP99Ms)),
  loopDelayMaxMs: Math.max(0, ...all.map((u) => u.loopDelayMaxMs)),
});

/**
 * `count` cloud processes on one PostgreSQL database (or one on SQLite without `databaseUrl`).
 * They start one after another, so the first alone migrates the database; accounts and sessions
 * are seeded through the first, and every node reads them from the shared database.
 */
export const startCloudNodes = async (count: number, databaseUrl = ''): Promise<CloudNodes> => {
  if (count > 1 && !databaseUrl) throw new RangeError('several nodes need a PostgreSQL database');
  const nodes: CloudProcess[] = [];
  try {
    for (let i = 0; i < count; i++) nodes.push(await startCloudProcess('', databaseUrl));
  } catch (e) {
    await Promise.all(nodes.map((n) => n.stop()));
    throw e;
  }
  const first = nodes[0] as CloudProcess;
  return {
    port: first.port,
    ports: nodes.map((n) => n.port),
    seed: (phones) => first.seed(phones),
    usage: async () => combineUsage(await Promise.all(nodes.map((n) => n.usage()))),
    stop: async () => {
      await Promise.all(nodes.map((n) => n.stop()));
    },
  };
};
