import type { DocumentReference, DocumentStore } from '../../platform/cloud/index.ts';
import { deleteField, serverTimestamp, Timestamp } from '../../platform/cloud/index.ts';
import { issue } from './issue.ts';
import { BroadcastRequestFields, FriendFields } from './names.ts';
import { broadcastRequestDoc, broadcastRequestsCollection, friendDoc } from './refs.ts';

const merge = { merge: true } as const;

export type FriendEntry = { label: string | null; val: string; initials: string };

/** Where a removed entry sorts: after every friend in the list. */
const REMOVED_AT = Timestamp.fromMillis(0);

/** Adds (or refreshes, or brings back) one entry of my friend list; not waited for. */
export const writeFriend = (db: DocumentStore, me: string, friend: FriendEntry): void =>
  issue(
    db.setDoc(
      friendDoc(db, me, friend.val),
      {
        [FriendFields.label]: friend.label,
        [FriendFields.val]: friend.val,
        [FriendFields.initials]: friend.initials,
        [FriendFields.lastUpdated]: serverTimestamp(),
        [FriendFields.removed]: deleteField(),
      },
      merge,
    ),
    'friend',
  );

/**
 * Takes one entry off my friend list (not waited for): it no longer shares my position and
 * sorts after every friend, so the latest-friends query still answers friends first.
 */
export const writeFriendRemoved = (db: DocumentStore, entry: DocumentReference): void =>
  issue(
    db.setDoc(
      entry,
      { [FriendFields.removed]: true, [FriendFields.lastUpdated]: REMOVED_AT },
      merge,
    ),
    'friend removal',
  );

/** A new pending request from one user to another; not waited for. */
export const writeBroadcastRequest = (db: DocumentStore, from: string, to: string): void =>
  issue(
    db.setDoc(
      db.newDoc(broadcastRequestsCollection(db)),
      {
        [BroadcastRequestFields.from]: from,
        [BroadcastRequestFields.to]: to,
        [BroadcastRequestFields.createdAt]: serverTimestamp(),
        [BroadcastRequestFields.isResponded]: false,
      },
      merge,
    ),
    'broadcast request',
  );

/** Marks a request answered with the answer given (true: Broadcast); not waited for. */
export const writeBroadcastRequestAnswered = (
  db: DocumentStore,
  id: string,
  accepted: boolean,
): void =>
  issue(
    db.setDoc(
      broadcastRequestDoc(db, id),
      {
        [BroadcastRequestFields.isRespondedAt]: serverTimestamp(),
        [BroadcastRequestFields.isResponded]: true,
        [BroadcastRequestFields.isAccepted]: accepted,
      },
      merge,
    ),
    'broadcast request answer',
  );

/** Turns the share of my position with a friend in my list on or off; not waited for. */
export const writeShareLocation = (db: DocumentStore, me: string, friend: string, on: boolean) =>
  issue(
    db.setDoc(friendDoc(db, me, friend), { [FriendFields.shareLocation]: on }, merge),
    'location share',
  );

/** Ends the share an accepted request gave its asker; not waited for. */
export const writeRequestShareEnded = (db: DocumentStore, id: string): void =>
  issue(
    db.setDoc(broadcastRequestDoc(db, id), { [BroadcastRequestFields.sharingEnded]: true }, merge),
    'request share end',
  );
