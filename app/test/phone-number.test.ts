import { describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { formatPhoneNumberFor } from '../src/utils/phone-number.ts';

const withNumbers = (...values: (string | null)[]): Contact => ({
  displayName: 'Someone',
  givenName: 'Some',
  familyName: 'One',
  phones: values.map((value) => ({ label: 'mobile', value })),
});
const noPhones: Contact = { displayName: 'A', givenName: 'A', familyName: null, phones: null };

describe('formatPhoneNumber', () => {
  it.each<[string, Contact, string | null, string]>([
    // The worked examples, signed in as a UK number.
    ['trunk 0 takes the own prefix', withNumbers('07700 900456'), '+447700900123', '+447700900456'],
    ['international stays', withNumbers('+44 7700 900456'), '+447700900123', '+447700900456'],
    ['10 national digits stay bare', withNumbers('(555) 000-1234'), '+447700900123', '5550001234'],
    ['+1 with punctuation', withNumbers('+1 (555) 000-1234'), '+447700900123', '+15550001234'],
    ['dots are kept', withNumbers('555.000.1234'), '+447700900123', '555.000.1234'],
    ['no phone entry', noPhones, '+447700900123', ''],
    // The prefix comes from the own number, not from the contact.
    ['US user, UK contact', withNumbers('07700 900456'), '+15550001234', '+17700900456'],
    ['11 characters led by +', withNumbers('+1555000123'), '+15550001234', '+1555000123'],
    ['00 prefix kept', withNumbers('0044 7700 900456'), '+15550001234', '00447700900456'],
    [
      'only the first entry counts',
      withNumbers('5550001234', '07700900456'),
      '+447700900123',
      '5550001234',
    ],
    ['empty list', withNumbers(), '+447700900123', ''],
    ['first entry without value', withNumbers(null, '07700900456'), '+447700900123', ''],
    // No own number to take a prefix from: the cleaned number as it is.
    ['nobody signed in', withNumbers('07700 900456'), null, '07700900456'],
    ['own number too short', withNumbers('07700 900456'), '+4477009', '07700900456'],
    ['own number exactly 10', withNumbers('07700 900456'), '5550001234', '7700900456'],
  ])('%s', (_name, contact, own, expected) => {
    const answer = formatPhoneNumberFor(contact, own);
    expect(answer).toBe(expected);
    // Invariant: nothing but spaces, hyphens, brackets and a trunk 0 is ever removed.
    expect(answer).not.toMatch(/[ \-()]/);
  });

  it('answers "" for no contact at all', () => {
    expect(formatPhoneNumberFor(null, '+15550001234')).toBe('');
  });
});
