/** The device address book and its permission. */

export type PhoneEntry = { label: string | null; value: string | null };

/** An address-book entry as the device gives it; any part may be absent. */
export type Contact = {
  displayName: string | null;
  givenName: string | null;
  familyName: string | null;
  phones: PhoneEntry[] | null;
};

export type ContactsPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface AddressBook {
  permissionStatus(): Promise<ContactsPermissionStatus>;
  /** Asks the user; answers null when the device gives no answer. */
  requestPermission(): Promise<ContactsPermissionStatus | null>;
  /** Every contact, ordered by given name, without photos. */
  getContacts(): Promise<Contact[]>;
  /** The contacts whose names or numbers match `text`, in address-book order. */
  getContactsFilter(text: string): Promise<Contact[]>;
  /**
   * Lets the user bring contacts in now (and allows reading them); answers whether any came. A
   * person already in the book is updated, never added twice.
   */
  importContacts(): Promise<boolean>;
  /**
   * Forgets the contacts brought in on this device and the leave to read them, for the next
   * person who signs in here; a phone's own address book stays the phone's.
   */
  forgetImported(): Promise<void>;
}

export class ContactsPermissionError extends Error {
  override name = 'ContactsPermissionError';
}
