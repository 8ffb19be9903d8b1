/*
 * Checks when CameraFollow moves the map: for the followed person only, and not after the user has
 * moved it by hand until re-centring. The fakes record each flight, look up positions by id and
 * count reported changes.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../src/platform/map/types.ts';
import { CameraFollow } from '../src/provider/googleMap/camera-follow.ts';

const A = '+15550001234';
const B = '+15550005678';
const p = (lat: number, lng: number): Position => ({ lat, lng });

const setUp = () => {
  const flights: [string, Position][] = [];
  // B has no entry, so a lookup for that id gives null. Moves reported by a test do not update
  // this map.
  const at = new Map<string, Position>([
    ['me', p(1, 1)],
    [A, p(2, 2)],
  ]);
  let changes = 0;
  const follow = new CameraFollow(
    (id, to) => void flights.push([id, to]),
    (id) => at.get(id) ?? null,
    () => (changes += 1),
  );
  return { follow, flights, changes: () => changes };
};

describe('whom the camera follows', () => {
  it('moves only for the followed one, until the user moves the map', () => {
    const { follow, flights } = setUp();
    follow.moved('me', p(1, 1));
    expect(flights).toEqual([]);
    follow.start(A);
    follow.moved('me', p(1, 2));
    follow.moved(B, p(3, 3));
    follow.moved(A, p(2, 3));
    // Starting to follow causes no flight by itself; the first comes with A's next move.
    expect(flights).toEqual([[A, p(2, 3)]]);
    follow.userMoved();
    follow.moved(A, p(2, 4));
    expect(flights).toHaveLength(1);
    expect(follow.canRecentre).toBe(true);
  });

  it('"Re-centre" flies to the latest position and follows again', () => {
    const { follow, flights, changes } = setUp();
    follow.start(A);
    follow.userMoved();
    follow.userMoved();
    // One start and two map moves give two reports, not three.
    expect(changes()).toBe(2);
    // Flies to 2, 2, the position the lookup holds for A.
    follow.recentre();
    expect(follow.canRecentre).toBe(false);
    follow.moved(A, p(2, 5));
    expect(flights).toEqual([
      [A, p(2, 2)],
      [A, p(2, 5)],
    ]);
  });

  it.each([
    ['its own end', A, null],
    ["another friend's end", B, A],
    ['any end', undefined, null],
  ])('%s', (_case, ended, left) => {
    const { follow } = setUp();
    follow.start(A);
    follow.userMoved();
    // Without an id it ends whoever is followed. With another person's id A stays followed but
    // paused, so re-centring is still offered.
    follow.end(ended);
    expect(follow.following).toBe(left);
    expect(follow.canRecentre).toBe(left !== null);
  });

  it('a move of the map while following nobody changes nothing', () => {
    const { follow, changes } = setUp();
    follow.userMoved();
    expect(follow.canRecentre).toBe(false);
    expect(changes()).toBe(0);
  });
});
