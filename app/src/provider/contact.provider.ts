import { ChangeNotifier } from './change-notifier.ts';

/** The address book. */
export class ContactProvider extends ChangeNotifier {}
