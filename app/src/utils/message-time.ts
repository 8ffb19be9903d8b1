/** Message times in the device's locale: "hh:mm a" under a bubble, "EEE dd MMM, yyyy" for days. */

const part = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string =>
  parts.find((p) => p.type === type)?.value ?? '';

/** "08:05 PM": two-digit twelve-hour clock with the day period. */
export const formatClock = (date: Date, locale?: string): string => {
  const parts = new Intl.DateTimeFormat(locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h12',
  }).formatToParts(date);
  const hour = part(parts, 'hour').padStart(2, '0');
  return `${hour}:${part(parts, 'minute')} ${part(parts, 'dayPeriod')}`.trim();
};

/** "Wed 30 Dec, 2026". */
export const formatDayLabel = (date: Date, locale?: string): string => {
  const parts = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).formatToParts(date);
  return `${part(parts, 'weekday')} ${part(parts, 'day')} ${part(parts, 'month')}, ${part(parts, 'year')}`;
};

/** A stored time (Timestamp-like or Date) as a Date; none for anything else, e.g. a pending one. */
export const toDate = (value: unknown): Date | null => {
  if (value instanceof Date) return value;
  if (typeof value === 'object' && value !== null && 'toDate' in value) {
    const toDateFn = (value as { toDate: unknown }).toDate;
    if (typeof toDateFn === 'function') return (toDateFn as () => Date).call(value);
  }
  return null;
};
