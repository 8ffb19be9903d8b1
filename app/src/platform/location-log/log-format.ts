import type { LocationFix } from '../location.ts';

/** What the background worker hands over for each position; only the coordinates are used. */
export type LocationRecord = LocationFix;

const LOG_DECIMALS = 4;
const LOG_SCALE = 10 ** LOG_DECIMALS;

/** Rounds to 4 decimals, halves away from zero (Math.round alone rounds them up). */
export const dp = (x: number): number =>
  (Math.sign(x) * Math.round(Math.abs(x) * LOG_SCALE)) / LOG_SCALE;

/** The shortest text that reads back as the same number, with at least one decimal. */
const decimal = (x: number): string => {
  const text = String(x);
  return Number.isInteger(x) ? `${text}.0` : text;
};

/** Local time as hour:minute:second without leading zeros (09:05:07 is "9:5:7"). */
export const formatDateLog = (time: Date): string =>
  `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}`;

/** The rounded latitude and longitude, separated by one space. */
export const formatLog = (record: LocationRecord): string =>
  `${decimal(dp(record.latitude ?? 0))} ${decimal(dp(record.longitude ?? 0))}`;

/** One line of the log file. */
export const logLine = (record: LocationRecord, now: Date): string =>
  `${formatDateLog(now)} --> ${formatLog(record)}\n`;
