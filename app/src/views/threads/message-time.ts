import { format } from 'date-fns';

/** A time of day such as 09:05 PM; never a date. */
export const timeOfDay = (date: Date | null): string => (date ? format(date, 'hh:mm a') : '');

/** The label of a day separator, such as Tue 05 Mar, 2024. */
export const dayLabel = (date: Date | null): string =>
  date ? format(date, 'EEE dd MMM, yyyy') : '';

/** A stored time as a date, or null while the server has not stamped it. */
export const dateOf = (value: unknown): Date | null => {
  if (value instanceof Date) return value;
  if (value !== null && typeof value === 'object' && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') return (toDate as () => Date).call(value);
  }
  return null;
};
