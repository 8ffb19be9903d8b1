import type { DocumentSnapshot } from '../platform/cloud/api.ts';
import { debugLog } from '../utils/debug-log.ts';

/** What services ask the screens to show; they never import a screen themselves. */
export type AppIntents = {
  /** The friend sheet over the home map, for the friend's document as just read. */
  openFriendSheet(friend: DocumentSnapshot): void;
  /** That the position cannot be read, and how to allow it. */
  showLocationOff(): void;
};

/**
 * The seam between services and screens: services ask here, and the screen that can show the
 * answer fulfils it while it is mounted. An ask with no screen to answer it is logged and dropped.
 */
export class Intents implements AppIntents {
  private handler: AppIntents | null = null;

  /** Answers the asks until the returned function is called. */
  fulfil(handler: AppIntents): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  openFriendSheet(friend: DocumentSnapshot): void {
    if (this.handler) this.handler.openFriendSheet(friend);
    else debugLog(`No screen to open the sheet of ${friend.id}`);
  }

  showLocationOff(): void {
    if (this.handler) this.handler.showLocationOff();
    else debugLog('No screen to say that location is off');
  }
}

/** The app's one seam. */
export const appIntents = new Intents();
