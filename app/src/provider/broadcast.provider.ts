import { BehaviorSubject } from 'rxjs';
import { ChangeNotifier } from './change-notifier.ts';

/** Signals between screens and the map service about broadcasting. */
export class BroadcastProvider extends ChangeNotifier {
  /** true asks the map service to start broadcasting; no value until the first ask. */
  readonly startBackgroundLocationServiceObservable = new BehaviorSubject<boolean | null>(null);

  startBackgroundLocationService(): void {
    this.startBackgroundLocationServiceObservable.next(true);
  }
}
