import { formatTime } from '../../utils/time-format.ts';

/** A time of day such as 09:05 PM; never a date. */
export const timeOfDay = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'hh:mm a', locale) : '';

/** The label of a day separator, such as Tue 05 Mar, 2024. */
export const dayLabel = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'EEE dd MMM, yyyy', locale) : '';

/** A stored time as a date, or null while the server has not stamped it. */
export const dateOf = (value: unknown): Date | null => {
  if (value instanceof Date) return value;
  if (value !== null && typeof value === 'object' && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') return (toDate as () => Date).call(value);
  }
  return null;
};
