import type { Contact, PhoneEntry } from '../platform/contacts.ts';
import type * as NumberingPlans from './phone-number-rules.ts';

type Rules = typeof NumberingPlans;

let rules: Rules | null = null;
let loading: Promise<Rules> | null = null;

/** Loads the numbering plans; contacts are handed out only once they are in. */
export const loadPhoneNumberRules = (): Promise<Rules> =>
  (loading ??= import('./phone-number-rules.ts').then((m) => (rules = m)));

/** A number already written in international form, with its punctuation taken out. */
const writtenInternational = (written: string): string | null => {
  const compact = written.replace(/[\s\-().]/g, '');
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : null;
};

// Every address-book render matches many numbers; each is parsed once per own number.
const parsed = new Map<string, string | null>();

/**
 * A number as the person wrote it, in international form, or null when it is none. One written
 * without a country code belongs to the signed-in user's own country.
 */
export const internationalFormOf = (written: string, ownNumber: string | null): string | null => {
  if (!rules) return writtenInternational(written);
  const key = `${ownNumber ?? ''} ${written}`;
  let answer = parsed.get(key);
  if (answer === undefined) {
    answer = rules.internationalForm(written, rules.homeRegionOf(ownNumber));
    parsed.set(key, answer);
  }
  return answer;
};

const phoneEntries = (contact: Contact | null | undefined): PhoneEntry[] => {
  try {
    return contact?.phones ?? [];
  } catch {
    return [];
  }
};

const isMobile = (entry: PhoneEntry): boolean => /mobile|cell|iphone/i.test(entry.label ?? '');

/** The entries a person is reached on first: mobiles, then the others, each in book order. */
const byReach = (contact: Contact | null | undefined): PhoneEntry[] => {
  const entries = phoneEntries(contact).filter((e) => e.value);
  return [...entries.filter(isMobile), ...entries.filter((e) => !isMobile(e))];
};

/** Every number of a contact in international form, mobiles first, each once. */
export const phoneNumbersOf = (
  contact: Contact | null | undefined,
  ownNumber: string | null,
): string[] => {
  const numbers = byReach(contact).map((e) => internationalFormOf(e.value ?? '', ownNumber));
  return [...new Set(numbers.filter((n): n is string => n !== null))];
};

/** The number a contact is reached on (their first mobile, else their first number), or "". */
export const formatPhoneNumberFor = (
  contact: Contact | null | undefined,
  ownNumber: string | null,
): string => phoneNumbersOf(contact, ownNumber)[0] ?? '';

/** That number as the person wrote it in the address book, for showing; "" without one. */
export const writtenPhoneNumberOf = (
  contact: Contact | null | undefined,
  ownNumber: string | null,
): string =>
  byReach(contact).find((e) => internationalFormOf(e.value ?? '', ownNumber) !== null)?.value ?? '';

/** Whether any number of the contact is this one. */
export const contactHasNumber = (
  contact: Contact | null | undefined,
  phoneNumber: string,
  ownNumber: string | null,
): boolean => phoneNumber !== '' && phoneNumbersOf(contact, ownNumber).includes(phoneNumber);

/** The first contact, in book order, with this number among theirs. */
export const contactWithNumber = (
  contacts: readonly Contact[],
  phoneNumber: string,
  ownNumber: string | null,
): Contact | undefined => contacts.find((c) => contactHasNumber(c, phoneNumber, ownNumber));
