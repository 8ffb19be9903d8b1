/** The pattern letters the app uses: EEE dd MMM yyyy hh mm a (hh is the 12-hour clock). */
const TOKENS = /EEE|dd|MMM|yyyy|hh|mm|a/g;

const TOKEN_PARTS: Record<string, Intl.DateTimeFormatPartTypes> = {
  EEE: 'weekday',
  dd: 'day',
  MMM: 'month',
  yyyy: 'year',
  hh: 'hour',
  mm: 'minute',
  a: 'dayPeriod',
};

// Lists format many times a second while scrolling; one formatter per locale serves them all.
const formatters = new Map<string, Intl.DateTimeFormat>();

const formatterFor = (locale: string | undefined): Intl.DateTimeFormat => {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
    formatters.set(key, formatter);
  }
  return formatter;
};

/**
 * A time by one of the app's patterns ("hh:mm a", "EEE dd MMM, yyyy", …) in the device's local
 * time and language (or `locale`): names and day periods come from the locale, the layout from
 * the pattern.
 */
export const formatTime = (time: Date, pattern: string, locale?: string): string => {
  const parts = formatterFor(locale).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  return pattern.replace(TOKENS, (token) => {
    const value = part(TOKEN_PARTS[token] ?? 'literal');
    return token === 'hh' || token === 'dd' || token === 'mm' ? value.padStart(2, '0') : value;
  });
};

/** A broadcast's time in the history list, such as Wed 30 Dec 09:05 AM. */
export const formatHistoryTime = (time: Date, locale?: string): string =>
  formatTime(time, 'EEE dd MMM hh:mm a', locale);
