// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '@palvero/protocol';
import { CloudAuth, type OtpReader } from '../../src/platform/cloud/auth.ts';
import type { Fetch } from '../../src/platform/cloud/http.ts';
import { memoryKeptValues, type KeptValues } from '../../src/platform/cloud/kept-values.ts';

/**
 * Only the path of a request matters to the in-memory cloud, so nothing has to listen at this
 * address.
 */
const BASE = 'http://127.0.0.1:9';
const ANN: CloudUser = {
  uid: 'u1',
  phoneNumber: '+15550001234',
  displayName: null,
  photoURL: null,
};

/** The auth endpoints of the cloud, in memory: one number, code 123456. */
const fakeAuthCloud = () => {
  // Requests in order of arrival, kept so that tests can check which token went with which path.
  const calls: { path: string; auth: string | null; body: unknown }[] = [];
  // The cloud's own record of the user. A profile update replaces it, and both verify and me
  // answer with it, so a name set through one CloudAuth is known to the next.
  let user = { ...ANN };
  let down = false;
  // A null body has to stay null instead of becoming the text "null", because the Response
  // constructor throws when status 204 comes with a body.
  const json = (status: number, body: unknown) =>
    new Response(body === null ? null : JSON.stringify(body), { status });
  const fetchFn: Fetch = async (input, init) => {
    // Rejects with a TypeError, as the real fetch does without a connection. The check comes
    // first, so a request made while down is not recorded in `calls`.
    if (down) throw new TypeError('fetch failed');
    const path = new URL(input).pathname;
    const auth = new Headers(init?.headers).get('Authorization');
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    calls.push({ path, auth, body });
    // `tok-1` is the one token accepted as a session; a request with another token, or with none,
    // gets a 401 from me and profile.
    const signedIn = auth === 'Bearer tok-1';
    switch (path) {
      case '/v1/auth/send':
        // Any number but Ann's is refused with 429, which gives the tests a refusal that comes
        // from the cloud itself.
        return body.phoneNumber === ANN.phoneNumber
          ? json(200, { verificationId: 'v-1' })
          : json(429, { error: 'rate-limited', message: 'Too many codes' });
      case '/v1/auth/verify':
        return body.code === '123456'
          ? json(200, { token: 'tok-1', user })
          : json(400, { error: 'invalid-argument', message: 'Wrong code' });
      case '/v1/auth/me':
        return signedIn
          ? json(200, { user })
          : json(401, { error: 'unauthenticated', message: 'no' });
      case '/v1/auth/profile':
        if (!signedIn) return json(401, { error: 'unauthenticated', message: 'no' });
        user = { ...user, ...body };
        return json(200, { user });
      case '/v1/auth/signout':
        return json(204, null);
      default:
        return json(404, { error: 'not-found', message: path });
    }
  };
  return {
    fetchFn,
    calls,
    goDown: () => {
      down = true;
    },
  };
};

/**
 * The default store is created anew on each call, so tests share no session unless they pass the
 * same `kept` to two calls, as the restart test does.
 */
const makeAuth = (
  fetchFn: Fetch,
  kept: KeptValues = memoryKeptValues(),
  otp: OtpReader | null = null,
) => {
  const sessionChanges = vi.fn();
  const auth = new CloudAuth({
    fetch: fetchFn,
    baseUrl: BASE,
    kept,
    otp,
    onSessionChanged: sessionChanges,
  });
  return { auth, sessionChanges };
};

const callbacks = () => ({
  verificationCompleted: vi.fn(),
  verificationFailed: vi.fn(),
  codeSent: vi.fn(),
  codeAutoRetrievalTimeout: vi.fn(),
});

// Runs even when a test fails halfway, so fake timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('phone verification', () => {
  it('tells code sent, then the auto-retrieval timeout after the timeout', async () => {
    // Has to come before verifyPhoneNumber, so that the timeout it starts runs on the fake clock.
    vi.useFakeTimers();
    const { auth } = makeAuth(fakeAuthCloud().fetchFn);
    const cb = callbacks();
    // The promise settles once the code is sent and does not wait for the retrieval timeout, which
    // is why codeSent can be checked right after it.
    await auth.verifyPhoneNumber(ANN.phoneNumber, { timeoutMs: 120_000, ...cb });
    expect(cb.codeSent).toHaveBeenCalledWith('v-1', null);
    // 119,000 ms is one second short of the limit; the 1,000 ms advanced next reaches exactly
    // 120,000.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(cb.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cb.codeAutoRetrievalTimeout).toHaveBeenCalledWith('v-1');
    expect(cb.verificationFailed).not.toHaveBeenCalled();
  });

  // The three codes arise in different places. The in-memory cloud never answers
  // `invalid-phone-number`, so CloudAuth has to produce it; `rate-limited` is passed on from the
  // answer's body; `network-request-failed` is made from the TypeError of fetch.
  it.each([
    {
      name: 'a number not in international form',
      phone: '0155 5000',
      code: 'invalid-phone-number',
    },
    { name: 'a refusal of the cloud', phone: '+15550009999', code: 'rate-limited' },
    { name: 'no network', phone: ANN.phoneNumber, code: 'network-request-failed', down: true },
  ])(
    'reports $name as verification failed with code and message',
    async ({ phone, code, down }) => {
      const cloud = fakeAuthCloud();
      if (down) cloud.goDown();
      const { auth } = makeAuth(cloud.fetchFn);
      const cb = callbacks();
      // A failure must arrive through the callback: if this promise rejected, the test would fail
      // here.
      await auth.verifyPhoneNumber(phone, { timeoutMs: 120_000, ...cb });
      expect(cb.verificationFailed).toHaveBeenCalledWith({ code, message: expect.any(String) });
      expect(cb.codeSent).not.toHaveBeenCalled();
    },
  );

  it('completes with the code the device read from the SMS', async () => {
    // Deliberately not the code the cloud accepts: the reader's code is handed to the callback as
    // a credential, and nobody is signed in with it here.
    const otp: OtpReader = async () => '654321';
    const { auth } = makeAuth(fakeAuthCloud().fetchFn, memoryKeptValues(), otp);
    const cb = callbacks();
    await auth.verifyPhoneNumber(ANN.phoneNumber, { timeoutMs: 120_000, ...cb });
    // The reader's answer may come after verifyPhoneNumber has settled, so the callback is polled
    // for.
    await vi.waitFor(() =>
      expect(cb.verificationCompleted).toHaveBeenCalledWith({
        verificationId: 'v-1',
        code: '654321',
      }),
    );
  });
});

describe('the signed-in user', () => {
  it('survives a restart of the app and ends with sign-out', async () => {
    const cloud = fakeAuthCloud();
    const kept = memoryKeptValues();
    const first = makeAuth(cloud.fetchFn, kept);
    const heard: (CloudUser | null)[] = [];
    // Expected to be called at once with null, then with Ann unnamed, then with her name. The
    // check at the end maps a missing name to '' to tell a nameless user from no user.
    first.auth.onAuthStateChanged((u) => heard.push(u));
    const { user } = await first.auth.signInWithCredential(first.auth.credential('v-1', '123456'));
    expect(user.phoneNumber).toBe(ANN.phoneNumber);
    expect(first.sessionChanges).toHaveBeenCalledTimes(1);
    await first.auth.updateDisplayName('Ann');
    expect(first.auth.currentUser?.displayName).toBe('Ann');
    expect(cloud.calls.find((c) => c.path === '/v1/auth/profile')?.auth).toBe('Bearer tok-1');

    // A new CloudAuth on the same `kept` plays the restarted app: it shares no memory with the
    // first one, so the session has to come from the store.
    const second = makeAuth(cloud.fetchFn, kept);
    await second.auth.restore();
    expect(second.auth.currentUser).toEqual({ ...ANN, displayName: 'Ann' });
    await second.auth.signOut();
    expect(second.auth.currentUser).toBeNull();
    // The sign-out request still carries the token, so the session must not be forgotten before
    // that request is built.
    expect(cloud.calls.at(-1)).toMatchObject({ path: '/v1/auth/signout', auth: 'Bearer tok-1' });

    // Sign-out has to clear the store as well as the memory; otherwise this third start would
    // bring Ann back.
    const third = makeAuth(cloud.fetchFn, kept);
    await third.auth.restore();
    expect(third.auth.currentUser).toBeNull();
    // The first listener heard the state at once, then each change.
    expect(heard.map((u) => (u === null ? null : (u.displayName ?? '')))).toEqual([
      null,
      '',
      'Ann',
    ]);
  });

  it('a wrong code is an error and signs nobody in', async () => {
    const { auth } = makeAuth(fakeAuthCloud().fetchFn);
    await expect(auth.signInWithCredential(auth.credential('v-1', '000000'))).rejects.toMatchObject(
      {
        code: 'invalid-argument',
      },
    );
    expect(auth.currentUser).toBeNull();
  });

  it('a session the cloud no longer knows is dropped at start', async () => {
    const kept = memoryKeptValues();
    // Puts a session straight into the store, under the key and in the shape CloudAuth reads, with
    // a token the cloud answers with 401.
    await kept.set('session', { token: 'tok-old', user: ANN });
    const { auth, sessionChanges } = makeAuth(fakeAuthCloud().fetchFn, kept);
    await auth.restore();
    // Restoring trusts the stored user without waiting for the cloud's verdict, so Ann is still
    // signed in here; the refresh that follows finds the session gone.
    expect(auth.currentUser).not.toBeNull();
    await auth.refresh();
    await vi.waitFor(() => expect(auth.currentUser).toBeNull());
    expect(sessionChanges).toHaveBeenCalled();
  });
});
