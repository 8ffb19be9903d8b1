import { formatTime } from '../../utils/time-format.ts';

/** A time of day such as 09:05 PM. */
export const timeOfDay = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'hh:mm a', locale) : '';

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** A list row's time: the time of day for today, the date for anything older. */
export const rowTime = (date: Date | null, now = new Date(), locale?: string): string =>
  date && !sameDay(date, now) ? dayLabel(date, locale) : timeOfDay(date, locale);

/** The label of a day separator, such as Tue 05 Mar, 2024. */
export const dayLabel = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'EEE dd MMM, yyyy', locale) : '';
