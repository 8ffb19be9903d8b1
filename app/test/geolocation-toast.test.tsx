/*
 * Checks the toast shown when broadcasting starts or stops, from the message on the map provider
 * to the title on screen. GeolocationToast listens to the provider, and its title comes from the
 * message plus the number of friends the location is shared with. A newer toast replaces the
 * current one and restarts the time it stays up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import type { QuerySnapshot } from '../src/platform/cloud/api.ts';
import {
  BROADCAST_STARTED_TOAST,
  BROADCAST_STOPPED_TOAST,
} from '../src/provider/googleMap/broadcasting.ts';
import { broadcastToastTitle, friendsSharedWith } from '../src/views/home/broadcast-toast-title.ts';
import { GEOLOCATION_TOAST_MS, GeolocationToast } from '../src/views/home/geolocation-toast.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

describe('the broadcast toast', () => {
  beforeEach(() => {
    // The toast goes away by a timeout, so the tests move the clock themselves.
    vi.useFakeTimers();
    fakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('shows title and message, is replaced by a newer one, and goes after its time', () => {
    const { registry, wrap } = appScopes();
    // Taken from the registry that also serves the rendered component, so a toast set here reaches
    // it.
    const map = registry.read(GoogleMapProvider);
    // Signed out: no friend list to count.
    vi.spyOn(registry.read(FriendProvider), 'getAllFriendsSnap').mockReturnValue(null);
    render(wrap(<GeolocationToast />));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => map.showToast(BROADCAST_STARTED_TOAST));
    const toast = screen.getByRole('status', { name: 'Sharing your location' });
    // Title and message are separate pieces of the toast, so their joined text has no space
    // between them.
    expect(toast.textContent).toBe(`Sharing your location${BROADCAST_STARTED_TOAST}`);

    // A second toast half-way through replaces the first and gets its own full time.
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2));
    act(() => map.showToast(BROADCAST_STOPPED_TOAST));
    // The first toast's time would have run out 1 ms ago, but the second has been up for only half
    // of its own, so it must still be there.
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2 + 1));
    expect(screen.getByRole('status', { name: 'Stopped sharing your location' }).textContent).toBe(
      `Stopped sharing your location${BROADCAST_STOPPED_TOAST}`,
    );
    // Brings the second toast to its full time plus 1 ms, after which nothing may be left.
    act(() => vi.advanceTimersByTime(GEOLOCATION_TOAST_MS / 2));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Null and 0 differ: null means the number is unknown and leaves it out of the title, while 0
  // says there are no friends yet. A stop ignores the number.
  it.each([
    [BROADCAST_STARTED_TOAST, 3, 'Sharing your location with 3 friends'],
    [BROADCAST_STARTED_TOAST, 1, 'Sharing your location with 1 friend'],
    [BROADCAST_STARTED_TOAST, 0, 'Sharing your location, with no friends yet'],
    [BROADCAST_STARTED_TOAST, null, 'Sharing your location'],
    [BROADCAST_STOPPED_TOAST, 3, 'Stopped sharing your location'],
  ])('titles "%s" reaching %s friends: %s', (message, sharedWith, title) => {
    expect(broadcastToastTitle(message, sharedWith)).toBe(title);
  });

  it('counts the friends whose share is on, not those who turned it off', () => {
    const entry = (data: Record<string, unknown>) => ({ data: () => data });
    const friends = {
      docs: [
        entry({ val: '+1' }),
        entry({ val: '+2', shareLocation: true }),
        entry({ val: '+3', shareLocation: false }),
      ],
    } as unknown as QuerySnapshot;
    // Sharing counts as on unless shareLocation is false, so +1 without the field and +2 count and
    // +3 does not. With no snapshot the result is null, not 0.
    expect(friendsSharedWith(friends)).toBe(2);
    expect(friendsSharedWith(undefined)).toBeNull();
  });
});
