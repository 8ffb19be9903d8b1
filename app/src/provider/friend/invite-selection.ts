import type { Contact } from '../../platform/contacts.ts';

/** A contact's first phone entry as stored in the address book; "" when it has none. */
export const firstPhoneValue = (contact: Contact): string => contact.phones?.[0]?.value ?? '';

/**
 * The selection without every contact whose first number is the given contact's, compared as
 * written in the address book: two spellings of one number are different entries here.
 */
export const withoutContact = (selected: readonly Contact[], contact: Contact): Contact[] => {
  const value = firstPhoneValue(contact);
  return selected.filter((c) => firstPhoneValue(c) !== value);
};
