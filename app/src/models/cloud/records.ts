import {
  finite,
  flag,
  isStoredTime,
  list,
  points,
  text,
  texts,
  time,
  type Snap,
  type StoredPoint,
} from './record-fields.ts';
import {
  BroadcastHistoryFields,
  BroadcastRequestFields,
  FriendFields,
  UserFields,
  userLocationField,
} from './names.ts';

export type { StoredPoint } from './record-fields.ts';

/** A user document as screens use it; a missing or mistyped field reads as its empty value. */
export type UserRecord = {
  /**
   * The document id: whoever can write a document can write any number into its field, so a
   * person is known by the document's place only.
   */
  phoneNumber: string;
  displayName: string | null;
  /** "" when there is none. */
  profileImage: string;
  /** Each null unless a finite number is stored. */
  lat: number | null;
  long: number | null;
  /** When the cloud stamped `location`; null while unknown. */
  locatedAt: Date | null;
  /** Signed in at least once: `loggedInAt` holds a cloud time. */
  isAppUser: boolean;
  /** Only a stored true counts. */
  isBroadcasting: boolean;
  /** The points of the running broadcast, in order. */
  broadcastData: StoredPoint[];
  /** The numbers whose line I follow. */
  tracking: string[];
  /** Unseen one-to-one and group message ids. */
  unreadCount: number;
  groupUnreadCount: number;
};

/** A friend-list entry: the name I added them under and their number. */
export type FriendEntryRecord = { label: string; val: string };

/** Reads a user document once, where a screen receives it. */
export const userRecord = (snap: Snap): UserRecord => ({
  phoneNumber: snap?.id ?? '',
  displayName: text(snap, UserFields.displayName),
  profileImage: text(snap, UserFields.profileImage) ?? '',
  lat: finite(snap, userLocationField('lat')),
  long: finite(snap, userLocationField('long')),
  locatedAt: time(snap, userLocationField('lastUpdated')),
  isAppUser: isStoredTime(snap, UserFields.loggedInAt),
  isBroadcasting: flag(snap, UserFields.isBroadcasting) === true,
  broadcastData: points(snap, UserFields.broadcastData),
  tracking: texts(snap, UserFields.tracking),
  unreadCount: list(snap, UserFields.msgUnread).length,
  groupUnreadCount: list(snap, UserFields.msgUnread2).length,
});

export const friendEntryRecord = (snap: Snap): FriendEntryRecord => ({
  label: text(snap, FriendFields.label) ?? '',
  val: text(snap, FriendFields.val) ?? '',
});

/** A finished broadcast: its points, and when it started and ended. */
export type BroadcastHistoryRecord = {
  broadcastData: StoredPoint[];
  broadcastingStartedAt: Date | null;
  broadcastingEndedAt: Date | null;
};

export const broadcastHistoryRecord = (snap: Snap): BroadcastHistoryRecord => ({
  broadcastData: points(snap, BroadcastHistoryFields.broadcastData),
  broadcastingStartedAt: time(snap, BroadcastHistoryFields.broadcastingStartedAt),
  broadcastingEndedAt: time(snap, BroadcastHistoryFields.broadcastingEndedAt),
});

/** A request to broadcast: who asks whom, and how it was answered. */
export type BroadcastRequestRecord = {
  id: string;
  /** "" when not stored. */
  from: string;
  to: string;
  createdAt: Date | null;
  isResponded: boolean;
  /** null while unanswered (or not a boolean). */
  isAccepted: boolean | null;
  sharingEnded: boolean;
};

export const broadcastRequestRecord = (snap: Snap): BroadcastRequestRecord => ({
  id: snap?.id ?? '',
  from: text(snap, BroadcastRequestFields.from) ?? '',
  to: text(snap, BroadcastRequestFields.to) ?? '',
  createdAt: time(snap, BroadcastRequestFields.createdAt),
  isResponded: flag(snap, BroadcastRequestFields.isResponded) === true,
  isAccepted: flag(snap, BroadcastRequestFields.isAccepted),
  sharingEnded: flag(snap, BroadcastRequestFields.sharingEnded) === true,
});
