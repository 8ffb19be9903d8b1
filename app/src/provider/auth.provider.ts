import type { ScreenContext } from '../app/screen-context.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Phone sign-in. Observed by the root screen: each sign-in signal redraws it. */
export class AuthProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
}
