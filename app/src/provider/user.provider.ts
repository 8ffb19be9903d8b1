import type { CloudUser, DocumentReference } from '../platform/cloud/index.ts';
import { platform } from '../platform/index.ts';
import { myUserQuery, userDoc, userQuery, writeDisplayName } from '../models/cloud/index.ts';
import { BaseUtilMixin } from '../utils/base-util.mixin.ts';
import { ChangeNotifier } from './change-notifier.ts';

export type FirebaseUser = CloudUser;

export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
}

/** The signed-in account and the user directory. */
export class UserProvider extends BaseUtilMixin(ChangeNotifier) {
  private get cloud() {
    return platform().cloud;
  }

  /** The signed-in account, or null; never fails. */
  async getFirebaseUser(): Promise<FirebaseUser | null> {
    try {
      return this.cloud.auth.currentUser ?? null;
    } catch {
      return null;
    }
  }

  /** Told whenever the signed-in account changes: sign-in, sign-out, a new name or photo. */
  onAccountChanged(listener: (user: FirebaseUser | null) => void): () => void {
    return this.cloud.auth.onAuthStateChanged(listener);
  }

  /** The signed-in user's own document to watch, or null when nobody is signed in. */
  getSystemUserSnap(): DocumentReference | null {
    let me: string | null;
    try {
      me = this.cloud.auth.currentUser?.phoneNumber ?? null;
    } catch {
      return null;
    }
    return me === null ? null : myUserQuery(this.cloud.firestore, me);
  }

  /** A user's document read once (cache first when asked), or null for no number. */
  getSystemUserById(phone: string | null | undefined, cache = false) {
    if (phone === null || phone === undefined) return Promise.resolve(null);
    return this.fireStoreDoc(userDoc(this.cloud.firestore, phone), cache);
  }

  /** A user's document to watch. */
  getSystemUserByIdSnap(phone: string): DocumentReference {
    return userQuery(this.cloud.firestore, phone);
  }

  /** Sets the display name in the user document, then in the sign-in profile. */
  async saveDisplayName(name: string): Promise<void> {
    const me = this.cloud.auth.currentUser?.phoneNumber;
    if (!me) throw new NotSignedInError('Nobody is signed in');
    await writeDisplayName(this.cloud.firestore, me, name);
    await this.cloud.auth.updateDisplayName(name);
  }
}
