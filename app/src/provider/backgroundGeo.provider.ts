import { ChangeNotifier } from './change-notifier.ts';

/** The background location service and the receive side of its worker. */
export class BackgroundGeoProvider extends ChangeNotifier {}
