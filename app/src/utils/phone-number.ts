import type { Contact } from '../platform/contacts.ts';

/** The length of a national number; an own number minus this many characters is its prefix. */
export const NATIONAL_NUMBER_LENGTH = 10;
/** A national number with its trunk "0" in front. */
const TRUNK_NUMBER_LENGTH = NATIONAL_NUMBER_LENGTH + 1;

/**
 * The number of a contact's first phone entry in the form user documents are stored under:
 * spaces, hyphens and brackets removed; an 11-character number led by the trunk "0" gets the
 * country prefix of the signed-in user's own number instead. Without an own number of at least
 * 10 characters there is no prefix to take, and the cleaned number is answered as it is.
 */
export const formatPhoneNumberFor = (
  contact: Contact | null | undefined,
  ownNumber: string | null,
): string => {
  let phones: Contact['phones'] | undefined;
  try {
    phones = contact?.phones;
  } catch {
    return '';
  }
  if (!phones) return '';
  const first = phones.length === 0 ? '' : phones[0]?.value;
  if (first === null || first === undefined) return '';
  const cleaned = first.replace(/[ \-()]/g, '');
  if (cleaned.length !== TRUNK_NUMBER_LENGTH || !cleaned.startsWith('0')) return cleaned;
  if (ownNumber === null || ownNumber.length < NATIONAL_NUMBER_LENGTH) return cleaned;
  return ownNumber.slice(0, ownNumber.length - NATIONAL_NUMBER_LENGTH) + cleaned.slice(1);
};
