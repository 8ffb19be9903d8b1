import pLimit from 'p-limit';
import type { Contact } from '../platform/contacts.ts';
import { phoneNumbersOf } from './phone-number.ts';

/** A big address book is counted by its first numbers only. */
export const MAX_NUMBERS_LOOKED_UP = 500;
/** Lookups in flight at once, so that an import does not flood the link. */
export const LOOKUPS_AT_ONCE = 8;

/**
 * How many of `people` use Palvero: a person counts once when any of their numbers (read in
 * international form, the own number left out) has an account. Only the first `maxNumbers`
 * distinct numbers are looked up; a lookup that fails counts as no account.
 */
export const countPeopleOnPalvero = async (
  people: readonly Contact[],
  ownNumber: string,
  hasAccount: (phoneNumber: string) => Promise<boolean>,
  { maxNumbers = MAX_NUMBERS_LOOKED_UP, atOnce = LOOKUPS_AT_ONCE } = {},
): Promise<number> => {
  const numbersByPerson = people.map((person) =>
    phoneNumbersOf(person, ownNumber).filter((n) => n !== ownNumber),
  );
  const looked = [...new Set(numbersByPerson.flat())].slice(0, maxNumbers);
  const limit = pLimit(atOnce);
  const withAccount = new Set<string>();
  await Promise.all(
    looked.map((n) =>
      limit(async () => {
        if (await hasAccount(n).catch(() => false)) withAccount.add(n);
      }),
    ),
  );
  return numbersByPerson.filter((numbers) => numbers.some((n) => withAccount.has(n))).length;
};

const people = (n: number) => `${n} ${n === 1 ? 'person' : 'people'}`;

/** What an import says: how many were read and, signed in, how many of them use Palvero. */
export const importReport = (read: number, onPalvero: number | null): string =>
  onPalvero === null
    ? `Read ${people(read)}`
    : `Read ${people(read)}; ${onPalvero} ${onPalvero === 1 ? 'uses' : 'use'} Palvero`;
