import type { Contact } from '../platform/contacts.ts';

/** First letter of the given name, then of the family name, each only when present; upper case. */
export const contactInitials = (contact: Contact): string =>
  `${contact.givenName?.charAt(0) ?? ''}${contact.familyName?.charAt(0) ?? ''}`.toUpperCase();
