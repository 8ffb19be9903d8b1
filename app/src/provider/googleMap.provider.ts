import { ChangeNotifier } from './change-notifier.ts';

/** The home map: style, markers, circle, lines, camera and the friend sheet. */
export class GoogleMapProvider extends ChangeNotifier {}
