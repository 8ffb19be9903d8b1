import type { DocumentData } from './values.ts';

/** Field of an owner's friend entry: false turns the share with that friend off (absent: on). */
export const SHARE_LOCATION_FIELD = 'shareLocation';
/** Fields of a broadcast request that the asked user writes when answering and later. */
export const ACCEPTED_FIELD = 'isAccepted';
export const SHARING_ENDED_AT_FIELD = 'sharingEndedAt';

/**
 * Whether an owner's position reaches a reader: the owner has the reader in their friend list
 * (with the share not turned off), or accepted a broadcast request of theirs and has not ended
 * that share since. The cloud enforces it; the app shows it.
 *
 * @param friendEntry the owner's friend entry for the reader, null when there is none
 * @param requests broadcast requests from the reader to the owner
 */
export const sharesLocation = (
  friendEntry: DocumentData | null,
  requests: readonly DocumentData[],
): boolean =>
  (friendEntry !== null && friendEntry[SHARE_LOCATION_FIELD] !== false) ||
  requests.some((r) => r[ACCEPTED_FIELD] === true && (r[SHARING_ENDED_AT_FIELD] ?? null) === null);
