import { BehaviorSubject, type Observable } from 'rxjs';
import type { Contact } from '../../platform/contacts.ts';

/** A contact's first phone entry as stored in the address book; "" when it has none. */
export const firstPhoneValue = (contact: Contact): string => contact.phones?.[0]?.value ?? '';

/**
 * The selection without every contact whose first number is the given contact's, compared as
 * written in the address book: two spellings of one number are different entries here.
 */
export const withoutContact = (selected: readonly Contact[], contact: Contact): Contact[] => {
  const value = firstPhoneValue(contact);
  return selected.filter((c) => firstPhoneValue(c) !== value);
};

/** The contacts picked as members, in the order picked, and their live list. */
export class InviteSelection {
  private readonly subject = new BehaviorSubject<Contact[]>([]);
  /** A new listener gets the latest list (empty at first). */
  readonly observable: Observable<Contact[]> = this.subject.asObservable();
  private list: Contact[] = [];

  get contacts(): Contact[] {
    return this.list;
  }

  /** Replaces the selection, as a group sheet starting afresh does. */
  set(contacts: readonly Contact[]): void {
    this.publish([...contacts]);
  }

  add(contact: Contact | null | undefined): void {
    if (contact) this.publish([...this.list, contact]);
  }

  remove(contact: Contact): void {
    this.publish(withoutContact(this.list, contact));
  }

  close(): void {
    this.subject.complete();
  }

  private publish(list: Contact[]): void {
    this.list = list;
    this.subject.next(list);
  }
}
