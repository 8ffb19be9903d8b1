import { ChangeNotifier } from './change-notifier.ts';

/** Signals between screens and the map service about broadcasting. */
export class BroadcastProvider extends ChangeNotifier {}
