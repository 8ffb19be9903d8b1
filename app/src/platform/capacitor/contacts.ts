/*
 * Adapts the contacts plugin to the app's AddressBook interface. Every read goes through readAll,
 * which checks the permission, fetches names and numbers, maps each entry with fromNative, appends
 * the imported contacts and sorts the combined list. The filter runs on that same list, so each
 * search reads the entire book again. Nothing is cached here.
 */
import type {
  ContactPayload,
  ContactsPlugin,
  PermissionStatus,
} from '@capacitor-community/contacts';
import {
  ContactsPermissionError,
  type AddressBook,
  type Contact,
  type ContactsPermissionStatus,
} from '../contacts.ts';
import { matchesContact, sortByGivenName } from '../web/contact-order.ts';

/**
 * Partial access ('limited') counts as granted, so a user who shared only some contacts still gets
 * a list. The prompt states fall through to 'undetermined'.
 */
const statusOf = (s: PermissionStatus): ContactsPermissionStatus =>
  s.contacts === 'granted' || s.contacts === 'limited'
    ? 'granted'
    : s.contacts === 'denied'
      ? 'denied'
      : 'undetermined';

export const fromNative = (c: ContactPayload): Contact => ({
  displayName: c.name?.display ?? null,
  givenName: c.name?.given ?? null,
  familyName: c.name?.family ?? null,
  phones: (c.phones ?? []).map((p) => ({ label: p.label ?? p.type ?? null, value: p.number })),
});

/**
 * The phone's own address book, behind Android's contacts permission. Only names and numbers
 * are read. Contacts imported from a vCard file (`imported`, brought in by `importFile`) are
 * kept beside it.
 */
export const createNativeAddressBook = (
  plugin: ContactsPlugin,
  imported: () => Promise<Contact[]> = async () => [],
  importFile: () => Promise<boolean> = async () => false,
  forgetImported: () => Promise<void> = async () => {},
): AddressBook => {
  const refuseUnlessGranted = async () => {
    // This only checks and does not prompt. A refusal throws before the imported contacts are
    // read, so those need the same permission.
    if (statusOf(await plugin.checkPermissions()) !== 'granted')
      throw new ContactsPermissionError('The contacts permission is not granted');
  };
  const readAll = async (): Promise<Contact[]> => {
    await refuseUnlessGranted();
    const { contacts } = await plugin.getContacts({ projection: { name: true, phones: true } });
    return sortByGivenName([...contacts.map(fromNative), ...(await imported())]);
  };
  return {
    permissionStatus: async () => statusOf(await plugin.checkPermissions()),
    requestPermission: async () => statusOf(await plugin.requestPermissions()),
    importContacts: importFile,
    getContacts: readAll,
    getContactsFilter: async (text) => (await readAll()).filter((c) => matchesContact(c, text)),
    forgetImported,
  };
};
