export type SeededPhone = { phone: string; uid: string; token: string };

export type Usage = {
  /** User + system CPU time of the server process since it started. */
  cpuMicros: number;
  rss: number;
  heapUsed: number;
  /** Highest resident memory since the last usage report. */
  peakRss: number;
  /** Event-loop delay since the last usage report, p99 and max in ms. */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
};

export type ToCloud = { t: 'seed'; phones: string[] } | { t: 'usage' } | { t: 'stop' };

export type FromCloud =
  | { t: 'listening'; port: number }
  | { t: 'seeded'; tokens: SeededPhone[] }
  | { t: 'usage'; usage: Usage };
