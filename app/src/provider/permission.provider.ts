import type { ContactsPermissionStatus } from '../platform/contacts.ts';
import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Contacts and location permissions. */
export class PermissionProvider extends ChangeNotifier {
  /** Whether the contacts permission is granted now. */
  async getContactsPermissionStatus(): Promise<boolean> {
    return (await platform().contacts.permissionStatus()) === 'granted';
  }

  /** Asks the user; no answer from the device counts as refused. */
  async requestContactsPermission(): Promise<ContactsPermissionStatus> {
    return (await platform().contacts.requestPermission()) ?? 'denied';
  }

  /** Granted now, or after asking once. */
  async checkContactsPermission(): Promise<boolean> {
    if (await this.getContactsPermissionStatus()) return true;
    await this.requestContactsPermission();
    return this.getContactsPermissionStatus();
  }
}
