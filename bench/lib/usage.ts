/*
 * Turns two usage reports into the figures for the time between them and formats these as text.
 * CPU time is a difference, while memory and event-loop delay come from the second report alone.
 */
import type { Usage } from './cloud-messages.ts';
import { fixed } from './stats.ts';

export type UsageFigures = {
  /**
   * 100 is one core fully busy: 500,000 µs over 1000 ms of wall time gives 50.
   */
  cpuPercent: number;
  peakRssMb: number;
  heapMb: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
};

/** CPU as a share of one core over the wall time between two usage reports. */
export const usageBetween = (a: Usage, b: Usage, wallMs: number): UsageFigures => ({
  cpuPercent: ((b.cpuMicros - a.cpuMicros) / 1000 / wallMs) * 100,
  peakRssMb: b.peakRss / 1_048_576,
  heapMb: b.heapUsed / 1_048_576,
  loopDelayP99Ms: b.loopDelayP99Ms,
  loopDelayMaxMs: b.loopDelayMaxMs,
});

export const formatUsage = (u: UsageFigures): string =>
  `CPU ${fixed(u.cpuPercent, 0)} % of a core, peak RSS ${fixed(u.peakRssMb, 0)} MB, heap ${fixed(u.heapMb, 0)} MB, event-loop delay p99 ${fixed(u.loopDelayP99Ms, 1)} ms / max ${fixed(u.loopDelayMaxMs, 1)} ms`;
