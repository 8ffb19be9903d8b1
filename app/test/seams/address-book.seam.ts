/*
 * Holds a reusable set of tests that an address book implementation must pass, along with the
 * sample contacts it is tested on. A platform's own test calls the exported function with a
 * factory for its harness; the suite then asks for permission through the harness and reads
 * through the book.
 */
import { describe, expect, it } from 'vitest';
import type { AddressBook, Contact } from '../../src/platform/contacts.ts';

/** Three people as the device's address book holds them, out of order. */
export const SEAM_CONTACTS: Contact[] = [
  { displayName: 'Bob Stone', givenName: 'Bob', familyName: 'Stone', phones: [] },
  { displayName: null, givenName: null, familyName: null, phones: [] },
  { displayName: 'Ann Lee', givenName: 'Ann', familyName: 'Lee', phones: [] },
].map((c, i) => ({ ...c, phones: [{ label: null, value: `+1 555 000 000${i}` }] }));

/**
 * Pairs the book under test with a way to play the user's answer. `ask` must resolve to the
 * resulting status, 'granted' or 'denied'.
 */
export type AddressBookHarness = {
  book: AddressBook;
  /** Asks for the permission; the user answers, and on "allow" the book holds `SEAM_CONTACTS`. */
  ask(answer: 'allow' | 'refuse'): Promise<unknown>;
};

const given = (contacts: Contact[]) => contacts.map((c) => c.givenName);

/** What every platform's address book must do. */
export const describeAddressBookSeam = (
  name: string,
  make: () => AddressBookHarness | Promise<AddressBookHarness>,
): void => {
  describe(`${name}: the address book seam`, () => {
    it('reads nothing before the permission, then every contact by given name', async () => {
      // Every test makes its own harness, because an answered permission would otherwise carry
      // over into the next one.
      const h = await make();
      expect(await h.book.permissionStatus()).toBe('undetermined');
      await expect(h.book.getContacts()).rejects.toThrow('not granted');
      expect(await h.ask('allow')).toBe('granted');
      expect(await h.book.permissionStatus()).toBe('granted');
      // The sample order is Bob, nameless, Ann, so this proves sorting, with a missing given name
      // placed last.
      expect(given(await h.book.getContacts())).toEqual(['Ann', 'Bob', null]);
    });

    // Search ignores case and covers phone numbers too; the numbers end in the sample index, so
    // 0002 is Ann.
    it.each([
      { text: 'sto', found: ['Bob'] },
      { text: '555 000 0002', found: ['Ann'] },
      { text: 'nobody', found: [] },
    ])('a search for "$text" finds $found', async ({ text, found }) => {
      const h = await make();
      await h.ask('allow');
      expect(given(await h.book.getContactsFilter(text))).toEqual(found);
    });

    it('a refusal reads as denied and keeps the book closed', async () => {
      const h = await make();
      expect(await h.ask('refuse')).toBe('denied');
      expect(await h.book.permissionStatus()).toBe('denied');
      await expect(h.book.getContacts()).rejects.toThrow('not granted');
    });
  });
};
