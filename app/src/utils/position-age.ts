/** A position older than this is shown as old: faded, and its broadcast is no longer offered. */
export const STALE_POSITION_MS = 3 * 60_000;

/** No time at all (never stamped by the cloud) counts as old. */
export const isStale = (at: Date | null, nowMs: number): boolean =>
  at === null || nowMs - at.getTime() > STALE_POSITION_MS;

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1_000],
];

const formatters = new Map<string, Intl.RelativeTimeFormat>();
const formatterFor = (locale: string | undefined): Intl.RelativeTimeFormat => {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style: 'short' });
    formatters.set(key, formatter);
  }
  return formatter;
};

/**
 * How long ago `at` was, in the largest whole unit, in the device's language (or `locale`):
 * "2 min. ago", "now". A time ahead of this device's clock reads as now.
 */
export const formatAge = (at: Date, nowMs: number, locale?: string): string => {
  const ago = Math.max(0, nowMs - at.getTime());
  const [unit, size] = UNITS.find(([, ms]) => ago >= ms) ?? ['second', 1_000];
  return formatterFor(locale).format(-Math.floor(ago / size), unit);
};
