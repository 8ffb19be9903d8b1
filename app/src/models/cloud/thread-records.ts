import { flag, listCounts, text, texts, time, type Snap } from './record-fields.ts';
import {
  MultiMessageFields,
  MultiThreadFields,
  SingleMessageFields,
  SingleThreadFields,
} from './names.ts';

/** A group conversation as its list row and screen use it. */
export type MultiThreadRecord = {
  id: string;
  /** "" when there is none. */
  title: string;
  host: string;
  /** The members' numbers. */
  tenants: string[];
  lastMessage: string;
  lastMessageAt: Date | null;
  /** How many messages each member has not seen; a member without an entry has none. */
  unread: ReadonlyMap<string, number>;
};

export const multiThreadRecord = (snap: Snap): MultiThreadRecord => ({
  id: snap?.id ?? '',
  title: text(snap, MultiThreadFields.title) ?? '',
  host: text(snap, MultiThreadFields.host) ?? '',
  tenants: texts(snap, MultiThreadFields.tenants),
  lastMessage: text(snap, MultiThreadFields.lastMessage) ?? '',
  lastMessageAt: time(snap, MultiThreadFields.lastMessageAt),
  unread: listCounts(snap, MultiThreadFields.unread),
});

/** A one-to-one conversation's summary: its two members and its last message. */
export type SingleThreadRecord = {
  id: string;
  /** The members' numbers, the last writer first. */
  users: string[];
  lastMessage: string;
  lastMessageAt: Date | null;
  unread: ReadonlyMap<string, number>;
};

export const singleThreadRecord = (snap: Snap): SingleThreadRecord => ({
  id: snap?.id ?? '',
  users: texts(snap, SingleThreadFields.users),
  lastMessage: text(snap, SingleThreadFields.lastMessage) ?? '',
  lastMessageAt: time(snap, SingleThreadFields.lastMessageAt),
  unread: listCounts(snap, SingleThreadFields.unread),
});

/** A one-to-one message. */
export type SingleMessageRecord = {
  id: string;
  /** The text; "" when there is none. */
  data: string;
  from: string;
  to: string;
  /** null while the cloud has not stamped it. */
  createdAt: Date | null;
  /** null unless a boolean is stored; only false asks for seen-marking. */
  isSeen: boolean | null;
};

export const singleMessageRecord = (snap: Snap): SingleMessageRecord => ({
  id: snap?.id ?? '',
  data: text(snap, SingleMessageFields.data) ?? '',
  from: text(snap, SingleMessageFields.from) ?? '',
  to: text(snap, SingleMessageFields.to) ?? '',
  createdAt: time(snap, SingleMessageFields.createdAt),
  isSeen: flag(snap, SingleMessageFields.isSeen),
});

/** A group message. */
export type MultiMessageRecord = {
  id: string;
  data: string;
  from: string;
  createdAt: Date | null;
};

export const multiMessageRecord = (snap: Snap): MultiMessageRecord => ({
  id: snap?.id ?? '',
  data: text(snap, MultiMessageFields.data) ?? '',
  from: text(snap, MultiMessageFields.from) ?? '',
  createdAt: time(snap, MultiMessageFields.createdAt),
});
