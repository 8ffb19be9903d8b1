import { createStore, get, set, type UseStore } from 'idb-keyval';
import {
  ContactsPermissionError,
  type AddressBook,
  type Contact,
  type ContactsPermissionStatus,
} from '../contacts.ts';
import { announceContactsImported } from '../contacts-imported.ts';
import { mergeContacts } from './contact-merge.ts';
import { matchesContact, sortByGivenName } from './contact-order.ts';
import type { ContactPicker, PickedContact, PromptChoice } from './contacts-prompt.ts';

/** Where the address book lives; IndexedDB in the browser, a map in tests. */
export interface ContactsStorage {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
}

export const idbContactsStorage = (): ContactsStorage => {
  let store: UseStore | null = null;
  const open = () => (store ??= createStore('palvero-contacts', 'entries'));
  return {
    get: (key) => get(key, open()),
    set: (key, value) => set(key, value, open()),
  };
};

const BOOK_KEY = 'book';
const PERMISSION_KEY = 'permission';

/** The contacts imported on this device so far. */
export const importedContacts = async (
  storage: ContactsStorage = idbContactsStorage(),
): Promise<Contact[]> => (await storage.get<Contact[]>(BOOK_KEY)) ?? [];

const contactPicker = (): ContactPicker | null => {
  const nav = navigator as Navigator & { contacts?: ContactPicker };
  return typeof nav.contacts?.select === 'function' ? nav.contacts : null;
};

export const fromPicked = (picked: PickedContact): Contact => {
  const displayName = picked.name?.[0]?.trim() || null;
  const [givenName = null, ...rest] = displayName ? displayName.split(/\s+/) : [];
  return {
    displayName,
    givenName,
    familyName: rest.length > 0 ? rest.join(' ') : null,
    phones: (picked.tel ?? []).map((value) => ({ label: null, value })),
  };
};

/**
 * An address book kept on the device, filled from a vCard file (or the browser's contact picker
 * where there is one), behind our own permission prompt. A refusal is reported as denied for this
 * run of the app until the user is asked again and allows.
 */
export const createWebAddressBook = (
  storage: ContactsStorage = idbContactsStorage(),
  prompt: (start: 'ask' | 'import') => Promise<PromptChoice> = (start) =>
    // The prompt and the vCard reader load when first needed, off the app's first download.
    import('./contacts-prompt.ts').then((m) => m.showContactsPrompt(contactPicker(), start)),
): AddressBook => {
  let refusedThisRun = false;
  const readBook = () => importedContacts(storage);
  const addToBook = async (contacts: Contact[]): Promise<void> => {
    await storage.set(BOOK_KEY, mergeContacts(await readBook(), contacts));
  };
  /** Keeps what the user brought in; bringing any in allows reading them. */
  const take = async (choice: PromptChoice): Promise<boolean> => {
    if (choice.kind === 'deny') return false;
    await storage.set(PERMISSION_KEY, 'granted');
    if (choice.kind === 'allow') return false;
    const people =
      choice.kind === 'vcard'
        ? (await import('./vcard.ts')).parseVCards(choice.text)
        : choice.contacts.map(fromPicked);
    await addToBook(people);
    announceContactsImported(people);
    return true;
  };
  const status = async (): Promise<ContactsPermissionStatus> => {
    if ((await storage.get<string>(PERMISSION_KEY)) === 'granted') return 'granted';
    return refusedThisRun ? 'denied' : 'undetermined';
  };
  const refuseUnlessGranted = async () => {
    if ((await status()) !== 'granted')
      throw new ContactsPermissionError('The contacts permission is not granted');
  };
  return {
    permissionStatus: status,
    // Each request asks again, also after a refusal: the user may have changed their mind.
    async requestPermission() {
      if ((await status()) === 'granted') return 'granted';
      const choice = await prompt('ask');
      if (choice.kind === 'deny') {
        refusedThisRun = true;
        return 'denied';
      }
      await take(choice);
      return 'granted';
    },
    async importContacts() {
      const choice = await prompt('import');
      // "Not now" in the import alone changes nothing, not even the permission.
      return choice.kind === 'allow' ? false : take(choice);
    },
    async getContacts() {
      await refuseUnlessGranted();
      return sortByGivenName(await readBook());
    },
    async getContactsFilter(text) {
      await refuseUnlessGranted();
      return sortByGivenName(await readBook()).filter((c) => matchesContact(c, text));
    },
    async forgetImported() {
      await storage.set(BOOK_KEY, []);
      await storage.set(PERMISSION_KEY, null);
      refusedThisRun = false;
    },
  };
};
