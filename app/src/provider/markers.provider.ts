import { ChangeNotifier } from './change-notifier.ts';

/** Round photo markers for people and places. */
export class MarkersProvider extends ChangeNotifier {}
