/*
 * Checks the count of imported contacts who have an account, and the sentence that reports it. A
 * fake directory plays the account lookup and records which numbers were asked for and how many
 * calls were open together. That lets the tests check the count as well as the limits on lookups.
 * The phone number rules are loaded first, because contacts hold numbers as people write them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { countPeopleOnPalvero, importReport } from '../src/utils/people-on-palvero.ts';
import { loadPhoneNumberRules } from '../src/utils/phone-number.ts';

const person = (...numbers: string[]): Contact => ({
  displayName: 'Someone',
  givenName: null,
  familyName: null,
  phones: numbers.map((value) => ({ label: 'mobile', value })),
});

const ME = '+15550001111';

/** An account lookup over a fixed set of users that notes what was asked and how many at once. */
const directory = (users: string[], failing: string[] = []) => {
  const asked: string[] = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const hasAccount = async (phone: string) => {
    asked.push(phone);
    mostAtOnce = Math.max(mostAtOnce, ++inFlight);
    // Gives up the turn while the call still counts as open. Without it each call would end before
    // the next began, and `mostAtOnce` would stay at 1.
    await Promise.resolve();
    // Lowered before the failure check, so a lookup that throws does not stay counted as open.
    inFlight--;
    if (failing.includes(phone)) throw new Error('offline');
    return users.includes(phone);
  };
  // The peak is handed out through a function because it changes later; a plain property would
  // stay at 0.
  return { hasAccount, asked, mostAtOnce: () => mostAtOnce };
};

describe('how many imported people use Palvero', () => {
  beforeAll(() => loadPhoneNumberRules());

  it.each<[string, Contact[], string[], number]>([
    ['nobody', [person('5550100001'), person('5550100002')], [], 0],
    ['national numbers read in the own country', [person('(555) 010-0001')], ['+15550100001'], 1],
    [
      'a person with two numbers on Palvero counts once',
      [person('5550100001', '+1 555 010 0002')],
      ['+15550100001', '+15550100002'],
      1,
    ],
    ['any of their numbers will do', [person('5550100009', '5550100002')], ['+15550100002'], 1],
    [
      'two entries with one number count as two people',
      [person('5550100001'), person('+15550100001')],
      ['+15550100001'],
      2,
    ],
    ['the own number is not a friend', [person(ME)], [ME], 0],
    ['no number, or none that reads', [person(), person('ask at the desk')], [], 0],
  ])('%s', async (_name, people, users, expected) => {
    // `ME` has two roles: its country reads '(555) 010-0001' as '+15550100001', and the number
    // itself is left out of the count even when it has an account.
    expect(await countPeopleOnPalvero(people, ME, directory(users).hasAccount)).toBe(expected);
  });

  it('looks each number up once, only the first ones, a few at a time; a failed one is no account', async () => {
    const numbers = Array.from({ length: 30 }, (_, i) => `+1555020${String(i).padStart(4, '0')}`);
    const [first = '', second = ''] = numbers;
    // The last person repeats the first number, so 31 people share 30 distinct numbers, and one
    // successful lookup counts for two people.
    const people = [...numbers.map((n) => person(n)), person(first)];
    const dir = directory(numbers, [second]);
    const count = await countPeopleOnPalvero(people, ME, dir.hasAccount, {
      maxNumbers: 10,
      atOnce: 3,
    });
    // Both sides are sorted because only the set of numbers matters here, not the order of the
    // lookups.
    expect(dir.asked.sort()).toEqual(numbers.slice(0, 10).sort());
    expect(dir.mostAtOnce()).toBe(3);
    // Of the first ten, the second failed; the first is in the book twice.
    expect(count).toBe(10);
  });

  it.each<[number, number | null, string]>([
    [12, 3, 'Read 12 people; 3 use Palvero'],
    [1, 1, 'Read 1 person; 1 uses Palvero'],
    [2, 0, 'Read 2 people; 0 use Palvero'],
    [5, null, 'Read 5 people'],
  ])('read %i, %s on Palvero: "%s"', (read, onPalvero, text) => {
    // Null leaves out the second half of the sentence, while a count of 0 is still reported.
    expect(importReport(read, onPalvero)).toBe(text);
  });
});
