import { debugLog } from '../utils/debug-log.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** The first-run flags kept on the device. */
export class StorageProvider extends ChangeNotifier {
  constructor() {
    super();
    debugLog('StorageService');
  }
}
