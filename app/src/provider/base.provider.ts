import type { ScreenContext } from '../app/screen-context.ts';
import type { Contact } from '../platform/contacts.ts';
import { platform } from '../platform/index.ts';
import {
  contactWithNumber,
  formatPhoneNumberFor,
  writtenPhoneNumberOf,
} from '../utils/phone-number.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Phone-number normalisation and shared lookups, in the signed-in user's own country. */
export class BaseProvider extends ChangeNotifier {
  context: ScreenContext | null = null;

  /** The number the contact is reached on, in the form user documents are stored under, or "". */
  formatPhoneNumber(contact: Contact | null | undefined): string {
    return formatPhoneNumberFor(contact, this.ownNumber());
  }

  /** The reached number as the person wrote it, for showing. */
  writtenPhoneNumber(contact: Contact | null | undefined): string {
    return writtenPhoneNumberOf(contact, this.ownNumber());
  }

  /** The first contact that has this number among theirs. */
  contactFor(contacts: readonly Contact[], phoneNumber: string): Contact | undefined {
    return contactWithNumber(contacts, phoneNumber, this.ownNumber());
  }

  private ownNumber(): string | null {
    try {
      return platform().cloud.auth.currentUser?.phoneNumber ?? null;
    } catch {
      return null;
    }
  }
}
