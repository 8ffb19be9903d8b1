import { ChangeNotifier } from './change-notifier.ts';

/** Holds nothing; kept so the registry lists every service. */
export class ChatProvider extends ChangeNotifier {}
