/*
 * Checks which documents the message, seen and group functions write, in which order, and what the
 * queries ask for. The functions run against a FakeStore, whose `writes` list records path, data
 * and merge flag in the order of the calls. Some writes are issued without being awaited by the
 * caller, so the tests flush before they read the list. Conversation ids matter throughout, since
 * both sides have to arrive at the same path.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationId,
  markSingleMessageSeen,
  pendingRequestsToMeQuery,
  saveMultiThread,
  sendMultiMessage,
  sendSingleMessage,
  singleThreadsQuery,
} from '../src/models/cloud/index.ts';
import { FakeStore } from './fakes/fake-store.ts';

const us = '+15550001234';
const uk = '+447700900123';
/**
 * A zero timeout fires after the pending promise callbacks, so follow-up writes that nobody
 * awaited are in the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('conversation id', () => {
  it.each([
    [us, uk, `${uk}_${us}`],
    [uk, us, `${uk}_${us}`],
    ['+4477', '+447', '+4477_+447'],
  ])('%s and %s → %s, whichever side asks', (a, b, id) => {
    // In each row the number that sorts later as a string goes first: '+4477' extends '+447' and
    // so leads. Asking in both directions proves that the order of the arguments is ignored.
    expect(conversationId(a, b)).toBe(id);
    expect(conversationId(b, a)).toBe(id);
  });
});

describe('writes', () => {
  it('a one-to-one message is added first, then marks the recipient and the summary by its id', async () => {
    const db = new FakeStore();
    const id = await sendSingleMessage(db, us, uk, 'hi');
    await flush();
    const [message, unread, summary] = db.writes;
    // The id returned to the caller is the last segment of the message's path, and the two writes
    // after it carry the same id.
    expect(message?.path).toBe(`singleThreads/${uk}_${us}/thread/${id}`);
    expect(message?.data).toMatchObject({ data: 'hi', from: us, to: uk, isSeen: false });
    expect(unread).toMatchObject({
      path: `users/${uk}`,
      merge: true,
      data: { msgUnread: { kind: 'arrayUnion', values: [id] } },
    });
    expect(summary).toMatchObject({
      path: `singleThreads/${uk}_${us}`,
      merge: true,
      data: { users: [us, uk], unread: { [uk]: { kind: 'arrayUnion', values: [id] } } },
    });
  });

  it('issues the unread mark and the summary while the message is still unanswered', async () => {
    // An offline phone gets no answer until it reconnects; a reload before then must not lose
    // the follow-up writes, so they have to be queued right behind the message.
    const db = new FakeStore();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    // Bound before addDoc is replaced, so the replacement can still call the original on the same
    // store.
    const addDoc = db.addDoc.bind(db);
    // The write is recorded at once, but its promise stays open until answer() is called. `ref`
    // sits on the promise itself, so the new id can be read without waiting.
    db.addDoc = (collection, data) => {
      const added = addDoc(collection, data);
      return Object.assign(
        answered.then(() => added),
        { ref: added.ref },
      );
    };
    const sent = sendSingleMessage(db, us, uk, 'hi');
    await flush();
    // All three writes are there although the first has no answer yet. Code that awaited the
    // message before going on would have recorded only one.
    expect(db.writes.map((w) => w.path)).toEqual([
      expect.stringMatching(/\/thread\//),
      `users/${uk}`,
      `singleThreads/${uk}_${us}`,
    ]);
    answer();
    await expect(sent).resolves.toBe(db.writes[0]?.path.split('/').at(-1));
  });

  it('marking seen with an empty id touches no message but still runs both removes', async () => {
    const db = new FakeStore();
    markSingleMessageSeen(db, us, uk, '');
    await flush();
    // Without an id there is no message document to mark, so only the reader's own user document
    // and the summary are written.
    expect(db.writes.map((w) => w.path)).toEqual([`users/${us}`, `singleThreads/${uk}_${us}`]);
  });

  it('a group save appends the saver (duplicates kept) and answers false when refused', async () => {
    const db = new FakeStore();
    expect(await saveMultiThread(db, 'Trip', us, [uk, us])).toBe(true);
    // The saver is added without looking for an earlier entry: [uk, us] saved by us becomes [uk,
    // us, us].
    expect(db.writes[0]?.data.tenants).toEqual([uk, us, us]);
    expect(db.writes[0]?.path).toMatch(/^multiThreads\//);
    expect(await saveMultiThread(db, 'Trip', us, [uk], 'g1')).toBe(true);
    // Passing an id writes to that group; the call without one above was given a generated id
    // under multiThreads.
    expect(db.writes[1]?.path).toBe('multiThreads/g1');
    db.failWrites = true;
    // A refused write is reported as false and not as a rejection, so callers have to check the
    // result.
    expect(await saveMultiThread(db, 'Trip', us, [uk], 'g1')).toBe(false);
  });

  it('a group message marks every member but the sender', async () => {
    const db = new FakeStore();
    const id = await sendMultiMessage(db, us, 'g1', [uk, '+4915', us], 'yo');
    await flush();
    // Order of the writes: the message, one mark for each other member, then the summary at index
    // 3. The sender is in the member list but gets no mark and no unread entry.
    expect(db.writes.slice(1, 3).map((w) => w.path)).toEqual([`users/${uk}`, 'users/+4915']);
    expect(Object.keys(db.writes[3]?.data.unread as object)).toEqual([uk, '+4915']);
    expect(db.writes[0]?.path).toBe(`multiThreads/g1/thread/${id}`);
  });
});

describe('queries', () => {
  it('name their filters and newest-first order; a signed-out user gets none', () => {
    const db = new FakeStore();
    // Null stands for no query at all, so a signed-out user does not end up with a filter on an
    // empty number.
    expect(pendingRequestsToMeQuery(db, null)).toBeNull();
    expect(pendingRequestsToMeQuery(db, us)).toMatchObject({
      collection: { path: 'broadcastRequests' },
      filters: [
        { field: 'to', op: '==', value: us },
        { field: 'isResponded', op: '==', value: false },
      ],
      order: { field: 'createdAt', direction: 'desc' },
    });
    expect(singleThreadsQuery(db, us)).toMatchObject({
      filters: [{ field: 'users', op: 'array-contains', value: us }],
      order: { field: 'lastMessageAt', direction: 'desc' },
    });
  });
});
