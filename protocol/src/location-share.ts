/** Field of an owner's friend entry: false turns the share with that friend off (absent: on). */
export const SHARE_LOCATION_FIELD = 'shareLocation';
/** Fields of a broadcast request that only the asked user writes: the answer, and a later end. */
export const ACCEPTED_FIELD = 'isAccepted';
export const SHARING_ENDED_FIELD = 'sharingEnded';

/** Field of a user document: true while its owner broadcasts. */
export const IS_BROADCASTING_FIELD = 'isBroadcasting';

type Fields = { readonly [field: string]: unknown };

/** Whether an accepted request's share is still on (the owner or its broadcast's end ends it). */
export const requestShareOn = (request: Fields): boolean =>
  request[ACCEPTED_FIELD] === true && (request[SHARING_ENDED_FIELD] ?? false) === false;

/**
 * Whether an owner's position reaches a reader: the owner has the reader in their friend list
 * (with the share not turned off), or accepted a broadcast request of theirs for the broadcast
 * that answered it: only while the owner broadcasts, and the cloud ends that share when the
 * broadcast ends. The cloud enforces it; the app shows it.
 *
 * @param friendEntry the owner's friend entry for the reader, null when there is none
 * @param requests broadcast requests from the reader to the owner
 * @param owner the owner's user document, null when there is none
 */
export const sharesLocation = (
  friendEntry: Fields | null,
  requests: readonly Fields[],
  owner: Fields | null,
): boolean =>
  (friendEntry !== null && friendEntry[SHARE_LOCATION_FIELD] !== false) ||
  (owner?.[IS_BROADCASTING_FIELD] === true && requests.some(requestShareOn));
