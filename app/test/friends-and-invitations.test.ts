/*
 * Covers how address book contacts become friends, invitations and broadcast requests in
 * FriendProvider. Numbers are treated in two ways: the selection compares a contact's first number
 * exactly as written, while anything stored or sent uses the normalised international form. Friend
 * entries live under the user's own path with that number as id, and removal marks an entry rather
 * than deleting it. Several writes are not awaited by the methods that start them, so tests let
 * them settle before reading the store.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { contactInitials } from '../src/utils/initials.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';
import { SERVER_TIME, FakeStore } from './fakes/fake-store.ts';

const ME = '+447700900001';

/** Lets writes that nothing waits for reach the fake store. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps three kinds of missing number apart: a null list, an empty list and a list holding a null
 * value.
 */
const contact = (
  displayName: string | null,
  phones: (string | null)[] | null,
  givenName: string | null = null,
  familyName: string | null = null,
): Contact => ({
  displayName,
  givenName,
  familyName,
  phones: phones === null ? null : phones.map((value) => ({ label: 'mobile', value })),
});

const setUp = (signedIn = true) => {
  const store = new FakeStore(3);
  const friends = new FriendProvider(() =>
    createFakeCloud(store, signedIn ? signedInUser(ME) : null),
  );
  return { store, friends };
};

describe('contact initials', () => {
  // The script letter in the last row takes two UTF-16 units, so taking the first unit of the
  // string would cut it in half. The row also shows that ö is upper-cased.
  it.each([
    ['both names', 'ada', 'lovelace', 'AL'],
    ['given name only', 'ada', null, 'A'],
    ['family name only', null, 'lovelace', 'L'],
    ['no names', null, null, ''],
    ['empty names count as absent', '', '', ''],
    ['a letter outside the basic plane stays whole', '𝒜da', 'ö', '𝒜Ö'],
  ])('%s', (_case, given, family, initials) => {
    expect(contactInitials(contact('x', [], given, family))).toBe(initials);
  });
});

describe('member selection removal compares first numbers as written', () => {
  // This and the next contact hold the same number in different spelling. Removal treats them as
  // different people, while the invitation list normalises them to the same value.
  const spaced = contact('Spaced', ['07700 900456']);
  const hyphened = contact('Hyphened', ['07700-900456']);
  const second = contact('Second entry', ['+447700900999', '07700 900456']);
  const noPhones = contact('No phones', []);
  const nullPhones = contact('Null phones', null);
  const nullValue = contact('Null value', [null]);

  // Columns are the selection, the contact removed and what is left. In the fourth row, removing
  // one spaced contact takes out both copies and leaves only the hyphened one.
  it.each([
    ['the same contact', [spaced], spaced, []],
    ['another spelling of the same number removes nothing', [spaced], hyphened, [spaced]],
    ['only the first entry counts', [second], spaced, [second]],
    ['every contact with that first value goes', [spaced, hyphened, spaced], spaced, [hyphened]],
    [
      'no entries, no list and a null value all read as ""',
      [noPhones, nullPhones, nullValue, spaced],
      noPhones,
      [spaced],
    ],
    ['a contact not selected', [hyphened], second, [hyphened]],
  ])('%s', (_case, selected, removed, left) => {
    const { friends } = setUp();
    const published: Contact[][] = [];
    // Subscribing delivers the current list at once. With one list for each addition and one for
    // the removal, three additions give five lists; the count is the same when the removal takes
    // nothing out.
    friends.selectedInviteFriendsObservable.subscribe((list) => published.push(list));
    for (const c of selected) friends.addFriends(c);
    friends.rmFriends(removed);
    expect(friends.selectedInviteFriends).toEqual(left);
    // Every change is published, and the latest published list is the selection.
    expect(published).toHaveLength(selected.length + 2);
    expect(published.at(-1)).toEqual(left);
  });

  it('both spellings normalise to one member number', () => {
    const { friends } = setUp();
    friends.addFriends(spaced);
    // A null contact is ignored: the result below has two numbers, not three.
    friends.addFriends(null);
    friends.addFriends(hyphened);
    // The same number twice: the list is not freed of duplicates.
    expect(friends.getSelectedInviteFriend()).toEqual(['+447700900456', '+447700900456']);
  });
});

describe('adding a friend', () => {
  const ada = contact('Ada Lovelace', ['07700 900456'], 'Ada', 'Lovelace');

  it('writes the entry under the normalised number with the server time', async () => {
    const { store, friends } = setUp();
    // The return value is known at once, before the write has reached the store, hence the wait
    // that follows.
    expect(friends.addUserFriend(ada)).toBe(true);
    await settled();
    expect(store.server.get(`users/${ME}/friends/+447700900456`)).toEqual({
      label: 'Ada Lovelace',
      val: '+447700900456',
      initials: 'AL',
      last_updated: SERVER_TIME,
    });
  });

  it.each([
    ['nobody is signed in', false, ada],
    ['the contact has no number', true, contact('Nobody', [])],
  ])('writes nothing when %s', async (_case, signedIn, c) => {
    const { store, friends } = setUp(signedIn);
    expect(friends.addUserFriend(c)).toBe(false);
    await settled();
    expect(store.server.size).toBe(0);
  });

  it('keeps one entry per person, and removing takes every entry of theirs off the list', async () => {
    const { store, friends } = setUp();
    // Written before numbers were read in international form.
    store.server.set(`users/${ME}/friends/07700900456`, { label: 'Ada', val: '07700900456' });
    // A different person, there to show that neither adding nor removing Ada touches other
    // entries.
    store.server.set(`users/${ME}/friends/+15550100002`, { label: 'Bo', val: '+15550100002' });
    friends.addUserFriend(ada);
    // Adding returns a boolean rather than a promise, so the marking of the older entry has to be
    // polled for.
    await expect
      .poll(() => store.server.get(`users/${ME}/friends/07700900456`))
      .toMatchObject({ removed: true });
    expect(store.server.get(`users/${ME}/friends/+447700900456`)).not.toHaveProperty('removed');

    await friends.removeUserFriend('+447700900456');
    await settled();
    // Reads the store on each call, so it can be used again after the friend is added back.
    // Undefined means the entry is not marked as removed.
    const removed = (id: string) => store.server.get(`users/${ME}/friends/${id}`)?.removed;
    expect(['07700900456', '+447700900456', '+15550100002'].map(removed)).toEqual([
      true,
      true,
      undefined,
    ]);
    // Adding them again brings them back.
    friends.addUserFriend(ada);
    await settled();
    expect(removed('+447700900456')).toBeUndefined();
  });

  it('reaches a contact on the first of their numbers that has an account', async () => {
    const { store, friends } = setUp();
    // The same two numbers with varying labels, so that only the labels and the accounts decide
    // which one is chosen.
    const both = (labels: (string | null)[]): Contact => ({
      displayName: 'Cy',
      givenName: null,
      familyName: null,
      phones: [
        { label: labels[0] ?? null, value: '020 7946 0001' },
        { label: labels[1] ?? null, value: '07700 900002' },
      ],
    });
    // No account behind either: the address book's choice, a mobile first.
    expect(await friends.numberToReach(both([null, null]))).toBe('+442079460001');
    // Without labels the first number wins; labelled home and mobile, the second one does.
    expect(await friends.numberToReach(both(['home', 'mobile']))).toBe('+447700900002');
    // A user document under a number counts as an account. It outweighs the mobile label, so the
    // choice goes back to the first number.
    store.server.set('users/+442079460001', { loggedInAt: SERVER_TIME });
    expect(await friends.numberToReach(both(['home', 'mobile']))).toBe('+442079460001');
    // Signed out, no number is chosen and the result is an empty string.
    expect(await setUp(false).friends.numberToReach(both([null, null]))).toBe('');
  });

  it('the open-menu observable gives a late listener the latest number', () => {
    const { friends } = setUp();
    friends.openBottomMenu('+447700900456');
    const seen: (string | null)[] = [];
    // Unsubscribes immediately, so the number only arrives if it is delivered during the subscribe
    // call itself.
    friends.openBottomMenuSubjectObservable.subscribe((n) => seen.push(n)).unsubscribe();
    expect(seen).toEqual(['+447700900456']);
  });
});

describe('broadcast requests', () => {
  it('are sent only as the signed-in user', async () => {
    const { store, friends } = setUp();
    // The sender differs from the signed-in user, so this request is dropped and only the next one
    // is stored.
    friends.sendBroadcastRequest('+15550000000', '+447700900456');
    friends.sendBroadcastRequest(ME, '+447700900456');
    await settled();
    expect([...store.server.values()]).toEqual([
      { from: ME, to: '+447700900456', createdAt: SERVER_TIME, isResponded: false },
    ]);
  });
});
