/** Field of an owner's friend entry: false turns the share with that friend off (absent: on). */
export const SHARE_LOCATION_FIELD = 'shareLocation';
/** Field of an owner's friend entry: true once the owner removed that friend from the list. */
export const FRIEND_REMOVED_FIELD = 'removed';
/** Fields of a broadcast request that only the asked user writes: the answer, and a later end. */
export const ACCEPTED_FIELD = 'isAccepted';
export const SHARING_ENDED_FIELD = 'sharingEnded';

type Fields = { readonly [field: string]: unknown };

/**
 * Whether an owner's position reaches a reader: the owner has the reader in their friend list
 * (with the share not turned off, and not removed since), or accepted a broadcast request of theirs and has not ended
 * that share since. The cloud enforces it; the app shows it.
 *
 * @param friendEntry the owner's friend entry for the reader, null when there is none
 * @param requests broadcast requests from the reader to the owner
 */
export const sharesLocation = (friendEntry: Fields | null, requests: readonly Fields[]): boolean =>
  (friendEntry !== null &&
    friendEntry[FRIEND_REMOVED_FIELD] !== true &&
    friendEntry[SHARE_LOCATION_FIELD] !== false) ||
  requests.some((r) => r[ACCEPTED_FIELD] === true && (r[SHARING_ENDED_FIELD] ?? false) === false);
