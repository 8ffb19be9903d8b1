/*
 * Checks how stored documents become typed records, with every missing or mistyped field falling
 * back to an empty value instead of throwing. For each record type a table of four documents goes
 * through a snapshot into the reader, and the result is compared with the type's empty record
 * overlaid by the fields expected to differ. A new field therefore needs an entry in the empty
 * record, the full document and the mistyped one.
 */
import type { DocumentData } from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import {
  broadcastRequestRecord,
  type BroadcastRequestRecord,
} from '../src/models/cloud/records.ts';
import {
  multiMessageRecord,
  multiThreadRecord,
  singleMessageRecord,
  singleThreadRecord,
  type MultiMessageRecord,
  type MultiThreadRecord,
  type SingleMessageRecord,
  type SingleThreadRecord,
} from '../src/models/cloud/thread-records.ts';
import { doc } from '../src/platform/cloud/refs.ts';
import { makeDocSnapshot } from '../src/platform/cloud/snapshots.ts';

const ME = '+447700900001';
const HER = '+15550001234';
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const AT = Date.UTC(2026, 2, 5, 21, 5);
/**
 * The same path serves all record types, as these checks look only at the id 'd1' and the data.
 * Null data stands for a document that does not exist.
 */
const stored = (data: DocumentData | null) =>
  makeDocSnapshot(doc('multiThreads', 'd1'), data, { hasPendingWrites: false, fromCache: false });

// Each table: a well-formed document, one without fields, one with every field mistyped, none.
type Case<R> = { case: string; data: DocumentData | null; want: Partial<R> };
/**
 * Only the full document names expected fields. The other three want {}, which leaves the empty
 * record as the whole expectation.
 */
const shapes = <R>(full: DocumentData, fullWant: Partial<R>, mistyped: DocumentData): Case<R>[] => [
  { case: 'every field', data: full, want: fullWant },
  { case: 'no fields', data: {}, want: {} },
  { case: 'mistyped fields read as empty', data: mistyped, want: {} },
  { case: 'no document', data: null, want: {} },
];

/**
 * Documents store lists of message ids by member; records hold just their lengths.
 */
const unread = (entries: [string, number][]) => new Map(entries);

describe('a group conversation read once at the edge', () => {
  const empty: MultiThreadRecord = {
    id: 'd1',
    title: '',
    host: '',
    tenants: [],
    lastMessage: '',
    lastMessageAt: null,
    unread: unread([]),
  };
  // The lists ['m1', 'm2'] and [] become the counts 2 and 0, so a member with nothing unread keeps
  // an entry. In the mistyped document lastMessageAt is a bare number, which is no timestamp: only
  // the { $ts } form becomes a Date.
  it.each(
    shapes<MultiThreadRecord>(
      {
        title: 'Hike',
        host: ME,
        tenants: [ME, HER],
        lastMessage: 'See you',
        lastMessageAt: { $ts: AT },
        unread: { [ME]: ['m1', 'm2'], [HER]: [] },
      },
      {
        title: 'Hike',
        host: ME,
        tenants: [ME, HER],
        lastMessage: 'See you',
        lastMessageAt: new Date(AT),
        unread: unread([
          [ME, 2],
          [HER, 0],
        ]),
      },
      {
        title: 7,
        host: null,
        tenants: 'x',
        lastMessage: ['a'],
        lastMessageAt: AT,
        unread: ['m1'],
      },
    ),
  )('$case', ({ data, want }) => {
    // want is spread last, so its fields override the empty ones.
    expect(multiThreadRecord(stored(data))).toEqual({ ...empty, ...want });
  });

  // Here the containers are well-formed and only some entries are bad, so the bad ones are dropped
  // and the rest kept.
  it('keeps the members that are numbers and the unread entries that are lists', () => {
    const record = multiThreadRecord(
      stored({ tenants: [ME, 7, null, HER], unread: { [ME]: 'm1', [HER]: ['m1'] } }),
    );
    expect(record.tenants).toEqual([ME, HER]);
    // The string 'm1' also has a length, 2, but it is not a list, so its member gets no entry at
    // all.
    expect(record.unread).toEqual(unread([[HER, 1]]));
  });
});

describe('a conversation summary read once at the edge', () => {
  const empty: SingleThreadRecord = {
    id: 'd1',
    users: [],
    lastMessage: '',
    lastMessageAt: null,
    unread: unread([]),
  };
  // An object holding a number under a key is not a list of users, so users reads as [].
  it.each(
    shapes<SingleThreadRecord>(
      {
        users: [HER, ME],
        lastMessage: 'Hi',
        lastMessageAt: { $ts: AT },
        unread: { [ME]: ['m1'] },
      },
      {
        users: [HER, ME],
        lastMessage: 'Hi',
        lastMessageAt: new Date(AT),
        unread: unread([[ME, 1]]),
      },
      { users: { a: ME }, lastMessage: 1, lastMessageAt: 'today', unread: 'm1' },
    ),
  )('$case', ({ data, want }) => {
    expect(singleThreadRecord(stored(data))).toEqual({ ...empty, ...want });
  });
});

describe('messages read once at the edge', () => {
  // isSeen has three states: true, false, and null for a value that is missing or not a boolean.
  const emptySingle: SingleMessageRecord = {
    id: 'd1',
    data: '',
    from: '',
    to: '',
    createdAt: null,
    isSeen: null,
  };
  it.each(
    shapes<SingleMessageRecord>(
      { data: 'Hi', from: HER, to: ME, createdAt: { $ts: AT }, isSeen: false },
      { data: 'Hi', from: HER, to: ME, createdAt: new Date(AT), isSeen: false },
      // "false" is not false: only a stored false asks for seen-marking.
      { data: 5, from: [HER], to: null, createdAt: AT, isSeen: 'false' },
    ),
  )('one-to-one: $case', ({ data, want }) => {
    expect(singleMessageRecord(stored(data))).toEqual({ ...emptySingle, ...want });
  });

  const emptyGroup: MultiMessageRecord = { id: 'd1', data: '', from: '', createdAt: null };
  // An object with seconds is not the stored timestamp form either, so createdAt stays null;
  // message data that is an object reads as '' and is not turned into text.
  it.each(
    shapes<MultiMessageRecord>(
      { data: 'Hi all', from: HER, createdAt: { $ts: AT } },
      { data: 'Hi all', from: HER, createdAt: new Date(AT) },
      { data: { t: 'Hi' }, from: 1, createdAt: { seconds: 1 } },
    ),
  )('group: $case', ({ data, want }) => {
    expect(multiMessageRecord(stored(data))).toEqual({ ...emptyGroup, ...want });
  });
});

describe('a broadcast request read once at the edge', () => {
  // isAccepted starts as null, not false, so a request without an answer can be told from a
  // refused one.
  const empty: BroadcastRequestRecord = {
    id: 'd1',
    from: '',
    to: '',
    createdAt: null,
    isResponded: false,
    isAccepted: null,
    sharingEnded: false,
  };
  // The stored isAccepted: false must come through as false and not fall back to null. Nothing is
  // converted in the mistyped document: the number 15550001234 does not become a string, and 1,
  // 'yes' and 'true' do not count as true.
  it.each(
    shapes<BroadcastRequestRecord>(
      {
        from: HER,
        to: ME,
        createdAt: { $ts: AT },
        isResponded: true,
        isAccepted: false,
        sharingEnded: true,
      },
      {
        from: HER,
        to: ME,
        createdAt: new Date(AT),
        isResponded: true,
        isAccepted: false,
        sharingEnded: true,
      },
      {
        from: 15550001234,
        to: [ME],
        createdAt: 'now',
        isResponded: 1,
        isAccepted: 'yes',
        sharingEnded: 'true',
      },
    ),
  )('$case', ({ data, want }) => {
    expect(broadcastRequestRecord(stored(data))).toEqual({ ...empty, ...want });
  });
});
