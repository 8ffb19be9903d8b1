import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Push messaging: permission, foreground and background messages, sending. */
export class FirebaseMessagingProvider extends ChangeNotifier {
  get messaging() {
    return platform().messaging;
  }

  async init(): Promise<void> {
    await this.messaging.requestPermission();
  }
}
