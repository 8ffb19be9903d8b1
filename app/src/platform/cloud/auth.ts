import {
  E164_PATTERN,
  type CloudUser,
  type MeResponse,
  type SendCodeResponse,
  type SignInResponse,
} from '@palvero/protocol';
import {
  CloudError,
  type Auth,
  type PhoneAuthCredential,
  type Unsubscribe,
  type VerifyPhoneNumberCallbacks,
} from './api.ts';
import { callCloud, type Fetch } from './http.ts';
import type { KeptValues } from './kept-values.ts';

/** Reads a one-time code from an incoming SMS where the device can (WebOTP); null otherwise. */
export type OtpReader = (signal: AbortSignal) => Promise<string | null>;

type Session = { token: string; user: CloudUser };
const SESSION_KEY = 'session';
const CODE_PATTERN = /^\d{6}$/;

export type CloudAuthOptions = {
  fetch: Fetch;
  baseUrl: string;
  kept: KeptValues;
  otp?: OtpReader | null;
  /** Told after every sign-in and sign-out, so the device connection presents the new session. */
  onSessionChanged?: () => void;
};

const failureOf = (e: unknown): { code: string; message: string } =>
  e instanceof CloudError
    ? { code: e.code, message: e.message }
    : { code: 'internal', message: String(e) };

/** Phone sign-in against Palvero Cloud; the session is kept on the device across restarts. */
export class CloudAuth implements Auth {
  private session: Session | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();

  constructor(private readonly options: CloudAuthOptions) {}

  /** Takes back the session kept by an earlier run, before anything reads `currentUser`. */
  async restore(): Promise<void> {
    const kept = await this.options.kept.get<Session>(SESSION_KEY);
    if (kept && typeof kept.token === 'string' && kept.user) this.session = kept;
  }

  /** Asks the cloud for the account's current profile; a session it no longer knows ends here. */
  async refresh(): Promise<void> {
    const token = this.session?.token;
    if (!token) return;
    try {
      const me = await callCloud<MeResponse>(
        this.options.fetch,
        this.options.baseUrl,
        '/v1/auth/me',
        {
          token,
        },
      );
      if (this.session?.token === token) await this.keep({ token, user: me.user }, false);
    } catch (e) {
      if (e instanceof CloudError && e.code === 'unauthenticated') this.sessionRefused();
    }
  }

  get currentUser(): CloudUser | null {
    return this.session?.user ?? null;
  }

  /** The session token for the cloud's HTTP calls and the device connection. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Like the hosted service: a new listener hears the current state first.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    options: { timeoutMs: number } & VerifyPhoneNumberCallbacks,
  ): Promise<void> {
    if (!E164_PATTERN.test(phoneNumber)) {
      options.verificationFailed({
        code: 'invalid-phone-number',
        message: 'The phone number is not in international form (+ and digits).',
      });
      return;
    }
    let verificationId: string;
    try {
      const sent = await callCloud<SendCodeResponse>(
        this.options.fetch,
        this.options.baseUrl,
        '/v1/auth/send',
        { body: { phoneNumber } },
      );
      verificationId = sent.verificationId;
    } catch (e) {
      options.verificationFailed(failureOf(e));
      return;
    }
    options.codeSent(verificationId, null);
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
      options.codeAutoRetrievalTimeout(verificationId);
    }, options.timeoutMs);
    const otp = this.options.otp;
    if (!otp) return;
    otp(abort.signal).then(
      (code) => {
        if (abort.signal.aborted || code === null || !CODE_PATTERN.test(code)) return;
        clearTimeout(timer);
        abort.abort();
        options.verificationCompleted({ verificationId, code });
      },
      () => {
        // No code from the device: the user types it.
      },
    );
  }

  credential(verificationId: string, code: string): PhoneAuthCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<{ user: CloudUser }> {
    if (!CODE_PATTERN.test(credential.code))
      throw new CloudError('invalid-verification-code', 'The code has six digits.');
    const answer = await callCloud<SignInResponse>(
      this.options.fetch,
      this.options.baseUrl,
      '/v1/auth/verify',
      { body: { verificationId: credential.verificationId, code: credential.code } },
    );
    await this.keep({ token: answer.token, user: answer.user }, true);
    return { user: answer.user };
  }

  updateDisplayName(name: string): Promise<void> {
    return this.updateProfile({ displayName: name });
  }

  updatePhotoURL(url: string): Promise<void> {
    return this.updateProfile({ photoURL: url });
  }

  async signOut(): Promise<void> {
    const token = this.session?.token;
    await this.clear();
    if (!token) return;
    try {
      await callCloud(this.options.fetch, this.options.baseUrl, '/v1/auth/signout', {
        method: 'POST',
        token,
      });
    } catch {
      // The device is signed out either way; an unreachable cloud lets the session expire.
    }
  }

  /** The cloud refused the kept session (ended or expired): the device is signed out. */
  sessionRefused(): void {
    void this.clear();
  }

  private async updateProfile(update: { displayName?: string; photoURL?: string }): Promise<void> {
    const session = this.session;
    if (!session) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    const me = await callCloud<MeResponse>(
      this.options.fetch,
      this.options.baseUrl,
      '/v1/auth/profile',
      { body: update, token: session.token },
    );
    if (this.session?.token === session.token)
      await this.keep({ ...session, user: me.user }, false);
  }

  private async keep(session: Session, newSession: boolean): Promise<void> {
    this.session = session;
    await this.options.kept.set(SESSION_KEY, session);
    if (newSession) this.options.onSessionChanged?.();
    this.tell();
  }

  private async clear(): Promise<void> {
    if (!this.session) return;
    this.session = null;
    await this.options.kept.delete(SESSION_KEY);
    this.options.onSessionChanged?.();
    this.tell();
  }

  private tell(): void {
    const user = this.currentUser;
    for (const l of [...this.listeners]) l(user);
  }
}
