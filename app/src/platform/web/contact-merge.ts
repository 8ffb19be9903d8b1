import type { Contact } from '../contacts.ts';

const nameOf = (c: Contact): string =>
  (c.displayName ?? [c.givenName, c.familyName].filter(Boolean).join(' '))
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleLowerCase();

/** Who an entry is: its name, or for a nameless one its first number's digits. */
const identityOf = (c: Contact): string => {
  const name = nameOf(c);
  if (name !== '') return `name:${name}`;
  return `number:${(c.phones?.[0]?.value ?? '').replace(/\D/g, '')}`;
};

/**
 * The address book after importing `imported` into `book`: people already there take the
 * imported entry (so their numbers follow the newer export), new people are added, nobody twice.
 */
export const mergeContacts = (
  book: readonly Contact[],
  imported: readonly Contact[],
): Contact[] => {
  const merged = new Map<string, Contact>();
  for (const c of [...book, ...imported]) merged.set(identityOf(c), c);
  return [...merged.values()];
};
