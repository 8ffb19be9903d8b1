import type { CollectionReference, DocumentReference, Query } from '../../platform/cloud/api.ts';
import type { Contact } from '../../platform/contacts.ts';
import { friendEntryQuery, latestFriendsQuery } from '../../models/cloud/queries.ts';
import {
  broadcastRequestRecord,
  friendEntryRecord,
  userRecord,
} from '../../models/cloud/records.ts';
import { friendsCollection, userDoc } from '../../models/cloud/refs.ts';
import {
  writeFriend,
  writeFriendRemoved,
  writeRequestShareEnded,
} from '../../models/cloud/social-writes.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { contactInitials } from '../../utils/initials.ts';
import {
  formatPhoneNumberFor,
  internationalFormOf,
  phoneNumbersOf,
} from '../../utils/phone-number.ts';
import { getAcceptedRequestsFrom } from './requests.ts';
import { setLocationShare, type LocationShare } from './location-share.ts';
import type { SignedIn } from './signed-in.ts';

/** Every friend of mine, live. */
export const getAllFriendsSnap = ({ cloud, phoneNumber }: SignedIn): CollectionReference =>
  friendsCollection(cloud.firestore, phoneNumber);

/** The three friends added most recently, live. */
export const getUserFriendsSnap = ({ cloud, phoneNumber }: SignedIn): Query =>
  latestFriendsQuery(cloud.firestore, phoneNumber);

/** Who a stored number is: its international form, or the number itself when it has none. */
const personOf = (val: string, me: string): string => internationalFormOf(val, me) ?? val;

/** The numbers of everyone in my friend list (removed entries left out), read once. */
export const getFriendNumbers = async ({ cloud, phoneNumber }: SignedIn): Promise<string[]> => {
  const all = await cloud.firestore.getDocs(friendsCollection(cloud.firestore, phoneNumber));
  return all.docs
    .map((d) => friendEntryRecord(d))
    .filter((e) => !e.removed && e.val !== '')
    .map((e) => e.val);
};

/**
 * Removes my entries for the person with this number, except `keep` (not waited for). Entries
 * written before numbers were read in international form may name one person twice.
 */
const removeEntriesOf = async (
  { cloud, phoneNumber: me }: SignedIn,
  person: string,
  keep: string | null,
): Promise<void> => {
  const entries = await cloud.firestore.getDocs(friendsCollection(cloud.firestore, me));
  for (const entry of entries.docs) {
    const { val, removed } = friendEntryRecord(entry);
    if (!removed && val !== keep && personOf(val, me) === person)
      writeFriendRemoved(cloud.firestore, entry.ref);
  }
};

/**
 * The number a contact is reached on: the first of theirs that has an account, else the one
 * the address book suggests (a mobile first). A number that cannot be read counts as none.
 */
export const numberToReach = async (
  { cloud, phoneNumber: me }: SignedIn,
  contact: Contact,
): Promise<string> => {
  for (const number of phoneNumbersOf(contact, me)) {
    const user = await cloud.firestore.getDoc(userDoc(cloud.firestore, number)).catch(() => null);
    if (userRecord(user).isAppUser) return number;
  }
  return formatPhoneNumberFor(contact, me);
};

/**
 * Adds or refreshes the contact in my friend list under `number` (by default the one the
 * address book suggests; not waited for), as one entry per person. Without a number there is
 * no entry to write: answers false and writes nothing.
 */
export const addUserFriend = (
  signedIn: SignedIn,
  contact: Contact,
  number = formatPhoneNumberFor(contact, signedIn.phoneNumber),
): boolean => {
  const { cloud, phoneNumber } = signedIn;
  if (number === '') return false;
  writeFriend(cloud.firestore, phoneNumber, {
    label: contact.displayName,
    val: number,
    initials: contactInitials(contact),
  });
  removeEntriesOf(signedIn, number, number).catch((e: unknown) =>
    debugLog(`Older entries of ${number} not removed: ${String(e)}`),
  );
  return true;
};

/**
 * Takes a person off my friend list: every entry of theirs, and the shares of my position that
 * their accepted requests gave them (the writes are not waited for).
 */
export const removeUserFriend = async (signedIn: SignedIn, phone: string): Promise<void> => {
  const person = personOf(phone, signedIn.phoneNumber);
  const accepted = await signedIn.cloud.firestore.getDocs(
    getAcceptedRequestsFrom(signedIn, person),
  );
  for (const r of accepted.docs) {
    if (!broadcastRequestRecord(r).sharingEnded)
      writeRequestShareEnded(signedIn.cloud.firestore, r.id);
  }
  await removeEntriesOf(signedIn, person, null);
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
