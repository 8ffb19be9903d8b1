import type { Contact } from './contacts.ts';

type Listener = (people: Contact[]) => void;

const listeners = new Set<Listener>();

/** Told of the people each import brought in (a vCard file or the picker), as they were read. */
export const onContactsImported = (listener: Listener): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const announceContactsImported = (people: Contact[]): void => {
  for (const listener of listeners) listener(people);
};
