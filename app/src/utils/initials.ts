import type { Contact } from '../platform/contacts.ts';

/** Who an avatar shows, for the initials drawn when there is no photo. */
export type Person = { initials: string; number: string | null | undefined };

const firstChar = (name: string | null | undefined): string => [...(name ?? '')][0] ?? '';

/** First letters of the given and family names, each only when present, in upper case. */
export const contactInitials = (contact: Contact | null | undefined): string =>
  (firstChar(contact?.givenName) + firstChar(contact?.familyName)).toUpperCase();

/** Up to two initials of a name, in capitals ("Ada Lovelace" → "AL"); a number gives none. */
export const initialsOf = (name: string): string =>
  name
    .trim()
    .split(/\s+/)
    .filter((w) => /^\p{L}/u.test(w))
    .slice(0, 2)
    .map((w) => [...w][0]?.toUpperCase() ?? '')
    .join('');

/** A person's initials: from the contact's name parts, else from a display name; "" for none. */
export const personInitials = (
  contact: Contact | null | undefined,
  displayName?: string | null,
): string => contactInitials(contact) || initialsOf(contact?.displayName ?? displayName ?? '');
