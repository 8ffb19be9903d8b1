import type { Contact } from '../platform/contacts.ts';

const firstChar = (name: string | null | undefined): string => [...(name ?? '')][0] ?? '';

/** First letters of the given and family names, each only when present, in upper case. */
export const contactInitials = (contact: Contact | null | undefined): string =>
  (firstChar(contact?.givenName) + firstChar(contact?.familyName)).toUpperCase();
