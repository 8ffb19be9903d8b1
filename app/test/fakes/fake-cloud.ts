/*
 * Plays phone sign-in and the cloud around it in memory. Control runs from `verifyPhoneNumber`,
 * which issues an id and a code, through `credential` to `signInWithCredential`, with `codes`
 * linking the steps by id. The store and account that `installTestPlatform` returns are the very
 * objects inside the installed cloud, so a test can seed and inspect them directly.
 */
import type {
  Auth,
  Cloud,
  CloudUser,
  PhoneAuthCredential,
  VerifyPhoneNumberCallbacks,
} from '../../src/platform/cloud/api.ts';
import { CloudError } from '../../src/platform/cloud/api.ts';
import type { AddressBook } from '../../src/platform/contacts.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { FakeStore } from './fake-store.ts';

/** Phone sign-in as the cloud would answer it: one valid code per verification id. */
export class FakeAuth implements Auth {
  currentUser: CloudUser | null = null;
  readonly codes = new Map<string, { phone: string; code: string }>();
  readonly profileNames: string[] = [];
  callbacks: VerifyPhoneNumberCallbacks | null = null;
  failSend: { code: string; message: string } | null = null;
  private nextId = 1;

  /**
   * The listener is not kept or called; a sign-in shows only in `currentUser`.
   */
  onAuthStateChanged() {
    return () => undefined;
  }
  async verifyPhoneNumber(
    phoneNumber: string,
    options: { timeoutMs: number } & VerifyPhoneNumberCallbacks,
  ) {
    // Kept before the failure check, so a test can reach the callbacks after either outcome.
    this.callbacks = options;
    // The failure goes to the callback while the promise still resolves, and no id is used up.
    if (this.failSend) {
      options.verificationFailed(this.failSend);
      return;
    }
    // Ids run v1, v2 and so on, so a second request leaves the first id and its code valid.
    const id = `v${this.nextId++}`;
    this.codes.set(id, { phone: phoneNumber, code: '123456' });
    options.codeSent(id, null);
  }
  credential(verificationId: string, code: string): PhoneAuthCredential {
    return { verificationId, code };
  }
  async signInWithCredential(credential: PhoneAuthCredential) {
    const entry = this.codes.get(credential.verificationId);
    // An unknown id and a wrong code fail alike. A matching entry stays in `codes`, so the same
    // credential works again.
    if (!entry || entry.code !== credential.code)
      throw new CloudError('invalid-argument', 'wrong code');
    // A display name survives signing in again, but not a sign-out in between, which clears the
    // user it is copied from.
    this.currentUser = {
      uid: `uid-${entry.phone}`,
      phoneNumber: entry.phone,
      displayName: this.currentUser?.displayName ?? null,
      photoURL: null,
    };
    return { user: this.currentUser };
  }
  async updateDisplayName(name: string) {
    this.profileNames.push(name);
    // A new object replaces the user, so a reference taken earlier keeps the old name.
    if (this.currentUser) this.currentUser = { ...this.currentUser, displayName: name };
  }
  async updatePhotoURL() {}
  async signOut() {
    this.currentUser = null;
  }
}

export type TestPlatform = { store: FakeStore; auth: FakeAuth; platform: Platform };

/** Installs a platform whose cloud is the fakes above; other facilities do nothing. */
export const installTestPlatform = (
  overrides: { contacts?: AddressBook; simCountry?: string | null } = {},
): TestPlatform => {
  const store = new FakeStore();
  const auth = new FakeAuth();
  const cloud = {
    firestore: store,
    auth,
    connectionState: () => 'online',
    onConnectionStateChanged: () => () => undefined,
  } as unknown as Cloud;
  const platform = {
    cloud,
    contacts: overrides.contacts,
    phoneState: { simCountryCode: async () => overrides.simCountry ?? null },
    notifications: { showingConversation: () => () => undefined, onOpen: () => () => undefined },
    messaging: { requestPermission: async () => 'default', subscribeToPush: async () => {} },
  } as unknown as Platform;
  setPlatform(platform);
  return { store, auth, platform };
};
