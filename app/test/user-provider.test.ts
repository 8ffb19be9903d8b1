/*
 * Exercises the user lookups and the phone number formatting on a fake platform with a cloud
 * store. A new platform and provider are made before each case, and nobody is signed in until the
 * case calls signIn. The signed-in number decides both the path of the own document and the
 * country used for contact numbers written without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseProvider } from '../src/provider/base.provider.ts';
import { NotSignedInError, UserProvider } from '../src/provider/user.provider.ts';
import { installFakePlatform, type TestPlatform } from './fakes/fake-platform.ts';

const me = '+447700900123';
/**
 * Changes the fake's current user in place, so the provider built earlier sees the sign-in without
 * being made again.
 */
const signIn = (t: TestPlatform) => {
  t.auth.currentUser = { uid: 'u1', phoneNumber: me, displayName: null, photoURL: null };
};

describe('UserProvider', () => {
  let t: TestPlatform;
  let users: UserProvider;
  beforeEach(() => {
    t = installFakePlatform({ cloud: true });
    users = new UserProvider();
  });

  it('answers none while nobody is signed in, and the own document once someone is', async () => {
    expect(await users.getFirebaseUser()).toBeNull();
    expect(users.getSystemUserSnap()).toBeNull();
    signIn(t);
    expect((await users.getFirebaseUser())?.phoneNumber).toBe(me);
    expect(users.getSystemUserSnap()?.path).toBe(`users/${me}`);
  });

  it('looks users up by number, cache first when asked, and none for no number', async () => {
    t.store.server.set('users/+15550001234', { displayName: 'Ann' });
    expect(await users.getSystemUserById(null)).toBeNull();
    // The order of these reads matters. The document is only on the server, so the cache-first
    // read finds nothing; the plain read then fetches it, and the same cache-first call succeeds
    // afterwards.
    expect(await users.getSystemUserById('+15550001234', true)).toBeNull();
    const fresh = await users.getSystemUserById('+15550001234');
    expect(users.firestoreDocGetByField(fresh, 'displayName')).toBe('Ann');
    expect((await users.getSystemUserById('+15550001234', true))?.exists()).toBe(true);
    expect(users.getSystemUserByIdSnap('+15550001234').path).toBe('users/+15550001234');
  });

  it('saves the display name in the document first, then in the sign-in profile', async () => {
    // Rejected while signed out. The exact list of writes below, with one entry, also shows that
    // this refused call wrote nothing.
    await expect(users.saveDisplayName('Ann')).rejects.toThrow(NotSignedInError);
    signIn(t);
    await users.saveDisplayName('Ann');
    expect(t.store.writes).toEqual([
      { path: `users/${me}`, data: { displayName: 'Ann' }, merge: true },
    ]);
    expect(t.auth.profileNames).toEqual(['Ann']);
  });

  it('normalises contact numbers with the signed-in prefix', () => {
    const contact = {
      displayName: 'B',
      givenName: 'B',
      familyName: null,
      phones: [{ label: 'mobile', value: '07700 900456' }],
    };
    const base = new BaseProvider();
    // Signed out there is no country for a number written without its code.
    expect(base.formatPhoneNumber(contact)).toBe('');
    signIn(t);
    // The country code comes from the signed-in number: '07700 900456' loses its leading 0 and its
    // space and gains +44.
    expect(base.formatPhoneNumber(contact)).toBe('+447700900456');
  });
});
