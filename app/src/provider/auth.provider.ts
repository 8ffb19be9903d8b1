import type { ScreenContext } from '../app/screen-context.ts';
import type { CloudUser, PhoneAuthCredential } from '../platform/cloud/index.ts';
import { platform } from '../platform/index.ts';
import { debugLog } from '../utils/debug-log.ts';
import {
  AUTO_SIGN_IN_BUSY_HOLD_MS,
  AuthMessages,
  VERIFICATION_TIMEOUT_S,
} from './auth-messages.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { ContactProvider } from './contact.provider.ts';
import { LocationProvider } from './location.provider.ts';
import { writeSignInDocument } from './sign-in-document.ts';

/** How long sign-out waits for the cloud to take the stop of a running broadcast. */
export const SIGN_OUT_STOP_WAIT_MS = 10_000;

const settledWithin = (work: Promise<void>, ms: number): Promise<void> =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });

/** What verification tells the screen; `failure` says which step failed. */
export type VerifyReport = (ok: boolean, message: string, failure?: 'send' | 'verify') => void;
export type SignInReport = (ok: boolean, message: string, user: CloudUser | null) => void;

/** The sign-in screen as the automatic path needs it. */
export type SignInScreen = { close(): void; isMounted(): boolean };

/** Phone sign-in. Observed by the root screen: each sign-in signal redraws it. */
export class AuthProvider extends ChangeNotifier {
  isSignedIn = false;
  /** Sign-ins of this run, so that each one (also a second, after a sign-out) is followed up. */
  signIns = 0;
  context: ScreenContext | null = null;
  private _verificationId: string | null = null;

  private get cloud() {
    return platform().cloud;
  }

  async verifyPhoneNumber(
    setBusy: (busy: boolean) => void,
    report: VerifyReport,
    phoneNumber: string,
    screen: SignInScreen,
  ): Promise<void> {
    await this.cloud.auth.verifyPhoneNumber(phoneNumber, {
      timeoutMs: VERIFICATION_TIMEOUT_S * 1_000,
      codeSent: (verificationId) => {
        debugLog(AuthMessages.codeSent);
        report(true, AuthMessages.codeSent);
        this._verificationId = verificationId;
      },
      verificationFailed: (error) => {
        const text = AuthMessages.verificationFailed(error.code, error.message);
        report(false, `${text}.`, 'send');
        debugLog(text);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this._verificationId = verificationId;
      },
      verificationCompleted: (credential) => {
        void this.completeAutomatically(credential, phoneNumber, setBusy, report, screen);
      },
    });
  }

  /** The code was read by the device: sign in, default name "Anonymous", close the screen. */
  private async completeAutomatically(
    credential: PhoneAuthCredential,
    phoneNumber: string,
    setBusy: (busy: boolean) => void,
    report: VerifyReport,
    screen: SignInScreen,
  ): Promise<void> {
    setBusy(true);
    try {
      const { user } = await this.cloud.auth.signInWithCredential(credential);
      if (user) {
        await this.prepareUserDocument(user.phoneNumber || phoneNumber, AuthMessages.anonymous);
        screen.close();
        this.loginNotifier(true);
      }
    } catch (e) {
      debugLog(`automatic sign-in failed: ${String(e)}`);
      // Never leave the spinner up: clear it and let the screen show the failure.
      if (screen.isMounted()) {
        setBusy(false);
        report(false, AuthMessages.somethingWentWrong, 'verify');
      }
      return;
    }
    setTimeout(() => {
      if (screen.isMounted()) setBusy(false);
    }, AUTO_SIGN_IN_BUSY_HOLD_MS);
  }

  /** Signs in with the typed code; the default name is the number itself. */
  async signInWithPhoneNumber(report: SignInReport, code: string, phoneNumber: string) {
    let user: CloudUser | null;
    try {
      if (this._verificationId === null) throw new Error('no verification is in progress');
      const credential = this.cloud.auth.credential(this._verificationId, code);
      user = (await this.cloud.auth.signInWithCredential(credential)).user ?? null;
    } catch (e) {
      debugLog(`sign-in failed: ${String(e)}`);
      report(false, AuthMessages.somethingWentWrong, null);
      return;
    }
    if (!user) {
      report(false, AuthMessages.somethingWentWrong, null);
      return;
    }
    try {
      // The number the cloud signed in is the one its access rules know this user by.
      const me = user.phoneNumber || phoneNumber;
      await this.prepareUserDocument(me, me);
    } catch (e) {
      debugLog(`writing the user document failed: ${String(e)}`);
      report(false, AuthMessages.somethingWentWrong, null);
      return;
    }
    report(true, AuthMessages.signedIn, this.cloud.auth.currentUser ?? user);
  }

  /**
   * The user document of the new session, or the session ends again: a sign-in that reports a
   * failure never leaves the device signed in.
   */
  private async prepareUserDocument(me: string, defaultName: string): Promise<void> {
    try {
      await writeSignInDocument(this.cloud, me, defaultName);
    } catch (e) {
      await this.cloud.auth
        .signOut()
        .catch((signOutError: unknown) => debugLog(`sign-out failed: ${String(signOutError)}`));
      throw e;
    }
  }

  loginNotifier(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    if (signedIn) this.signIns += 1;
    this.notifyListeners();
  }

  /**
   * Signs out of the cloud; no one is told. A broadcast that runs is stopped and filed first, and
   * one already stopping is waited for, while the session can still write it; a cloud that does
   * not take the stop in time gets it from the write queue at this account's next sign-in.
   */
  async signOut(): Promise<void> {
    const context = this.context;
    const broadcast = context?.read(LocationProvider).broadcast;
    if (context && broadcast && broadcast.state !== 'idle') {
      context.showLoading();
      try {
        await settledWithin(broadcast.dispatch({ type: 'signOut' }), SIGN_OUT_STOP_WAIT_MS);
      } finally {
        context.hideLoading();
      }
    }
    // What this account imported is not the next person's to see: forgotten before the screens
    // show the device signed out, so that a restart straight after asks the next person anew.
    const contacts = this.context?.read(ContactProvider);
    await (contacts ? contacts.forgetImported() : platform().contacts.forgetImported());
    await this.cloud.auth.signOut();
    // Nor what it read.
    await this.cloud.firestore.clearCache();
  }
}
