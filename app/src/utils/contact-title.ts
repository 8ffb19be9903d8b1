import type { Contact } from '../platform/contacts.ts';

/** The title of an address-book entry with neither a name nor a number. */
export const NAMELESS_CONTACT = 'No name or number';

/** A contact without a name is called by its number, so every row can be told apart. */
export const contactTitle = (contact: Contact, normalised: string): string =>
  contact.displayName?.trim() ? contact.displayName : normalised || NAMELESS_CONTACT;
