import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';
import { BroadcastHistoryFields, FriendFields, PositionFields, UserFields } from './names.ts';

type Snap = DocumentSnapshot | null | undefined;

/** A user document as screens use it; a missing or mistyped field reads as its empty value. */
export type UserRecord = {
  /** The stored number, or the document id when none is stored. */
  phoneNumber: string;
  displayName: string | null;
  /** "" when there is none. */
  profileImage: string;
  /** Each null unless a finite number is stored. */
  lat: number | null;
  long: number | null;
  /** The numbers whose line I follow. */
  tracking: string[];
  /** Unseen one-to-one and group message ids. */
  unreadCount: number;
  groupUnreadCount: number;
};

/** A friend-list entry: the name I added them under and their number. */
export type FriendEntryRecord = { label: string; val: string };

const text = (snap: Snap, field: string): string | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'string' ? v : null;
};

const finite = (snap: Snap, field: string): number | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

const list = (snap: Snap, field: string): unknown[] => {
  const v = firestoreDocGetByField(snap, field);
  return Array.isArray(v) ? v : [];
};

/** A stored time, or null; a server time the cloud has not filled in yet is null too. */
const time = (snap: Snap, field: string): Date | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'object' && v !== null && 'toDate' in v && typeof v.toDate === 'function'
    ? (v as { toDate: () => Date }).toDate()
    : null;
};

const position = (key: keyof typeof PositionFields): string =>
  `${UserFields.location}.${PositionFields[key]}`;

/** Reads a user document once, where a screen receives it. */
export const userRecord = (snap: Snap): UserRecord => ({
  phoneNumber: text(snap, UserFields.phoneNumber) ?? snap?.id ?? '',
  displayName: text(snap, UserFields.displayName),
  profileImage: text(snap, UserFields.profileImage) ?? '',
  lat: finite(snap, position('lat')),
  long: finite(snap, position('long')),
  tracking: list(snap, UserFields.tracking).filter((id): id is string => typeof id === 'string'),
  unreadCount: list(snap, UserFields.msgUnread).length,
  groupUnreadCount: list(snap, UserFields.msgUnread2).length,
});

export const friendEntryRecord = (snap: Snap): FriendEntryRecord => ({
  label: text(snap, FriendFields.label) ?? '',
  val: text(snap, FriendFields.val) ?? '',
});

/** A finished broadcast: its points as stored, and when it started and ended. */
export type BroadcastHistoryRecord = {
  broadcastData: unknown[];
  broadcastingStartedAt: Date | null;
  broadcastingEndedAt: Date | null;
};

export const broadcastHistoryRecord = (snap: Snap): BroadcastHistoryRecord => ({
  broadcastData: list(snap, BroadcastHistoryFields.broadcastData),
  broadcastingStartedAt: time(snap, BroadcastHistoryFields.broadcastingStartedAt),
  broadcastingEndedAt: time(snap, BroadcastHistoryFields.broadcastingEndedAt),
});
