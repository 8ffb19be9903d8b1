import type { Contact } from '../contacts.ts';

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** By given name; contacts without one sort by their display name, and nameless ones last. */
export const sortByGivenName = (contacts: readonly Contact[]): Contact[] => {
  const key = (c: Contact) => c.givenName ?? c.displayName ?? '';
  return [...contacts].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === '' || kb === '') return ka === kb ? 0 : ka === '' ? 1 : -1;
    return collator.compare(ka, kb);
  });
};

const digitsOf = (s: string): string => s.replace(/\D/g, '');

/**
 * Whether a contact matches a search text: any of its names contains the text (case and accents
 * aside), or — when the text is a number — any of its numbers contains its digits, punctuation
 * ignored on both sides.
 */
export const matchesContact = (contact: Contact, text: string): boolean => {
  const needle = text.trim();
  if (needle === '') return true;
  const names = [contact.displayName, contact.givenName, contact.familyName];
  const lower = needle.toLocaleLowerCase();
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
  if (names.some((n) => n && fold(n).includes(fold(lower)))) return true;
  if (!/^[\d\s+().\-/]+$/.test(needle)) return false;
  const digits = digitsOf(needle);
  if (digits === '') return false;
  return (contact.phones ?? []).some((p) => p.value && digitsOf(p.value).includes(digits));
};
