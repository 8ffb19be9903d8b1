/*
 * Checks how numbers written in an address book become international ones, for a single contact,
 * for a search through the book and for sign-in. The user's own number supplies the country in
 * which national digits are read, and null means signed out. The rules load asynchronously before
 * the first group of tests; after that the contact functions answer synchronously.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import {
  contactWithNumber,
  formatPhoneNumberFor,
  loadPhoneNumberRules,
  phoneNumbersOf,
  writtenPhoneNumberOf,
} from '../src/utils/phone-number.ts';

const contact = (displayName: string, ...phones: [string | null, string | null][]): Contact => ({
  displayName,
  givenName: null,
  familyName: null,
  phones: phones.map(([label, value]) => ({ label, value })),
});
const withNumbers = (...values: (string | null)[]): Contact =>
  contact('Someone', ...values.map((v): [string, string | null] => ['other', v]));

const US = '+15550001111';
const UK = '+442071234567';

describe('contact numbers in international form', () => {
  beforeAll(() => loadPhoneNumberRules());

  it.each<[string, Contact, string | null, string]>([
    ['bare national digits', withNumbers('5550100002'), US, '+15550100002'],
    ['brackets and a hyphen', withNumbers('(555) 010-0003'), US, '+15550100003'],
    ['dots', withNumbers('555.010.0001'), US, '+15550100001'],
    ['written with its country code', withNumbers('+44 7700 900456'), US, '+447700900456'],
    ['trunk 0 in the own country', withNumbers('07700 900456'), UK, '+447700900456'],
    ['00 international prefix', withNumbers('00 1 555 010 0002'), UK, '+15550100002'],
    ['the own country decides', withNumbers('555 010 0002'), UK, '+445550100002'],
    ['signed out: only international numbers', withNumbers('5550100002'), null, ''],
    ['signed out, international', withNumbers('+1 555 010 0002'), null, '+15550100002'],
    ['no numbers', withNumbers(), US, ''],
    ['not a number', withNumbers('ask at the desk'), US, ''],
  ])('%s', (_name, c, own, expected) => {
    // The same national digits depend on the own number: 555 010 0002 becomes '+15550100002' for a
    // US user and '+445550100002' for a UK one. Signed out there is no country to read them in,
    // and the answer is an empty string, not null.
    expect(formatPhoneNumberFor(c, own)).toBe(expected);
  });

  it('reads every number of a contact, mobiles first, each once', () => {
    const c = contact(
      'Jo',
      ['home', '(555) 010-0007'],
      ['work', '(555) 010-0004'],
      ['mobile', '555.010.0005'],
      ['other', '+15550100004'],
      [null, null],
    );
    // Five entries give three numbers: '(555) 010-0004' and '+15550100004' are the same one, and
    // the entry without a value is skipped. The mobile moves to the front, and the others keep
    // their order in the book.
    expect(phoneNumbersOf(c, US)).toEqual(['+15550100005', '+15550100007', '+15550100004']);
    expect(formatPhoneNumberFor(c, US)).toBe('+15550100005');
    // Shown as the person wrote it.
    expect(writtenPhoneNumberOf(c, US)).toBe('555.010.0005');
  });

  it('finds the first contact in book order with the number among theirs', () => {
    const book = [
      contact('Other', ['mobile', '+4911']),
      contact('First', ['home', '555 010 0009'], ['mobile', '555 010 0006']),
      contact('Second', ['mobile', '+1 555 010 0009']),
    ];
    // 'First' matches by the home number, although their mobile would come first in their own
    // list. 'Second' has the same number but stands later in the book.
    expect(contactWithNumber(book, '+15550100009', US)?.displayName).toBe('First');
    expect(contactWithNumber(book, '+15550100006', US)?.displayName).toBe('First');
    expect(contactWithNumber(book, '+33100000000', US)).toBeUndefined();
    // A contact without numbers formats as '' too, yet searching for '' must not find them.
    expect(contactWithNumber([withNumbers()], '', US)).toBeUndefined();
  });

  it('signs in under the international form of the digits typed for a country', async () => {
    // The sign-in function is taken from the result of loading the rules, so the load has to be
    // awaited first.
    const { signInNumberFor } = await loadPhoneNumberRules();
    // The leading 0 is dropped before the country code is added; the Portuguese and US digits
    // below are kept whole.
    expect(signInNumberFor('07700900456', 'gb')).toEqual({
      ok: true,
      phoneNumber: '+447700900456',
    });
    expect(signInNumberFor('912345678', 'pt')).toEqual({ ok: true, phoneNumber: '+351912345678' });
    expect(signInNumberFor('5550001234', 'us')).toEqual({ ok: true, phoneNumber: '+15550001234' });
    // Empty input comes back as a result with a reason, so the caller needs no try block for it.
    expect(signInNumberFor('', 'us')).toEqual({ ok: false, reason: 'empty' });
  });

  it('answers "" for no contact at all', () => {
    expect(formatPhoneNumberFor(null, US)).toBe('');
  });
});
