import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import type { FailedMessage } from '../../provider/chat.provider.ts';

/** How far one of my messages got: on the device only, taken by the cloud, or refused by it. */
export type SendState = 'pending' | 'sent' | 'failed';

/** A message in the cloud, or still only written on this device. */
export const sendStateOf = (snap: DocumentSnapshot): SendState =>
  snap.metadata.hasPendingWrites ? 'pending' : 'sent';

/** What a row needs of a message, whether the cloud holds it or refused it. */
export type ListedMessage = {
  id: string;
  text: string;
  from: string;
  /** The cloud's time, or the device's estimate while it is pending or once refused. */
  createdAt: Date | null;
  state: SendState;
};

export const failedMessage = (failed: FailedMessage, me: string): ListedMessage => ({
  id: failed.id,
  text: failed.text,
  from: me,
  createdAt: failed.at,
  state: 'failed',
});

/** The messages newest first, with my refused ones among them at the time I sent them. */
export const withFailed = <M extends ListedMessage>(
  newestFirst: readonly M[],
  refused: readonly M[],
): M[] => {
  if (refused.length === 0) return [...newestFirst];
  const at = (m: ListedMessage) => m.createdAt?.getTime() ?? Number.POSITIVE_INFINITY;
  // A stable sort keeps the list's own order among equal times.
  return [...newestFirst, ...refused].sort((a, b) => at(b) - at(a));
};
