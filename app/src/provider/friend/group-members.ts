import type { Contact } from '../../platform/contacts.ts';
import { formatPhoneNumberFor } from '../../utils/phone-number.ts';

/** A stand-in contact for a group member the address book does not hold: shown by number. */
export const memberWithoutContact = (phone: string): Contact => ({
  displayName: phone,
  givenName: null,
  familyName: null,
  phones: [{ label: null, value: phone }],
});

/**
 * The selection an edit sheet starts from: each stored member but me, matched to the first
 * contact with that number, or to a stand-in showing the number when none matches (so an edit
 * never drops a member the editor has no contact for).
 */
export const membersAsContacts = (
  tenants: readonly string[],
  me: string | null,
  contacts: readonly Contact[],
): Contact[] =>
  tenants
    .filter((t) => t !== me)
    .map((t) => contacts.find((c) => formatPhoneNumberFor(c, me) === t) ?? memberWithoutContact(t));
