import { ChangeNotifier } from './change-notifier.ts';

/** Contacts and location permissions. */
export class PermissionProvider extends ChangeNotifier {}
