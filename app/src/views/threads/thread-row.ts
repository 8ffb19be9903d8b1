import type { DocumentData } from '../../platform/cloud/api.ts';
import type { Contact } from '../../platform/contacts.ts';
import { SingleThreadFields } from '../../models/cloud/index.ts';

/** The member of a conversation who is not me, whichever of us wrote last. */
export const otherParty = (users: unknown, me: string): string | null => {
  if (!Array.isArray(users) || users.length === 0) return null;
  const [first, second] = users as unknown[];
  const other = first === me ? second : first;
  return typeof other === 'string' ? other : null;
};

/** How many of my messages in this conversation are unseen; 0 shows no badge. */
export const unreadCount = (thread: DocumentData | undefined, me: string): number => {
  const unread: unknown = thread?.[SingleThreadFields.unread];
  if (unread === null || typeof unread !== 'object') return 0;
  const mine: unknown = (unread as Record<string, unknown>)[me];
  return Array.isArray(mine) ? mine.length : 0;
};

/** The first address-book entry, in list order, whose normalised number is this one. */
export const contactFor = (
  contacts: readonly Contact[],
  phone: string | null,
  normalise: (c: Contact) => string,
): Contact | null =>
  phone === null ? null : (contacts.find((c) => normalise(c) === phone) ?? null);

/** Initials of a contact: first letters of given and family name, upper-cased; missing ones left out. */
export const contactInitials = (contact: Contact): string =>
  `${contact.givenName?.trim().charAt(0) ?? ''}${contact.familyName?.trim().charAt(0) ?? ''}`.toUpperCase();
