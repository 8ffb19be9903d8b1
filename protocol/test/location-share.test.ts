/*
 * Pins down when a user's location may be shown to another, as decided by sharesLocation from a
 * friend entry, a list of requests and the owner's user document. Either of two grants is enough:
 * a friend entry whose share is not switched off, or an accepted, unended request while the owner
 * broadcasts. The first table holds the broadcast on and varies the grants; the second holds the
 * grants and varies the owner.
 */
import { describe, expect, it } from 'vitest';
import { sharesLocation } from '../src/location-share.ts';
import type { DocumentData } from '../src/wire.ts';

const broadcasting = { isBroadcasting: true };

describe('sharesLocation', () => {
  it.each<[string, DocumentData | null, DocumentData[], boolean]>([
    ['no entry, no request', null, [], false],
    ['a friend entry', { val: '+1' }, [], true],
    ['a friend entry with the share on', { shareLocation: true }, [], true],
    ['a friend entry with the share off', { shareLocation: false }, [], false],
    ['an accepted request', null, [{ isAccepted: true }], true],
    ['a denied request', null, [{ isAccepted: false }], false],
    ['an unanswered request', null, [{ isResponded: false }], false],
    [
      'an accepted request whose share ended',
      null,
      [{ isAccepted: true, sharingEnded: true }],
      false,
    ],
    [
      'an ended share beside a live one',
      null,
      [{ isAccepted: true, sharingEnded: true }, { isAccepted: true }],
      true,
    ],
    [
      'the share off, then a request accepted',
      { shareLocation: false },
      [{ isAccepted: true }],
      true,
    ],
    ['a truthy answer that is not true', null, [{ isAccepted: 'yes' }], false],
    ['an end that is not a plain no', null, [{ isAccepted: true, sharingEnded: 'yes' }], false],
  ])('%s → %s', (_case, entry, requests, expected) => {
    // The owner broadcasts in each row, so a false here comes from the entry and requests alone.
    expect(sharesLocation(entry, requests, broadcasting)).toBe(expected);
  });

  it.each<[string, DocumentData | null, boolean]>([
    ['while the owner broadcasts', broadcasting, true],
    ['once the broadcast has ended', { isBroadcasting: false }, false],
    ['without a user document', null, false],
  ])('an accepted request shares %s: %s', (_case, owner, expected) => {
    // With no entry, the accepted request depends on the owner: a missing user document counts as
    // not broadcasting.
    expect(sharesLocation(null, [{ isAccepted: true }], owner)).toBe(expected);
    // A friend entry does not depend on a broadcast.
    expect(sharesLocation({ val: '+1' }, [], owner)).toBe(true);
  });
});
