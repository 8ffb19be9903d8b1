/*
 * Checks how reading the account keeps the push topic in step with who is signed in. A user is
 * handed to the shown callback and then subscribed to a topic made from the number; with nobody
 * signed in, the messaging token is deleted instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAccount } from '../src/app.tsx';
import type { FirebaseMessagingProvider } from '../src/provider/firebase-messaging.provider.ts';
import type { FirebaseUser, UserProvider } from '../src/provider/user.provider.ts';

const account = (phoneNumber: string): FirebaseUser => ({
  uid: 'u1',
  phoneNumber,
  displayName: null,
  photoURL: null,
});

const fakes = (user: FirebaseUser | null, topicCall: () => Promise<void> = async () => {}) => {
  const messaging = {
    subscribeToTopic: vi.fn(topicCall),
    deleteToken: vi.fn(async () => {}),
    subscribeToPush: vi.fn(async () => {}),
  };
  return {
    users: { getFirebaseUser: async () => user } as unknown as UserProvider,
    provider: { messaging } as unknown as FirebaseMessagingProvider,
    messaging,
    shown: vi.fn<(user: FirebaseUser | null) => void>(),
  };
};

describe('the account and the push topic', () => {
  // A leading plus becomes 00; a number without one is used as it stands.
  it.each([
    ['+491701234567', '00491701234567'],
    ['491701234567', '491701234567'],
  ])('a signed-in %s subscribes to %s', async (phoneNumber, topic) => {
    const f = fakes(account(phoneNumber));
    await readAccount(f.users, f.provider, f.shown);
    expect(f.messaging.subscribeToTopic).toHaveBeenCalledWith(topic);
    expect(f.messaging.subscribeToPush).toHaveBeenCalled();
    expect(f.messaging.deleteToken).not.toHaveBeenCalled();
  });

  // Two reads give two deletions: the signed-out state is not remembered between calls.
  it('deletes the token on every redraw while nobody is signed in', async () => {
    const f = fakes(null);
    await readAccount(f.users, f.provider, f.shown);
    await readAccount(f.users, f.provider, f.shown);
    expect(f.messaging.deleteToken).toHaveBeenCalledTimes(2);
    expect(f.messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(f.messaging.subscribeToPush).not.toHaveBeenCalled();
    expect(f.shown).toHaveBeenCalledWith(null);
  });

  it('hands the account over before the topic call, which may fail (offline) on its own', async () => {
    const me = account('+491701234567');
    const f = fakes(me, () => Promise.reject(new Error('offline')));
    // This await has to resolve although the topic call rejects.
    await readAccount(f.users, f.provider, f.shown);
    expect(f.shown).toHaveBeenCalledExactlyOnceWith(me);
    // Call order numbers run across mocks, so the two can be compared. The fallback 0 makes the
    // check fail if the topic call did not happen, as no order is below it.
    expect(f.shown.mock.invocationCallOrder[0]).toBeLessThan(
      f.messaging.subscribeToTopic.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
