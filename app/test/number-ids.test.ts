/*
 * Checks that phone numbers become document ids that cannot add levels to a path. The ids go
 * through the path functions for users, friends and single threads, and through the conversation
 * id that joins two numbers. The last test adds a friend through the provider and reads the stored
 * key back from a fake store.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, friendDoc, singleThreadDoc, userDoc } from '../src/models/cloud/index.ts';
import type { DocumentStore } from '../src/platform/cloud/index.ts';
import { collection, doc } from '../src/platform/cloud/refs.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';
import { FakeStore } from './fakes/fake-store.ts';

const ME = '+491701234567';
// The real path rules, as the device store applies them.
const db = { doc, collection } as unknown as DocumentStore;
const depth = (path: string) => path.split('/').length;

describe('document ids made from numbers', () => {
  // The percent sign is encoded too, so '0171/1234567' and '0171%2F1234567' stay two different
  // ids.
  it.each([
    ['0171/1234567', '0171%2F1234567'],
    ['0171%2F1234567', '0171%252F1234567'],
    ['+491711234567', '+491711234567'],
    ['..', '%2E%2E'],
    ['__x', '%5F_x'],
  ])('%s keeps every path at its depth, as id %s', (number, id) => {
    expect(userDoc(db, number).path).toBe(`users/${id}`);
    expect(friendDoc(db, ME, number).path).toBe(`users/${ME}/friends/${id}`);
    // With a raw slash in the id the path would have three segments instead of collection and
    // document.
    expect(depth(singleThreadDoc(db, ME, number).path)).toBe(2);
  });

  it('keeps both parties readable in the conversation id, greater first', () => {
    expect(conversationId(ME, '0171/1234567')).toBe(`0171%2F1234567_${ME}`);
    // As text '+4917' sorts after '+1555', so both argument orders give one id and both parties
    // reach the same conversation.
    expect(conversationId('+1555', '+4917')).toBe('+4917_+1555');
    expect(conversationId('+4917', '+1555')).toBe('+4917_+1555');
  });

  it('a friend entry of a number written with a slash is kept under its international form', async () => {
    const store = new FakeStore(3);
    const friends = new FriendProvider(() => createFakeCloud(store, signedInUser(ME)));
    const added = friends.addUserFriend({
      displayName: 'Jonas',
      givenName: 'Jonas',
      familyName: null,
      phones: [{ label: 'mobile', value: '0171/1234567' }],
    });
    expect(added).toBe(true);
    // The boolean comes back synchronously; the zero timeout lets pending promise steps run before
    // the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.server.get(`users/${ME}/friends/+491711234567`)).toMatchObject({
      val: '+491711234567',
    });
  });
});
