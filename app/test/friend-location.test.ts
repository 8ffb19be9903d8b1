/*
 * Exercises how FriendProvider writes the signed-in user's own location and broadcast into a fake
 * store. A location write goes to the user document and, while broadcasting, also passes through
 * setMyIsBroadcasting, which collects the points. Stopping moves those points into a record under
 * the broadcast path and resets the user document, and this must happen once only.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../src/platform/cloud/timestamp.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';
import { SERVER_TIME, FakeStore } from './fakes/fake-store.ts';

const ME = '+4917012345678';
const OWN = `users/${ME}`;
// Start times the cloud stamped earlier.
const FIRST = Timestamp.fromMillis(1_600_000_000_000);
const START = Timestamp.fromMillis(1_600_000_500_000);

/**
 * When own is given, it becomes the user document as it stands before the test acts. The store is
 * shared by whatever cloud objects the provider asks for, so writes can be read back from it.
 */
const setUp = (signedIn = true, own?: Record<string, unknown>) => {
  const store = new FakeStore(3);
  if (own) store.server.set(OWN, own);
  const friends = new FriendProvider(() =>
    createFakeCloud(store, signedIn ? signedInUser(ME) : null),
  );
  return { store, friends };
};

/**
 * Picks the filed broadcasts by path prefix and drops their ids, so tests need not know how ids
 * are made.
 */
const history = (store: FakeStore) =>
  [...store.server].filter(([path]) => path.startsWith(`${OWN}/broadcast/`)).map(([, d]) => d);

describe('own location writes', () => {
  it('merges all three members of location, with the server time, and keeps other fields', async () => {
    const { store, friends } = setUp(true, { displayName: 'Ada', isBroadcasting: false });
    await friends.setMyLocation(52.5163, 13.4, false);
    expect(store.server.get(OWN)).toEqual({
      displayName: 'Ada',
      isBroadcasting: false,
      location: { lat: 52.5163, long: 13.4, last_updated: SERVER_TIME },
    });
  });

  it('writes nothing when signed out, or for a coordinate that is not a number', async () => {
    const signedOut = setUp(false);
    await signedOut.friends.setMyLocation(1, 2, false);
    const bad = setUp(true);
    // One coordinate that is not a number is enough to stop the whole write, even though the other
    // is valid.
    await bad.friends.setMyLocation(Number.NaN, 2, false);
    expect([...signedOut.store.server, ...bad.store.server]).toEqual([]);
  });

  it('also adds the point to the live broadcast while broadcasting, and only then', async () => {
    const { friends } = setUp();
    // The spy still calls the real method, so it only observes the hand-over.
    const spy = vi.spyOn(friends, 'setMyIsBroadcasting');
    await friends.setMyLocation(1, 2, false);
    expect(spy).not.toHaveBeenCalled();
    await friends.setMyLocation(1, 2, true);
    expect(spy).toHaveBeenCalledWith(1, 2, true);
  });
});

describe('broadcasting writes', () => {
  it('keeps the first start time and adds a repeated point only once', async () => {
    const { store, friends } = setUp();
    await friends.setMyIsBroadcasting(1, 2, true);
    // Swaps the start time for an older one. If a later write stamped it again, the result would
    // no longer equal FIRST.
    store.server.set(OWN, { ...store.server.get(OWN), broadcastingStartedAt: FIRST });
    // Repeats the point 1, 2, so three writes leave two points: 1, 2 once and then 3, 4.
    await friends.setMyLocation(1, 2, true);
    await friends.setMyIsBroadcasting(3, 4, true);
    expect(store.server.get(OWN)).toMatchObject({
      isBroadcasting: true,
      broadcastData: [
        { lat: 1, long: 2 },
        { lat: 3, long: 4 },
      ],
      broadcastingStartedAt: FIRST,
    });
  });

  it('a stop files the broadcast once and empties it, even when two stops overlap', async () => {
    const running = {
      isBroadcasting: true,
      broadcastData: [{ lat: 1, long: 2 }],
      broadcastingStartedAt: START,
    };
    const { store, friends } = setUp(true, running);
    // Both stops are started before either has finished, so both may see the broadcast as running.
    // Only one record may come out of it.
    await Promise.all([
      friends.setMyIsBroadcasting(5, 6, false),
      friends.setMyIsBroadcasting(5, 6, false),
    ]);
    expect(history(store)).toEqual([
      {
        broadcastData: [{ lat: 1, long: 2 }],
        broadcastingStartedAt: START,
        broadcastingEndedAt: SERVER_TIME,
      },
    ]);
    // The stop's own point, 5, 6, goes into location but not into the filed points. The start time
    // becomes null, which marks that no broadcast is running.
    expect(store.server.get(OWN)).toEqual({
      isBroadcasting: false,
      location: { lat: 5, long: 6, last_updated: SERVER_TIME },
      broadcastData: [],
      broadcastingStartedAt: null,
    });
  });

  it('a stop with no broadcast running files nothing but still writes the stopped state', async () => {
    // A null start time is the state a finished stop leaves behind, so this also covers stopping a
    // second time later on.
    const { store, friends } = setUp(true, { broadcastingStartedAt: null });
    await friends.setMyIsBroadcasting(5, 6, false);
    expect(history(store)).toEqual([]);
    expect(store.server.get(OWN)).toMatchObject({ isBroadcasting: false, broadcastData: [] });
  });
});
