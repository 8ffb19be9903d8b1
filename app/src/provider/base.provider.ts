import type { ScreenContext } from '../app/screen-context.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Phone-number normalisation and shared lookups. */
export class BaseProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
}
