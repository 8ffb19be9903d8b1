import type { Contact } from '../platform/contacts.ts';
import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './change-notifier.ts';

/**
 * The address book; `contacts` is the latest complete read. It signals a change only after an
 * import, so the screens that hold a copy read it again.
 */
export class ContactProvider extends ChangeNotifier {
  contacts: Contact[] = [];

  /** Every contact by given name; the read that completes last is the one kept. */
  async getContacts(): Promise<Contact[]> {
    const contacts = await platform().contacts.getContacts();
    this.contacts = contacts;
    return contacts;
  }

  /** Lets the user import contacts at any time; answers whether any came in. */
  async importContacts(): Promise<boolean> {
    const imported = await platform().contacts.importContacts();
    if (imported) {
      await this.getContacts();
      this.notifyListeners();
    }
    return imported;
  }

  /** Forgets the contacts imported on this device (at sign-out: they were that person's). */
  async forgetImported(): Promise<void> {
    await platform().contacts.forgetImported();
    this.contacts = [];
    this.notifyListeners();
  }

  /** The contacts matching `text`, in the order the address book gives; not kept. */
  getContactsFilter(text: string): Promise<Contact[]> {
    return platform().contacts.getContactsFilter(text);
  }
}
