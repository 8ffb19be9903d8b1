import type { Contact } from '../../platform/contacts.ts';
import { internationalFormOf } from '../../utils/phone-number.ts';

/** A stand-in contact for a group member the address book does not hold: shown by number. */
export const memberWithoutContact = (phone: string): Contact => ({
  displayName: phone,
  givenName: null,
  familyName: null,
  phones: [{ label: null, value: phone }],
});

/** The contact with only its entry of this number, so that the member stays that number. */
const asMember = (contact: Contact, phone: string, me: string | null): Contact | null => {
  const entry = contact.phones?.find((p) => p.value && internationalFormOf(p.value, me) === phone);
  return entry ? { ...contact, phones: [entry] } : null;
};

/**
 * The selection an edit sheet starts from: each stored member but me, matched to the first
 * contact with that number among theirs, or to a stand-in showing the number when none matches
 * (so an edit never drops a member the editor has no contact for).
 */
export const membersAsContacts = (
  tenants: readonly string[],
  me: string | null,
  contacts: readonly Contact[],
): Contact[] =>
  tenants
    .filter((t) => t !== me)
    .map((t) => {
      for (const c of contacts) {
        const member = asMember(c, t, me);
        if (member) return member;
      }
      return memberWithoutContact(t);
    });
