import { describe, expect, it, vi } from 'vitest';
import { upkeepTopic } from '../src/app.tsx';
import type { FirebaseMessagingProvider } from '../src/provider/firebase-messaging.provider.ts';
import type { FirebaseUser, UserProvider } from '../src/provider/user.provider.ts';

const fakes = (user: FirebaseUser | null) => {
  const messaging = {
    subscribeToTopic: vi.fn(async () => {}),
    deleteToken: vi.fn(async () => {}),
    subscribeToPush: vi.fn(async () => {}),
  };
  return {
    users: { getFirebaseUser: async () => user } as unknown as UserProvider,
    provider: { messaging } as unknown as FirebaseMessagingProvider,
    messaging,
  };
};

describe('push topic upkeep', () => {
  it.each([
    ['+491701234567', '00491701234567'],
    ['491701234567', '491701234567'],
  ])('a signed-in %s subscribes to %s', async (phoneNumber, topic) => {
    const f = fakes({ uid: 'u1', phoneNumber, displayName: null, photoURL: null });
    await upkeepTopic(f.users, f.provider);
    expect(f.messaging.subscribeToTopic).toHaveBeenCalledWith(topic);
    expect(f.messaging.subscribeToPush).toHaveBeenCalled();
    expect(f.messaging.deleteToken).not.toHaveBeenCalled();
  });

  it('deletes the token on every redraw while nobody is signed in', async () => {
    const f = fakes(null);
    await upkeepTopic(f.users, f.provider);
    await upkeepTopic(f.users, f.provider);
    expect(f.messaging.deleteToken).toHaveBeenCalledTimes(2);
    expect(f.messaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(f.messaging.subscribeToPush).not.toHaveBeenCalled();
  });
});
