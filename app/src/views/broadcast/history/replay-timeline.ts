import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { position } from '../../../platform/map/position.ts';
import type { Position } from '../../../platform/map/types.ts';

/** A broadcast's points with when each was passed, in milliseconds from the first. */
export type ReplayTimeline = {
  points: Position[];
  offsetsMs: number[];
  durationMs: number;
};

// Old lines hold no times and may have no end either: one second per point still plays them.
const FALLBACK_STEP_MS = 1000;

const ms = (d: Date | null | undefined): number | null => {
  const t = d?.getTime();
  return t !== undefined && Number.isFinite(t) ? t : null;
};

/**
 * Each point's time where every point holds one (never going back), else the broadcast's span
 * shared out evenly, else a second per point.
 */
export const replayTimeline = (record: BroadcastHistoryRecord): ReplayTimeline => {
  const data = record.broadcastData;
  const points = data.map((p) => position(p.lat, p.long));
  const own = data.map((p) => ms(p.at));
  const first = own[0];
  let offsetsMs: number[];
  if (first != null && own.every((t) => t !== null)) {
    let last = 0;
    offsetsMs = own.map((t) => (last = Math.max(last, (t ?? first) - first)));
  } else {
    const start = ms(record.broadcastingStartedAt);
    const end = ms(record.broadcastingEndedAt);
    const span =
      start !== null && end !== null && end > start
        ? end - start
        : Math.max(0, points.length - 1) * FALLBACK_STEP_MS;
    const steps = Math.max(1, points.length - 1);
    offsetsMs = points.map((_, i) => (span * i) / steps);
  }
  return { points, offsetsMs, durationMs: offsetsMs.at(-1) ?? 0 };
};

/** Where the replay stands at `atMs`: between the two points it lies between, in a straight line. */
export const replayPosition = (timeline: ReplayTimeline, atMs: number): Position | null => {
  const { points, offsetsMs } = timeline;
  const first = points[0];
  if (!first) return null;
  let i = 1;
  while (i < points.length && (offsetsMs[i] ?? 0) <= atMs) i++;
  const to = points[i];
  const from = points[i - 1];
  if (!to || !from) return points.at(-1) ?? first;
  const t0 = offsetsMs[i - 1] ?? 0;
  const t1 = offsetsMs[i] ?? t0;
  const f = t1 > t0 ? Math.min(1, Math.max(0, (atMs - t0) / (t1 - t0))) : 1;
  return position(from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f);
};
