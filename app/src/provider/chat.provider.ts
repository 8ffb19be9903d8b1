import { debugLog } from '../utils/debug-log.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** A message the cloud refused, kept on the device so its sender can send it again. */
export type FailedMessage = { id: string; text: string; at: Date };

/**
 * The messages of each conversation that the cloud refused, oldest first. Kept for the life of
 * the app, so one refused after its screen was closed shows there when it is opened again.
 */
export class ChatProvider extends ChangeNotifier {
  private readonly failedByThread = new Map<string, readonly FailedMessage[]>();
  private nextId = 1;

  /** The refused messages of a conversation (keyed by its messages' collection path). */
  failed(thread: string): readonly FailedMessage[] {
    return this.failedByThread.get(thread) ?? [];
  }

  /** Follows a send: if the cloud refuses it, the message is kept as failed. */
  track(thread: string, text: string, send: Promise<unknown>): void {
    const at = new Date();
    send.catch((e: unknown) => {
      debugLog(`Message refused: ${String(e)}`);
      const failed: FailedMessage = { id: `failed-${this.nextId++}`, text, at };
      this.failedByThread.set(thread, [...this.failed(thread), failed]);
      this.notifyListeners();
    });
  }

  /** Drops a refused message (it is being sent again). */
  dismiss(thread: string, id: string): void {
    this.failedByThread.set(
      thread,
      this.failed(thread).filter((m) => m.id !== id),
    );
    this.notifyListeners();
  }
}
