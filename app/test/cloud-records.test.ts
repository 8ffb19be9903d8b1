/*
 * Checks the functions that turn stored cloud documents into typed records: a user, a friend-list
 * entry and a past broadcast. Stored data may be missing, incomplete or of the wrong type, and
 * each function must still return a whole record with plain defaults. The stored helper wraps raw
 * data in a snapshot, and each table row gives that data beside the record expected from it.
 */
import type { DocumentData } from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import {
  broadcastHistoryRecord,
  friendEntryRecord,
  userRecord,
  type BroadcastHistoryRecord,
  type FriendEntryRecord,
  type UserRecord,
} from '../src/models/cloud/records.ts';
import { doc } from '../src/platform/cloud/refs.ts';
import { makeDocSnapshot } from '../src/platform/cloud/snapshots.ts';

const ID = '+15550001234';
/**
 * Passing null makes a snapshot of a document that does not exist, while an empty object is one
 * that exists without fields.
 */
const stored = (data: DocumentData | null) =>
  makeDocSnapshot(doc('users', ID), data, { hasPendingWrites: false, fromCache: false });

/**
 * The record expected when nothing usable is stored. The number is still filled in, because it
 * comes from the document's id and not from a field.
 */
const empty: UserRecord = {
  phoneNumber: ID,
  displayName: null,
  profileImage: '',
  lat: null,
  long: null,
  locatedAt: null,
  isAppUser: false,
  isBroadcasting: false,
  broadcastData: [],
  tracking: [],
  unreadCount: 0,
  groupUnreadCount: 0,
};

describe('a user document read once at the edge', () => {
  // Each row names only the fields that differ from the empty record. The unread counts are list
  // lengths, so two ids give 2, but the plain string m1 gives 0 although it also has a length of
  // 2. Lists are filtered entry by entry: a number or null among the tracked ids is dropped and
  // the rest is kept.
  it.each<{ case: string; data: DocumentData | null; want: Partial<UserRecord> }>([
    { case: 'no document', data: null, want: {} },
    { case: 'no fields', data: {}, want: {} },
    {
      case: 'every field',
      data: {
        phoneNumber: '+447700900123',
        displayName: 'Ann',
        profileImage: 'https://photos.test/a.jpg',
        location: { lat: 51.5, long: -0.1, last_updated: { $ts: 1 } },
        loggedInAt: { $ts: 1 },
        isBroadcasting: true,
        broadcastData: [{ lat: 51.5, long: -0.1, extra: 1 }],
        tracking: ['+1', '+2'],
        msgUnread: ['m1', 'm2'],
        msgUnread2: ['g1'],
      },
      // Another person's number in the field: the document is still its owner's.
      want: {
        displayName: 'Ann',
        profileImage: 'https://photos.test/a.jpg',
        lat: 51.5,
        long: -0.1,
        locatedAt: new Date(1),
        isAppUser: true,
        isBroadcasting: true,
        broadcastData: [{ lat: 51.5, long: -0.1 }],
        tracking: ['+1', '+2'],
        unreadCount: 2,
        groupUnreadCount: 1,
      },
    },
    {
      case: 'mistyped fields read as empty',
      data: {
        phoneNumber: 5,
        displayName: null,
        profileImage: ['x'],
        location: { lat: '51.5', long: null },
        loggedInAt: 5,
        isBroadcasting: 'true',
        broadcastData: [{ lat: '1', long: 2 }, null, 'x', { lat: 3, long: 4 }],
        tracking: ['+1', 7, null],
        msgUnread: 'm1',
        msgUnread2: { g1: true },
      },
      want: { tracking: ['+1'], broadcastData: [{ lat: 3, long: 4 }] },
    },
    {
      case: 'a zero position stays a number',
      data: { location: { lat: 0, long: 0 } },
      want: { lat: 0, long: 0 },
    },
  ])('$case', ({ data, want }) => {
    const record = userRecord(stored(data));
    // The expected fields are laid over the defaults, so a field that a row does not name must
    // come out at its default.
    expect(record).toEqual({ ...empty, ...want });
    // Every field has its type whatever was stored.
    expect(typeof record.phoneNumber).toBe('string');
    expect(record.tracking.every((id) => typeof id === 'string')).toBe(true);
  });

  it('a missing snapshot has no number', () => {
    // With no snapshot there is no id to take the number from, so it is empty rather than null.
    expect(userRecord(null).phoneNumber).toBe('');
    expect(userRecord(undefined)).toEqual({ ...empty, phoneNumber: '' });
  });
});

describe('a friend-list entry', () => {
  // Only a stored true marks an entry as removed; the text yes does not. Missing or mistyped text
  // becomes an empty string.
  it.each<{ data: DocumentData | null; want: FriendEntryRecord }>([
    {
      data: { label: 'Ann', val: '+447700900123' },
      want: { label: 'Ann', val: '+447700900123', removed: false },
    },
    {
      data: { val: '+447700900123', removed: true },
      want: { label: '', val: '+447700900123', removed: true },
    },
    { data: { label: 3, removed: 'yes' }, want: { label: '', val: '', removed: false } },
    { data: null, want: { label: '', val: '', removed: false } },
  ])('$data', ({ data, want }) => {
    expect(friendEntryRecord(stored(data))).toEqual(want);
  });
});

describe('a broadcast history record', () => {
  // Months count from zero, so this is 2 January 2026, 09:30 UTC. The first row ends its broadcast
  // 60,000 ms later, at 09:31.
  const start = Date.UTC(2026, 0, 2, 9, 30);
  // A time must be stored as a timestamp: the bare number in the third row gives null although it
  // holds the same milliseconds. A point needs two finite coordinates, so the one with Infinity is
  // dropped whole, while a point with an unreadable time keeps its place and loses only the time.
  it.each<{ case: string; data: DocumentData | null; want: BroadcastHistoryRecord }>([
    {
      case: 'a finished broadcast',
      data: {
        broadcastData: [{ lat: 1, long: 2 }],
        broadcastingStartedAt: { $ts: start },
        broadcastingEndedAt: { $ts: start + 60_000 },
      },
      want: {
        broadcastData: [{ lat: 1, long: 2 }],
        broadcastingStartedAt: new Date(start),
        broadcastingEndedAt: new Date(start + 60_000),
      },
    },
    {
      case: 'points keep their time where they hold one, and a mistyped time is left off',
      data: {
        broadcastData: [
          { lat: 1, long: 2, last_updated: { $ts: start } },
          { lat: 3, long: 4, last_updated: 'noon' },
          { lat: 5, long: Infinity, last_updated: { $ts: start } },
        ],
      },
      want: {
        broadcastData: [
          { lat: 1, long: 2, at: new Date(start) },
          { lat: 3, long: 4 },
        ],
        broadcastingStartedAt: null,
        broadcastingEndedAt: null,
      },
    },
    {
      case: 'times that are not timestamps, points that are not a list',
      data: { broadcastData: 'x', broadcastingStartedAt: start, broadcastingEndedAt: null },
      want: { broadcastData: [], broadcastingStartedAt: null, broadcastingEndedAt: null },
    },
    {
      case: 'no document',
      data: null,
      want: { broadcastData: [], broadcastingStartedAt: null, broadcastingEndedAt: null },
    },
  ])('$case', ({ data, want }) => {
    // toEqual treats an undefined property like an absent one, so a point without a time may have
    // either form.
    expect(broadcastHistoryRecord(stored(data))).toEqual(want);
  });
});
