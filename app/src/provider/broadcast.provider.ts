import { BehaviorSubject } from 'rxjs';
import { ChangeNotifier } from './change-notifier.ts';

/** Signals between screens and the map service about broadcasting. */
export class BroadcastProvider extends ChangeNotifier {
  /** true asks the map service to start broadcasting; no value until the first ask. */
  readonly startBackgroundLoactionServiceObservable = new BehaviorSubject<boolean | null>(null);

  startBackgroundLoactionService(): void {
    this.startBackgroundLoactionServiceObservable.next(true);
  }
}
