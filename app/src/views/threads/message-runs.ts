import { dayLabel } from './message-time.ts';

/** What a row needs to know of a message and of the next older one. */
export type RunMessage = { from: string; createdAt: Date | null };

/** A day separator stands above the oldest message and above the first of each day. */
export const startsDay = (newestFirst: readonly RunMessage[], i: number): boolean => {
  const older = newestFirst[i + 1];
  const message = newestFirst[i];
  return !older || !message || dayLabel(older.createdAt) !== dayLabel(message.createdAt);
};

/** Only the top bubble of a run of one sender's messages is pointed. */
export const startsRun = (newestFirst: readonly RunMessage[], i: number): boolean => {
  const older = newestFirst[i + 1];
  return !older || older.from !== newestFirst[i]?.from;
};
