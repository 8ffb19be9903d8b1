import { ChangeNotifier } from './change-notifier.ts';

export type FirebaseUser = {
  uid: string;
  phoneNumber: string;
  displayName: string | null;
  photoURL: string | null;
};

/** The signed-in account and the user directory. */
export class UserProvider extends ChangeNotifier {
  /** The signed-in account, or null; never fails. */
  async getFirebaseUser(): Promise<FirebaseUser | null> {
    return null;
  }
}
