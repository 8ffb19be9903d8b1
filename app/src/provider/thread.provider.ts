import { BehaviorSubject } from 'rxjs';
import { ChangeNotifier } from './change-notifier.ts';

/** Signals of the group sheet: whether its create/update button may be pressed. */
export class ThreadProvider extends ChangeNotifier {
  /** Absent until the first sheet says; the last value carries over to the next sheet. */
  readonly createButtonToggleObservable = new BehaviorSubject<boolean | undefined>(undefined);

  createButtonEnable(enabled: boolean): void {
    this.createButtonToggleObservable.next(enabled);
  }

  override dispose(): void {
    this.createButtonToggleObservable.complete();
    super.dispose();
  }
}
