import type { ScreenContext } from '../app/screen-context.ts';
import type { Contact } from '../platform/contacts.ts';
import { platform } from '../platform/index.ts';
import { formatPhoneNumberFor } from '../utils/phone-number.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Phone-number normalisation and shared lookups. */
export class BaseProvider extends ChangeNotifier {
  context: ScreenContext | null = null;

  /** The contact's first number in the form its user document would be stored under, or "". */
  formatPhoneNumber(contact: Contact | null | undefined): string {
    return formatPhoneNumberFor(contact, this.ownNumber());
  }

  private ownNumber(): string | null {
    try {
      return platform().cloud.auth.currentUser?.phoneNumber ?? null;
    } catch {
      return null;
    }
  }
}
