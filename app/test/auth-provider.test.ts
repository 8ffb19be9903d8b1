/*
 * Takes AuthProvider through sign-in with a typed code, automatic verification and sign-out on a
 * fake platform, checking what it reports, writes and leaves behind. Sign-in cases first request a
 * code, because that call hands the fake the callbacks and starts the verification that a code
 * then completes. The outcome is read from the report spy, the recorded store writes and the
 * fake's current user. Where a read or write does not succeed at once, fake timers carry the test
 * through the provider's waiting periods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../src/app/screen-context.ts';
import { AuthProvider, type SignInScreen } from '../src/provider/auth.provider.ts';
import { LocationProvider } from '../src/provider/location.provider.ts';
import { SIGN_IN_READ_WAIT_MS, SIGN_IN_WRITES_WAIT_MS } from '../src/provider/sign-in-document.ts';
import {
  createWebAddressBook,
  importedContacts,
  type ContactsStorage,
} from '../src/platform/web/contacts.ts';
import { installFakePlatform, type TestPlatform } from './fakes/fake-platform.ts';

const me = '+15550001234';
const userPath = `users/${me}`;

/**
 * isMounted answers true throughout, so a close that does not happen is the provider's decision
 * and not the result of a screen already gone.
 */
const screen = () => ({
  close: vi.fn<SignInScreen['close']>(),
  isMounted: () => true,
});

/** Field names and plain values of each write, transforms shown by kind. */
const writesOf = (t: TestPlatform) =>
  t.store.writes.map((w) => ({
    path: w.path,
    merge: w.merge,
    fields: Object.keys(w.data).sort(),
  }));

describe('AuthProvider', () => {
  let t: TestPlatform;
  let auth: AuthProvider;
  beforeEach(() => {
    // Installed before the provider is built, and both are new for each test, so writes, callbacks
    // and failure switches do not carry over.
    t = installFakePlatform({ cloud: true });
    auth = new AuthProvider();
  });

  // Hands back the report spy, so a test can check the outcome of sending; the spy for the busy
  // state is thrown away.
  const sendCode = async () => {
    const report = vi.fn();
    await auth.verifyPhoneNumber(vi.fn(), report, me, screen());
    return report;
  };

  it('reports the code sent, then signs in with the typed code and the number as default name', async () => {
    expect(await sendCode()).toHaveBeenCalledWith(
      true,
      'Please check your phone for the verification code.',
    );
    const report = vi.fn();
    await auth.signInWithPhoneNumber(report, '123456', me);
    expect(report).toHaveBeenCalledWith(
      true,
      'You have successfully logged in welcome to Palvero app.',
      expect.objectContaining({ phoneNumber: me }),
    );
    // The default name goes out as a write of its own, before the sign-in fields. Both merge, so
    // other fields already in the document survive.
    expect(writesOf(t)).toEqual([
      { path: userPath, merge: true, fields: ['displayName'] },
      {
        path: userPath,
        merge: true,
        fields: ['location', 'loggedInAt', 'phoneNumber', 'points'],
      },
    ]);
    expect(t.store.writes[0]?.data.displayName).toBe(me);
    const signIn = t.store.writes[1]?.data;
    expect(signIn?.phoneNumber).toBe(me);
    // Adding 0 leaves an existing total alone, so 40 points stay 40; writing a plain 0 would wipe
    // them at each sign-in.
    expect(signIn?.points).toEqual({ kind: 'increment', by: 0 });
    expect(signIn?.location).toEqual({
      lat: 0,
      long: 0,
      last_updated: { kind: 'serverTimestamp' },
    });
    // The default name also goes to the auth profile, and only once.
    expect(t.auth.profileNames).toEqual([me]);
  });

  it.each([
    { doc: 'a stored name', stored: { displayName: 'Ann' }, writesName: false },
    { doc: 'an empty name', stored: { displayName: '' }, writesName: true },
    { doc: 'no name', stored: { points: 0 }, writesName: true },
  ])('a document with $doc gets the default name: $writesName', async ({ stored, writesName }) => {
    // The document must be on the server before signing in, since the sign-in reads it to decide
    // about the name.
    t.store.server.set(userPath, stored);
    await sendCode();
    await auth.signInWithPhoneNumber(vi.fn(), '123456', me);
    // Searches all writes because the sign-in fields are written in any case; only the presence of
    // displayName tells the rows apart. A stored 'Ann' must not be replaced by the phone number.
    expect(t.store.writes.some((w) => 'displayName' in w.data)).toBe(writesName);
  });

  it.each([
    ['a wrong code', (_t: TestPlatform) => undefined, '000000'],
    [
      'a refused write of the user document',
      (tp: TestPlatform) => {
        tp.store.failWrites = true;
      },
      '123456',
    ],
    [
      'a failing read of the user document',
      (tp: TestPlatform) => {
        tp.store.failServer = true;
      },
      '123456',
    ],
  ])('%s reports a failure and leaves the device signed out', async (_n, breakIt, code) => {
    vi.useFakeTimers();
    try {
      await sendCode();
      // Breaks the store only after the code was sent, so the failure falls within the sign-in
      // itself.
      breakIt(t);
      const report = vi.fn();
      // Not awaited yet: with a fake clock the promise may settle only once the time below has
      // been advanced.
      const signingIn = auth.signInWithPhoneNumber(report, code, me);
      // A read that fails is tried again while the new session's link settles.
      await vi.advanceTimersByTimeAsync(SIGN_IN_READ_WAIT_MS);
      await signingIn;
      expect(report).toHaveBeenCalledExactlyOnceWith(false, 'Something went wrong', null);
      // In the two store cases the code is right, so an empty user here shows that the session was
      // given up again and not left half set up.
      expect(t.auth.currentUser).toBeNull();
    } finally {
      // Restores the clock even when an expectation throws, since later tests rely on real time.
      vi.useRealTimers();
    }
  });

  it('a read that fails while the link settles is tried again', async () => {
    vi.useFakeTimers();
    try {
      await sendCode();
      t.store.failServer = true;
      const report = vi.fn();
      const signingIn = auth.signInWithPhoneNumber(report, '123456', me);
      // The read fails for one second, then the server recovers and a retry has to succeed within
      // the next second.
      await vi.advanceTimersByTimeAsync(1_000);
      t.store.failServer = false;
      await vi.advanceTimersByTimeAsync(1_000);
      await signingIn;
      expect(report.mock.calls[0]?.[0]).toBe(true);
      expect(t.auth.currentUser?.phoneNumber).toBe(me);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the link cannot confirm yet stay queued, and the sign-in succeeds', async () => {
    vi.useFakeTimers();
    try {
      // Records the write but returns a promise that never settles, as a store does when it has
      // queued a write and hears nothing from the server.
      t.store.setDoc = async (ref, data, options) => {
        t.store.writes.push({ path: ref.path, data, merge: options?.merge === true });
        return new Promise<void>(() => undefined);
      };
      await sendCode();
      const report = vi.fn();
      const signingIn = auth.signInWithPhoneNumber(report, '123456', me);
      // Past this wait the sign-in goes on without confirmation; if it waited for the promises,
      // the await below would hang.
      await vi.advanceTimersByTimeAsync(SIGN_IN_WRITES_WAIT_MS);
      await signingIn;
      expect(report).toHaveBeenCalledWith(true, expect.any(String), expect.anything());
      expect(t.auth.currentUser?.phoneNumber).toBe(me);
      // Both writes were issued although neither was confirmed. The check takes the first key of
      // each, so it depends on loggedInAt being the first property of the second write.
      expect(t.store.writes.map((w) => Object.keys(w.data)[0])).toEqual([
        'displayName',
        'loggedInAt',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failed verification with its code and message', async () => {
    // Set before sendCode, because the fake has to refuse the sending itself.
    t.auth.failSend = { code: 'rate-limited', message: 'Too many codes' };
    const report = await sendCode();
    expect(report).toHaveBeenCalledWith(
      false,
      'Phone number verification failed. Code: rate-limited. Message: Too many codes.',
      'send',
    );
  });

  it('signs in with the latest verification id', async () => {
    await sendCode();
    await sendCode(); // resend: v2 is the code in use now
    // Hands the provider the newer id through the callback. Signing in with the id of the first
    // send would not match the code in use.
    t.auth.callbacks?.codeAutoRetrievalTimeout('v2');
    const report = vi.fn();
    await auth.signInWithPhoneNumber(report, '123456', me);
    expect(report.mock.calls[0]?.[0]).toBe(true);
  });

  it('an automatic verification names the user "Anonymous", closes the screen and signals', async () => {
    const s = screen();
    const setBusy = vi.fn();
    const signalled = vi.fn();
    auth.addListener(signalled);
    await auth.verifyPhoneNumber(setBusy, vi.fn(), me, s);
    // The callback gives the test nothing to wait on, so the next line polls until the screen is
    // closed.
    t.auth.callbacks?.verificationCompleted({ verificationId: 'v1', code: '123456' });
    await vi.waitFor(() => expect(s.close).toHaveBeenCalled());
    // On this path the default name is a fixed word, while a typed code uses the phone number.
    expect(t.store.writes[0]?.data.displayName).toBe('Anonymous');
    expect(signalled).toHaveBeenCalledOnce();
    expect(auth.isSignedIn).toBe(true);
    expect(setBusy).toHaveBeenCalledWith(true);
  });

  it('a failing automatic verification clears busy and reports', async () => {
    const setBusy = vi.fn();
    const report = vi.fn();
    await auth.verifyPhoneNumber(setBusy, report, me, screen());
    // Forgets the report made when the code was sent, so the expectation below sees only what
    // follows the automatic verification.
    report.mockClear();
    t.auth.callbacks?.verificationCompleted({ verificationId: 'v1', code: '999999' });
    await vi.waitFor(() =>
      expect(report).toHaveBeenCalledWith(false, 'Something went wrong', 'verify'),
    );
    // Looks at the last call because busy may have been set to true earlier; what counts is that
    // it ends as false.
    expect(setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  it('an automatic verification whose user document cannot be read ends signed out', async () => {
    const setBusy = vi.fn();
    const report = vi.fn();
    const s = screen();
    await auth.verifyPhoneNumber(setBusy, report, me, s);
    t.store.failServer = true;
    // The clock is faked only now, after the code was sent in real time, so the retries of the
    // read can be run through at once.
    vi.useFakeTimers();
    try {
      t.auth.callbacks?.verificationCompleted({ verificationId: 'v1', code: '123456' });
      await vi.advanceTimersByTimeAsync(SIGN_IN_READ_WAIT_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(report).toHaveBeenCalledWith(false, 'Something went wrong', 'verify');
    expect(t.auth.currentUser).toBeNull();
    // The screen stays open after the failure, so the user is still where the report can be shown.
    expect(s.close).not.toHaveBeenCalled();
    expect(auth.isSignedIn).toBe(false);
  });

  it('signing out leaves nothing of the account on the device for the next person', async () => {
    // Memory storage shared by the address book and the check after sign-out, so both look at the
    // same entries.
    const kept = new Map<string, unknown>();
    const storage: ContactsStorage = {
      get: async <T>(key: string) => kept.get(key) as T | undefined,
      set: async (key, value) => void kept.set(key, value),
    };
    const book = createWebAddressBook(storage, async () => ({
      kind: 'vcard',
      text: 'BEGIN:VCARD\r\nFN:Ann Lee\r\nTEL:+15550009999\r\nEND:VCARD',
    }));
    // Replaces the pair made in beforeEach, as the platform needs this address book; the provider
    // is rebuilt after it for the same reason.
    t = installFakePlatform({ cloud: true, contacts: book });
    auth = new AuthProvider();
    await sendCode();
    await auth.signInWithPhoneNumber(vi.fn(), '123456', me);
    expect(await book.importContacts()).toBe(true);
    // Reading the document puts it in the cache. Without something there, and a contact imported,
    // the empty results after sign-out would prove nothing.
    await t.store.getDoc(t.store.doc(userPath));
    expect(t.store.cache.size).toBeGreaterThan(0);

    await auth.signOut();
    expect(await importedContacts(storage)).toEqual([]);
    // The permission goes back to not yet asked, so the next account does not inherit the import.
    expect(await book.permissionStatus()).toBe('undetermined');
    expect(t.store.cache.size).toBe(0);
  });

  it('signs out of the cloud without a signal', async () => {
    const signalled = vi.fn();
    auth.addListener(signalled);
    await sendCode();
    await auth.signInWithPhoneNumber(vi.fn(), '123456', me);
    await auth.signOut();
    expect(t.auth.currentUser).toBeNull();
    // Listeners hear of a completed automatic verification, but not of a sign-out.
    expect(signalled).not.toHaveBeenCalled();
  });
});

describe('signing out while broadcasting', () => {
  it('first stops the broadcast and waits until the cloud has taken it', async () => {
    const t = installFakePlatform({ cloud: true });
    const auth = new AuthProvider();
    const steps: string[] = [];
    // Starts as an empty function so that it has a value from the outset; the promise's executor
    // runs at once and puts the real one in place.
    let confirmStop = () => {};
    const stopped = new Promise<void>((resolve) => {
      confirmStop = () => {
        steps.push('stop confirmed');
        resolve();
      };
    });
    // Keyed by provider class, as the context's read looks services up; any other class yields
    // undefined.
    const services = new Map<unknown, unknown>([
      [
        LocationProvider,
        {
          broadcast: {
            state: 'broadcasting',
            dispatch: (command: { type: string }) => {
              // Only the signOut command is recorded as 'stop'. Another command would appear under
              // its own type and break the expected order.
              steps.push(command.type === 'signOut' ? 'stop' : command.type);
              // Stays pending until confirmStop is called, which holds the sign-out at this step.
              return stopped;
            },
          },
        },
      ],
    ]);
    auth.context = {
      read: (type: unknown) => services.get(type),
      showLoading: () => steps.push('loading'),
      hideLoading: () => steps.push('loaded'),
    } as unknown as ScreenContext;
    // Replaces the fake's sign-out, so this test watches only when it is called.
    const signOut = vi.spyOn(t.auth, 'signOut').mockImplementation(async () => {
      steps.push('signed out');
    });
    const done = auth.signOut();
    // Waiting at the stop's confirmation.
    await vi.waitFor(() => expect(steps).toContain('stop'));
    // The session must outlast the stop: the cloud has to take the stop while the account is still
    // signed in.
    expect(signOut).not.toHaveBeenCalled();
    confirmStop();
    await done;
    // The loading sign covers the wait for the stop and is hidden again before the cloud sign-out
    // begins.
    expect(steps).toEqual(['loading', 'stop', 'stop confirmed', 'loaded', 'signed out']);
  });
});
