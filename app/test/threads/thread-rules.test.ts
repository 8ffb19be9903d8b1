/*
 * Checks the plain rules behind the conversation screens: ids, the other party, unread counts,
 * names, times, and where a bubble run or a day begins. No screen is mounted; plain values go in
 * and results are compared, mostly through tables of cases. Stored threads pass through the record
 * reader first, so the row rules see what it makes of missing or malformed fields.
 */
import type { DocumentData } from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import { conversationId } from '../../src/models/cloud/index.ts';
import { singleThreadRecord } from '../../src/models/cloud/thread-records.ts';
import { doc } from '../../src/platform/cloud/refs.ts';
import { makeDocSnapshot } from '../../src/platform/cloud/snapshots.ts';
import type { Contact } from '../../src/platform/contacts.ts';
import { startsDay, startsRun } from '../../src/views/threads/message-runs.ts';
import { formatHistoryTime } from '../../src/utils/time-format.ts';
import { dayLabel, rowTime, timeOfDay } from '../../src/views/threads/message-time.ts';
import { contactTitle } from '../../src/utils/contact-title.ts';
import {
  contactFor,
  contactInitials,
  otherParty,
  unreadCount,
} from '../../src/views/threads/thread-row.ts';

const me = '+15550001111';
const her = '+447700900123';

describe('conversation id', () => {
  // The higher string goes first. +44 sorts above +15, and where one number is a prefix of the
  // other, as +4915112 is of +4915112345, the longer one leads. Both call orders must agree, or
  // two people would end up with two threads. A chat with oneself repeats the number.
  it.each([
    ['+15550001111', '+447700900123', '+447700900123_+15550001111'],
    ['+4915112345', '+4915112', '+4915112345_+4915112'],
    [me, me, `${me}_${me}`],
  ])('%s with %s is %s from both sides', (a, b, id) => {
    expect(conversationId(a, b)).toBe(id);
    expect(conversationId(b, a)).toBe(id);
  });
});

const thread = (data: DocumentData) =>
  singleThreadRecord(
    makeDocSnapshot(doc('singleThreads', 't1'), data, {
      hasPendingWrites: false,
      fromCache: false,
    }),
  );

describe('a conversation row', () => {
  it.each([
    { users: [me, her], other: her, why: 'I wrote last' },
    { users: [her, me], other: her, why: 'she wrote last' },
    { users: undefined, other: null, why: 'no members stored' },
    { users: [me], other: null, why: 'I am the only member' },
  ])('shows the other party when $why', ({ users, other }) => {
    expect(otherParty(thread(users ? { users } : {}).users, me)).toBe(other);
  });

  const twelve = Array.from({ length: 12 }, (_, i) => `m${i}`);
  // Missing, null or wrongly typed data counts as 0 instead of throwing. The text m1 in the last
  // row has a length of 2, so a plain length check would report 2.
  it.each<{ thread: DocumentData; count: number; why: string }>([
    { thread: {}, count: 0, why: 'no unread map' },
    { thread: { unread: { [her]: ['m1'] } }, count: 0, why: 'no entry for me' },
    { thread: { unread: { [me]: [] } }, count: 0, why: 'my entry is empty' },
    { thread: { unread: { [me]: twelve, [her]: ['x'] } }, count: 12, why: 'my entry holds 12' },
    { thread: { unread: null }, count: 0, why: 'unread is null' },
    { thread: { unread: { [me]: 'm1' } }, count: 0, why: 'my entry is not a list' },
  ])('counts $count unread when $why', ({ thread: data, count }) => {
    expect(unreadCount(thread(data), me)).toBe(count);
  });

  it('is named by the first contact in list order whose number matches', () => {
    const contact = (displayName: string, value: string): Contact => ({
      displayName,
      givenName: null,
      familyName: null,
      phones: [{ label: 'mobile', value }],
    });
    const list = [contact('Other', '+4911'), contact('First', her), contact('Second', her)];
    const normalise = (c: Contact) => c.phones?.[0]?.value ?? '';
    expect(contactFor(list, her, normalise)?.displayName).toBe('First');
    expect(contactFor(list, '+33100', normalise)).toBeNull();
  });

  it('times and day labels', () => {
    expect(timeOfDay(new Date(2024, 2, 1, 21, 5))).toBe('09:05 PM');
    expect(timeOfDay(null)).toBe('');
    expect(dayLabel(new Date(2024, 2, 5, 8, 0))).toBe('Tue 05 Mar, 2024');
  });

  // Now is 5 March 2024, 21:05. Calendar days decide, not elapsed hours: 23:59 the evening before
  // is about 21 hours ago and still shows a date. The row with the same day and month of 2023
  // makes sure the year is compared too.
  it.each([
    ['earlier today', new Date(2024, 2, 5, 0, 1), 'en-US', '12:01 AM'],
    ['yesterday, late', new Date(2024, 2, 4, 23, 59), 'en-US', 'Mon 04 Mar, 2024'],
    ['a year ago, same date', new Date(2023, 2, 5, 21, 5), 'en-US', 'Sun 05 Mar, 2023'],
    ['days ago, in German', new Date(2024, 2, 1, 21, 5), 'de-DE', 'Fr. 01 März, 2024'],
    ['no time yet', null, 'en-US', ''],
  ])('a list row from %s', (_case, at, locale, shown) => {
    const now = new Date(2024, 2, 5, 21, 5);
    expect(rowTime(at, now, locale)).toBe(shown);
  });

  // The locale changes the weekday and month names; the field order and the 12-hour clock stay the
  // same. The history form drops the year and adds the time.
  it.each([
    ['en-US', '09:05 PM', 'Tue 05 Mar, 2024', 'Tue 05 Mar 09:05 PM'],
    ['de-DE', '09:05 PM', 'Di. 05 März, 2024', 'Di. 05 März 09:05 PM'],
    ['fr-FR', '09:05 PM', 'mar. 05 mars, 2024', 'mar. 05 mars 09:05 PM'],
  ])('chat and history times speak the device language %s', (locale, time, day, history) => {
    const at = new Date(2024, 2, 5, 21, 5);
    expect(timeOfDay(at, locale)).toBe(time);
    expect(dayLabel(at, locale)).toBe(day);
    expect(formatHistoryTime(at, locale)).toBe(history);
  });
});

describe('new-conversation rows', () => {
  // A missing part is left out, so the result has two letters, one or none, in upper case.
  it.each([
    { givenName: 'ann', familyName: 'lee', initials: 'AL' },
    { givenName: 'Ann', familyName: null, initials: 'A' },
    { givenName: null, familyName: 'Lee', initials: 'L' },
    { givenName: null, familyName: null, initials: '' },
  ])(
    'initials of $givenName $familyName are "$initials"',
    ({ givenName, familyName, initials }) => {
      expect(contactInitials({ displayName: null, givenName, familyName, phones: [] })).toBe(
        initials,
      );
    },
  );

  it('a contact without a display name is titled by its number', () => {
    const nameless: Contact = { displayName: null, givenName: null, familyName: null, phones: [] };
    expect(contactTitle(nameless, her)).toBe(her);
    expect(contactTitle({ ...nameless, displayName: '  ' }, her)).toBe(her);
    expect(contactTitle({ ...nameless, displayName: 'Ann' }, her)).toBe('Ann');
  });
});

describe('bubbles and day separators (newest first)', () => {
  const day1 = (h: number) => new Date(2024, 2, 4, h);
  const day2 = (h: number) => new Date(2024, 2, 5, h);
  const messages = [
    { from: me, createdAt: day2(9) },
    { from: her, createdAt: day2(8) },
    { from: her, createdAt: day2(7) },
    { from: her, createdAt: day1(22) },
  ];
  // Index i+1 is the older neighbour. Message 2 opens 5 March because message 3 is from the 4th,
  // but it is not pointed since both are hers: a new day does not break a run. Message 3 has no
  // older neighbour, so it starts both a day and a run.
  it.each([
    { i: 0, day: false, pointed: true },
    { i: 1, day: false, pointed: false },
    { i: 2, day: true, pointed: false },
    { i: 3, day: true, pointed: true },
  ])('message $i: separator $day, pointed $pointed', ({ i, day, pointed }) => {
    expect(startsDay(messages, i)).toBe(day);
    expect(startsRun(messages, i)).toBe(pointed);
  });

  it('a run of three from one sender has only its top bubble pointed', () => {
    const run = [0, 1, 2].map((h) => ({ from: her, createdAt: day1(h) }));
    // The last index is the oldest place, drawn at the top, hence true at 2.
    expect(run.map((_, i) => startsRun(run, i))).toEqual([false, false, true]);
  });
});
