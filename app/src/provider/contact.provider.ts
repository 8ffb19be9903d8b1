import type { Contact } from '../platform/contacts.ts';
import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** The address book; `contacts` is the latest complete read. It never signals a change. */
export class ContactProvider extends ChangeNotifier {
  contacts: Contact[] = [];

  /** Every contact by given name; the read that completes last is the one kept. */
  async getContacts(): Promise<Contact[]> {
    const contacts = await platform().contacts.getContacts();
    this.contacts = contacts;
    return contacts;
  }

  /** The contacts matching `text`, in the order the address book gives; not kept. */
  getContactsFilter(text: string): Promise<Contact[]> {
    return platform().contacts.getContactsFilter(text);
  }
}
