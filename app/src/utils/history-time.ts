/**
 * A time as "EEE dd MMM hh:mm a" (weekday, two-digit day, month, 12-hour two-digit hour,
 * minutes, AM/PM) in the device's local time and language.
 */
export const formatHistoryTime = (time: Date, locale?: string): string => {
  const parts = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  const hour = part('hour').padStart(2, '0');
  return `${part('weekday')} ${part('day')} ${part('month')} ${hour}:${part('minute')} ${part('dayPeriod')}`;
};
