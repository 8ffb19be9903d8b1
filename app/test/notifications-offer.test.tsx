/*
 * Checks when the app asks for notification permission: once after sign-in through an offer with
 * two buttons, and later through a tile on the profile page. Each test builds a device with a
 * starting permission and a fixed answer, renders a view inside that device's scopes and clicks.
 * The permission is shared state: once the device has been asked, its answer is what later reads
 * return. The mocks then show whether the device was asked and whether a push subscription
 * followed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '../src/platform/cloud/api.ts';
import type { Messaging } from '../src/platform/platform.ts';
import { ProfileView } from '../src/views/profileView.tsx';
import { NOTIFICATIONS_BLOCKED } from '../src/views/profile/notifications-tile.tsx';
import { NOTIFICATIONS_WHY, offerNotifications } from '../src/widget/notifications-offer.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { installFakePlatform } from './fakes/fake-platform.ts';

const ME: CloudUser = { uid: 'u1', phoneNumber: '+15550002222', displayName: 'Me', photoURL: null };

type Answer = 'granted' | 'denied' | 'default';

/** A device whose notification permission stands at `state` and gives `answer` when asked. */
const device = (state: Answer, answer: Answer) => {
  const t = installFakePlatform({ cloud: true });
  t.auth.currentUser = ME;
  // A document listener gets no snapshot in these tests, only a function that does nothing when
  // called.
  t.store.onDocSnapshot = () => () => undefined;
  let current = state;
  // The assignment is also the return value, so one request both answers the caller and changes
  // what `permission` reports next, for example from 'default' to 'granted'.
  const requestPermission = vi.fn(async () => (current = answer));
  const subscribeToPush = vi.fn(async () => {});
  const messaging: Messaging = {
    ...t.platform.messaging,
    permission: async () => current,
    requestPermission,
    subscribeToPush,
  };
  // Changes the platform object that is already installed instead of making a second one, so code
  // holding that object reaches the mocks.
  Object.assign(t.platform, { messaging });
  const scopes = appScopes();
  return { ...t, ...scopes, requestPermission, subscribeToPush };
};

const offer = () => screen.queryByTestId('notifications-offer');

describe('asking for notifications after sign-in', () => {
  it('says why, and "Allow" asks the device and has pushes reach the closed app', async () => {
    const d = device('default', 'granted');
    render(d.wrap(<div />));
    // The `void` drops the promise, so the test goes on to the buttons without waiting for the
    // offer to finish.
    await act(async () => void offerNotifications(d.context));
    expect(await screen.findByText(NOTIFICATIONS_WHY)).toBeTruthy();
    expect(d.requestPermission).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Allow' })));
    expect(offer()).toBeNull();
    expect(d.requestPermission).toHaveBeenCalledOnce();
    await waitFor(() => expect(d.subscribeToPush).toHaveBeenCalledOnce());
  });

  it.each<[Answer]>([['granted'], ['denied']])(
    'is not offered once the user has answered (%s)',
    async (state) => {
      const d = device(state, state);
      render(d.wrap(<div />));
      // Here the promise is returned and awaited, so the absence is checked after the whole call
      // has ended, not before an offer could appear.
      await act(async () => offerNotifications(d.context));
      expect(offer()).toBeNull();
    },
  );

  it('"Not now" asks nothing; the profile page offers it again until allowed', async () => {
    const d = device('default', 'denied');
    render(d.wrap(<ProfileView account={ME} />));
    await act(async () => void offerNotifications(d.context));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Not now' })));
    expect(d.requestPermission).not.toHaveBeenCalled();
    const tile = await screen.findByRole('button', { name: 'Notifications' });
    // Refused on the device: the tile says where to allow them.
    const toast = vi.spyOn(d.context, 'showToast');
    // The device answers 'denied', so the single request is followed by the message instead of a
    // subscription.
    await act(async () => fireEvent.click(tile));
    expect(d.requestPermission).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith(NOTIFICATIONS_BLOCKED);
  });

  it('the profile tile goes once notifications are allowed', async () => {
    const d = device('default', 'granted');
    render(d.wrap(<ProfileView account={ME} />));
    const tile = await screen.findByRole('button', { name: 'Notifications' });
    await act(async () => fireEvent.click(tile));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull());
    expect(d.subscribeToPush).toHaveBeenCalledOnce();
  });
});
