import type { DocumentReference, Query } from '../../platform/cloud/api.ts';
import type { Contact } from '../../platform/contacts.ts';
import { friendEntryQuery, latestFriendsQuery } from '../../models/cloud/queries.ts';
import { friendEntryRecord } from '../../models/cloud/records.ts';
import { friendsCollection } from '../../models/cloud/refs.ts';
import { writeFriend } from '../../models/cloud/social-writes.ts';
import { contactInitials } from '../../utils/initials.ts';
import { formatPhoneNumberFor } from '../../utils/phone-number.ts';
import { setLocationShare, type LocationShare } from './location-share.ts';
import type { SignedIn } from './signed-in.ts';

/** The three friends added most recently, live. */
export const getUserFriendsSnap = ({ cloud, phoneNumber }: SignedIn): Query =>
  latestFriendsQuery(cloud.firestore, phoneNumber);

/** The numbers of everyone in my friend list, read once. */
export const getFriendNumbers = async ({ cloud, phoneNumber }: SignedIn): Promise<string[]> => {
  const all = await cloud.firestore.getDocs(friendsCollection(cloud.firestore, phoneNumber));
  return all.docs.map((d) => friendEntryRecord(d).val).filter((n) => n !== '');
};

/**
 * Adds or refreshes the contact in my friend list (not waited for). Without a number there is
 * no entry to write: answers false and writes nothing.
 */
export const addUserFriend = ({ cloud, phoneNumber }: SignedIn, contact: Contact): boolean => {
  const number = formatPhoneNumberFor(contact, phoneNumber);
  if (number === '') return false;
  writeFriend(cloud.firestore, phoneNumber, {
    label: contact.displayName,
    val: number,
    initials: contactInitials(contact),
  });
  return true;
};

/** My friend entry for a number, live. */
export const getFriendEntrySnap = (
  { cloud, phoneNumber }: SignedIn,
  phone: string,
): DocumentReference => friendEntryQuery(cloud.firestore, phoneNumber, phone);

/** The friend a share is about, as the friend sheet knows them. */
export type ShareFriend = { phoneNumber: string; contact: Contact | null; name: string | null };

/** Starts or ends sharing my position with a friend, as it stands in `share` now. */
export const setShareLocation = (
  { cloud, phoneNumber }: SignedIn,
  friend: ShareFriend,
  on: boolean,
  share: LocationShare,
): void => {
  const entry = {
    label: friend.contact?.displayName ?? friend.name,
    val: friend.phoneNumber,
    initials: contactInitials(friend.contact),
  };
  setLocationShare(cloud.firestore, phoneNumber, entry, on, share);
};
