import { BehaviorSubject, type Observable } from 'rxjs';
import type { Contact } from '../../platform/contacts.ts';
import { formatePhoneNumberFor } from '../../utils/phone-number.ts';

const firstPhoneValue = (contact: Contact): string => contact.phones?.[0]?.value ?? '';

/** A stand-in contact for a group member the address book does not hold: shown by number. */
export const memberWithoutContact = (phone: string): Contact => ({
  displayName: phone,
  givenName: null,
  familyName: null,
  phones: [{ label: null, value: phone }],
});

/**
 * The contacts picked for the group sheet, in the order of picking; every change is published.
 * The sheet sets it afresh when it opens, so picks never leak from one group into another.
 */
export class InviteSelection {
  private selected: Contact[] = [];
  private readonly subject = new BehaviorSubject<readonly Contact[]>([]);

  get observable(): Observable<readonly Contact[]> {
    return this.subject;
  }

  get contacts(): readonly Contact[] {
    return this.selected;
  }

  add(contact: Contact | null | undefined): void {
    if (!contact) return;
    this.selected = [...this.selected, contact];
    this.publish();
  }

  /** Takes out every contact whose first number is, character for character, the given one's. */
  remove(contact: Contact): void {
    const value = firstPhoneValue(contact);
    this.selected = this.selected.filter((c) => firstPhoneValue(c) !== value);
    this.publish();
  }

  replace(contacts: readonly Contact[]): void {
    this.selected = [...contacts];
    this.publish();
  }

  /** The picked contacts' numbers as user documents are keyed, in picking order. */
  phoneNumbers(ownNumber: string | null): string[] {
    return this.selected.map((c) => formatePhoneNumberFor(c, ownNumber));
  }

  close(): void {
    this.subject.complete();
  }

  private publish(): void {
    this.subject.next(this.selected);
  }
}

/**
 * The selection an edit sheet starts from: each stored member but me, matched to the first
 * contact with that number, or to a stand-in showing the number when none matches (so an edit
 * never drops a member the editor has no contact for).
 */
export const membersAsContacts = (
  tenants: readonly string[],
  me: string | null,
  contacts: readonly Contact[],
): Contact[] =>
  tenants
    .filter((t) => t !== me)
    .map(
      (t) => contacts.find((c) => formatePhoneNumberFor(c, me) === t) ?? memberWithoutContact(t),
    );
