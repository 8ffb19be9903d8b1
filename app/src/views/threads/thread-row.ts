import type { Contact } from '../../platform/contacts.ts';

/** The member of a conversation who is not me, whichever of us wrote last. */
export const otherParty = (users: readonly string[], me: string): string | null => {
  const [first, second] = users;
  return (first === me ? second : first) ?? null;
};

/** How many messages of a conversation or group I have not seen; 0 shows no badge. */
export const unreadCount = (thread: { unread: ReadonlyMap<string, number> }, me: string): number =>
  thread.unread.get(me) ?? 0;

/** Initials of a contact: first letters of given and family name, upper-cased; missing ones left out. */
export const contactInitials = (contact: Contact): string =>
  `${contact.givenName?.trim().charAt(0) ?? ''}${contact.familyName?.trim().charAt(0) ?? ''}`.toUpperCase();
