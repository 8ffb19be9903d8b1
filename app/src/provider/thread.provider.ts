import { ChangeNotifier } from './change-notifier.ts';

/** Signals of the group sheet. */
export class ThreadProvider extends ChangeNotifier {}
