import type { ScreenContext } from '../app/screen-context.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** The device position and the broadcasting flag. */
export class LocationProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
  isBroadcasting = false;
}
