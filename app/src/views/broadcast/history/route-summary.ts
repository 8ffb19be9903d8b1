/*
 * Reduces a stored broadcast to its duration, length and two ends, and turns the first two into
 * short English text. Numbers stay in milliseconds and metres until the formatters run, so the
 * summary itself carries no rounding.
 */
import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { position } from '../../../platform/map/position.ts';
import type { Position } from '../../../platform/map/types.ts';
import { routeDistanceM } from './route-distance.ts';

/** What a history row says about one finished broadcast. */
export type RouteSummary = {
  /** null when neither the record's times nor its points' times give one. */
  durationMs: number | null;
  distanceM: number;
  start: Position | null;
  end: Position | null;
};

/**
 * Gives null for a missing or invalid date and for an end before its start; equal times are a
 * valid 0.
 */
const span = (from: Date | null | undefined, to: Date | null | undefined): number | null => {
  if (!from || !to) return null;
  const ms = to.getTime() - from.getTime();
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
};

export const routeSummary = (record: BroadcastHistoryRecord): RouteSummary => {
  const points = record.broadcastData.map((p) => position(p.lat, p.long));
  const data = record.broadcastData;
  // The record's own times win, and the first and last points' times are tried only when those
  // give null. Without points the distance is 0 and both ends are null.
  return {
    durationMs:
      span(record.broadcastingStartedAt, record.broadcastingEndedAt) ??
      span(data[0]?.at, data.at(-1)?.at),
    distanceM: routeDistanceM(points),
    start: points[0] ?? null,
    end: points.at(-1) ?? null,
  };
};

const MINUTE_MS = 60_000;
const HOUR_MIN = 60;
const KM_M = 1000;
const ONE_DECIMAL_BELOW_KM = 10;

/** "under 1 min", "12 min", "2 h 05 min". */
export const formatDuration = (ms: number): string => {
  // Whole minutes only, rounded down: 7500000 ms is 125 minutes, shown as "2 h 05 min".
  const minutes = Math.floor(ms / MINUTE_MS);
  if (minutes < 1) return 'under 1 min';
  if (minutes < HOUR_MIN) return `${minutes} min`;
  const rest = String(minutes % HOUR_MIN).padStart(2, '0');
  return `${Math.floor(minutes / HOUR_MIN)} h ${rest} min`;
};

/** "850 m", "3.2 km", "125 km". */
export const formatDistance = (m: number): string => {
  if (m < KM_M) return `${Math.round(m)} m`;
  const km = m / KM_M;
  // The unit step is chosen before rounding: 3240 m gives "3.2 km", 12600 m gives "13 km".
  return km < ONE_DECIMAL_BELOW_KM ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
};
