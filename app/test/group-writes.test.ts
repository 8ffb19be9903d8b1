/*
 * Tests the writes behind groups: saving one, editing it, sending to it, marking a message read
 * and building the selection an edit starts from. Each write test makes a provider over a fresh
 * fake store, calls a provider method and compares the recorded writes, or the stored document,
 * with what is expected. Members go into the selection as contacts, come back out as normalised
 * numbers and end up as the tenants of the group document.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { membersAsContacts } from '../src/provider/friend/group-members.ts';
import { FakeStore } from './fakes/fake-store.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';

const ME = '+447700900001';
const ANN = '+447700900002';
const BOB = '+447700900003';
/**
 * A zero timer fires after the promise callbacks already queued, so writes that a method starts
 * without awaiting have reached the store by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const contact = (name: string, number: string): Contact => ({
  displayName: name,
  givenName: name,
  familyName: null,
  phones: [{ label: 'mobile', value: number }],
});

const setUp = () => {
  const store = new FakeStore();
  const friends = new FriendProvider(() => createFakeCloud(store, signedInUser(ME)));
  return { store, friends };
};

describe('saving a group', () => {
  it.each([
    {
      case: 'Hike with two picked contacts (one in national form)',
      picked: [contact('Ann', '07700 900002'), contact('Bob', BOB)],
      groupId: undefined,
      tenants: [ANN, BOB, ME],
    },
    { case: 'no contact picked', picked: [], groupId: undefined, tenants: [ME] },
    {
      case: 'an edit of an existing group',
      picked: [contact('Bob', BOB)],
      groupId: 'g7',
      tenants: [BOB, ME],
    },
  ])('$case → tenants end with the saver, who is host', async ({ picked, groupId, tenants }) => {
    const { store, friends } = setUp();
    // The numbers are normalised on the way out of the selection: Ann's national spelling comes
    // back as ANN, and the saver is then added last.
    friends.setSelectedInviteFriends(picked);
    const members = friends.getSelectedInviteFriend();
    expect(await friends.createEditMultiThread('Hike', ME, members, groupId)).toBe(true);
    const [write] = store.writes;
    // Without a group id the path ends in a generated one, such as gen1; with g7 the write goes to
    // that document.
    expect(write?.path).toMatch(groupId ? `multiThreads/${groupId}` : /^multiThreads\/gen\d+$/);
    expect(write?.merge).toBe(true);
    expect(write?.data).toMatchObject({ title: 'Hike', host: ME, tenants });
    expect(write?.data.createdAt).toEqual({ kind: 'serverTimestamp' });
    expect(write?.data.lastMessageAt).toEqual({ kind: 'serverTimestamp' });
    // A merge keeps stored fields that are not sent, so leaving unread out preserves the marks
    // members already have.
    expect(write?.data).not.toHaveProperty('unread');
  });

  it('answers false when the cloud refuses the write', async () => {
    const { store, friends } = setUp();
    store.failWrites = true;
    // A refused write becomes an answer of false and does not throw, so a caller has to look at
    // the result.
    expect(await friends.createEditMultiThread('Hike', ME, [ANN])).toBe(false);
  });
});

describe('editing a group', () => {
  const CAL = '+447700900004';
  const opened = { title: 'Hike', tenants: [ANN, BOB, ME] };
  // Saves with the state seen at opening as the last argument. The new members are compared with
  // that state and not with the stored list, so Cal, who is in neither, is left alone. In the Bob
  // case, opened [ANN, BOB, ME] against members [ANN] removes BOB, and ME stays although the
  // selection does not hold it.
  const editOf = async (title: string, members: string[]) => {
    const { store, friends } = setUp();
    // The sheet opened the group without Cal; another phone added him meanwhile.
    store.server.set('multiThreads/g1', { title: 'Hike', tenants: [ANN, BOB, ME, CAL], host: ANN });
    expect(await friends.createEditMultiThread(title, ME, members, 'g1', opened)).toBe(true);
    return { store, stored: store.server.get('multiThreads/g1') };
  };

  it.each([
    { case: 'a rename', title: 'Hike 2', members: [ANN, BOB], tenants: [ANN, BOB, ME, CAL] },
    {
      case: 'Dan added',
      title: 'Hike',
      members: [ANN, BOB, '+1555'],
      tenants: [ANN, BOB, ME, CAL, '+1555'],
    },
    { case: 'Bob removed', title: 'Hike', members: [ANN], tenants: [ANN, ME, CAL] },
    { case: 'everyone removed', title: 'Hike', members: [], tenants: [ME, CAL] },
  ])(
    '$case changes only that, keeping a member added meanwhile',
    async ({ title, members, tenants }) => {
      const { stored } = await editOf(title, members);
      expect(stored).toMatchObject({ title, tenants, host: ANN });
      // The seeded document has no createdAt, so finding one here would mean the edit had written
      // a new creation time.
      expect(stored).not.toHaveProperty('createdAt');
    },
  );

  it('saving without a change writes nothing', async () => {
    const { store } = await editOf('Hike', [ANN, BOB]);
    expect(store.writes).toEqual([]);
  });
});

describe('sending to a group', () => {
  it.each([
    { case: 'members [Ann, Bob, me]', tenants: [ANN, BOB, ME], marked: [ANN, BOB] },
    { case: 'the sender is the only member', tenants: [ME], marked: [] },
    { case: 'the sender listed twice', tenants: [ME, ANN, ME], marked: [ANN] },
  ])('$case → unread for every member but the sender', async ({ tenants, marked }) => {
    const { store, friends } = setUp();
    await friends.sendMessageOnMultiThread(ME, { id: 'g1', title: 'Hike', tenants }, 'Start at 8');
    await flush();
    // The message itself is the first write, and the last part of its path is the id used in the
    // unread marks that follow.
    const [message, ...rest] = store.writes;
    const id = message?.path.split('/').at(-1) ?? '';
    expect(message?.path).toBe(`multiThreads/g1/thread/${id}`);
    expect(message?.data).toMatchObject({ data: 'Start at 8', from: ME });
    const userMarks = rest.filter((w) => w.path.startsWith('users/'));
    expect(userMarks.map((w) => w.path)).toEqual(marked.map((m) => `users/${m}`));
    for (const w of userMarks)
      expect(w.data.msgUnread2).toEqual({ kind: 'arrayUnion', values: [id] });
    const summary = rest.find((w) => w.path === 'multiThreads/g1');
    // One map holds an entry for each marked member, and it is empty when the sender is alone in
    // the group.
    expect(summary?.data.unread).toEqual(
      Object.fromEntries(marked.map((m) => [m, { kind: 'arrayUnion', values: [id] }])),
    );
    expect(summary?.data.lastMessage).toBe('Start at 8');
    // Only the store is written: a group message sends no push.
    expect(
      store.writes.every(
        (w) => w.path.startsWith('users/') || w.path.startsWith('multiThreads/g1'),
      ),
    ).toBe(true);
  });

  it('a refused message writes nothing else', async () => {
    const { store, friends } = setUp();
    store.failWrites = true;
    await expect(
      friends.sendMessageOnMultiThread(ME, { id: 'g1', title: 'Hike', tenants: [ANN, ME] }, 'x'),
    ).rejects.toThrow();
    await flush();
    expect(store.writes).toEqual([]);
  });

  it('reading takes the message off my own lists only', async () => {
    const { store, friends } = setUp();
    // The id comes off two places: the list in my user document and my entry in the group's unread
    // map.
    friends.updateMultiThreadReadCount(ME, 'g1', 'm1');
    await flush();
    expect(store.writes).toEqual([
      {
        path: `users/${ME}`,
        merge: true,
        data: { msgUnread2: { kind: 'arrayRemove', values: ['m1'] } },
      },
      {
        path: 'multiThreads/g1',
        merge: true,
        data: { unread: { [ME]: { kind: 'arrayRemove', values: ['m1'] } } },
      },
    ]);
  });
});

describe('the selection an edit sheet starts from', () => {
  const book = [contact('Ann', '07700-900002'), contact('Ann twin', ANN), contact('Zed', '+4930')];

  it('holds every other member: the first matching contact, or the bare number', () => {
    // Both Anns have the number ANN, so the first in the book wins; Bob matches no contact and
    // gets one whose display name is his number.
    const selection = membersAsContacts([ME, ANN, BOB], ME, book);
    expect(selection.map((c) => c.displayName)).toEqual(['Ann', BOB]);
  });

  it('saving it unchanged keeps every member, the one without a contact too', () => {
    const { friends } = setUp();
    friends.setSelectedInviteFriends(membersAsContacts([ME, ANN, BOB], ME, book));
    expect(friends.getSelectedInviteFriend()).toEqual([ANN, BOB]);
  });

  it('replacing the selection drops what an earlier sheet picked', () => {
    const { friends } = setUp();
    friends.addFriends(contact('Zed', '+4930'));
    friends.setSelectedInviteFriends([]);
    expect(friends.getSelectedInviteFriend()).toEqual([]);
  });
});
