import { formatTime } from '../../utils/time-format.ts';

/** A time of day such as 09:05 PM; never a date. */
export const timeOfDay = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'hh:mm a', locale) : '';

/** The label of a day separator, such as Tue 05 Mar, 2024. */
export const dayLabel = (date: Date | null, locale?: string): string =>
  date ? formatTime(date, 'EEE dd MMM, yyyy', locale) : '';
