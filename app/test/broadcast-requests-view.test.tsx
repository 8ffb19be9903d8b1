/*
 * Renders the broadcast requests page on a fake cloud and address book, and checks its two lists:
 * requests waiting for an answer and shares already accepted. The install helper feeds both lists
 * through one query function and sorts the page's writes into answers and ended shares. It has to
 * run before the page is pushed, because it sets the platform the page reads from. The tests then
 * click buttons and compare what was written with what the page shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Cloud, DocumentSnapshot, QuerySnapshot, Query } from '../src/platform/cloud/api.ts';
import { setPlatform, type Platform } from '../src/platform/index.ts';
import type { Contact } from '../src/platform/contacts.ts';
import { BroadcastRequestsView } from '../src/views/broadcast/broadcastRequestsView.tsx';
import { pushScreen } from './fakes/render-screen.tsx';

const ME = '+15550001111';
const BEA = '+15550002222';
const STRANGER = '+15550009999';

/**
 * A request counts as unanswered unless the caller passes other fields.
 */
const request = (
  id: string,
  from: string,
  answer: Record<string, unknown> = { isResponded: false },
): DocumentSnapshot => {
  // The answer is spread last, so its fields win over the ones before it.
  const data = { from, to: ME, ...answer };
  return {
    id,
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => true,
    data: () => data,
    // The cast only satisfies the type checker: at run time any field name is looked up, including
    // those that came in through the answer.
    get: (f: string) => data[f as 'from'],
  } as unknown as DocumentSnapshot;
};

const answers = (rows: DocumentSnapshot[]) =>
  ({
    docs: rows,
    size: rows.length,
    empty: rows.length === 0,
    metadata: { hasPendingWrites: false, fromCache: false },
  }) as QuerySnapshot;

/**
 * A cloud whose pending-requests query answers `rows` and whose accepted-requests query answers
 * `accepted`; it records answers and ended shares.
 */
const install = (rows: DocumentSnapshot[], granted = true, accepted: DocumentSnapshot[] = []) => {
  const answered: [string, unknown][] = [];
  const ended: string[] = [];
  const queries: Query[] = [];
  const firestore = {
    collection: (...p: string[]) => ({ type: 'collection', path: p.join('/'), id: p.at(-1) }),
    doc: (...p: string[]) => ({ type: 'document', path: p.join('/'), id: p.at(-1) }),
    // Delivers its rows once, during the subscribe call and before the unsubscribe function is
    // returned. No later change is simulated.
    onQuerySnapshot: (q: Query, next: (s: QuerySnapshot) => void) => {
      queries.push(q);
      // Tells the two queries apart by their content: the one that mentions isAccepted anywhere
      // gets the accepted rows, any other gets the pending ones. A pending query that also
      // filtered on that field would receive the wrong list.
      next(answers(JSON.stringify(q).includes('isAccepted') ? accepted : rows));
      return () => undefined;
    },
    setDoc: async (ref: { id: string }, data: Record<string, unknown>) => {
      // A write that ends a share is recorded by id alone. Any other write counts as an answer,
      // kept with its isAccepted value.
      if (data.sharingEnded === true) ended.push(ref.id);
      else answered.push([ref.id, data.isAccepted]);
    },
  };
  // The number has spaces here while the requests carry it without, so finding the name depends on
  // comparing them in a common form.
  const contacts: Contact[] = [
    {
      displayName: 'Bea Baker',
      givenName: 'Bea',
      familyName: 'Baker',
      phones: [{ label: 'mobile', value: '+1 555 000 2222' }],
    },
  ];
  const cloud = {
    firestore,
    auth: {
      currentUser: { uid: 'u', phoneNumber: ME, displayName: null, photoURL: null },
      onAuthStateChanged: () => () => undefined,
    },
  } as unknown as Cloud;
  setPlatform({
    cloud,
    contacts: {
      permissionStatus: async () => (granted ? 'granted' : 'denied'),
      requestPermission: async () => (granted ? 'granted' : 'denied'),
      getContacts: async () => contacts,
      getContactsFilter: async () => contacts,
    },
  } as unknown as Platform);
  return { answered, ended, queries };
};

describe('the broadcast requests page', () => {
  it('one row per request, named from the address book or by number; each answer reports', async () => {
    const { answered } = install([request('r1', BEA), request('r2', BEA), request('r3', STRANGER)]);
    const given: boolean[] = [];
    await pushScreen(<BroadcastRequestsView onAnswer={(a) => given.push(a)} />);
    // Waits for the rows to appear, as the permission and the contacts are both answered
    // asynchronously.
    const rows = await screen.findAllByTestId('broadcast-request');
    expect(rows.map((r) => r.textContent)).toEqual([
      'BB\nBea Baker is requesting you to broadcast your current location  Broadcast Deny',
      'BB\nBea Baker is requesting you to broadcast your current location  Broadcast Deny',
      `\n${STRANGER} is requesting you to broadcast your current location  Broadcast Deny`,
    ]);
    // A number with no contact has no initials to show, so its row carries this icon instead.
    expect(rows[2]?.querySelector('[data-icon="person_outline"]')).not.toBeNull();
    // The second row is left alone, which shows that answering r1 does not also answer r2 from the
    // same person.
    const [first, , third] = rows;
    await act(async () => {
      // In each row, button 0 is Broadcast and button 1 is Deny.
      if (first) fireEvent.click(first.querySelectorAll('button')[0] as HTMLButtonElement);
      if (third) fireEvent.click(third.querySelectorAll('button')[1] as HTMLButtonElement);
    });
    // The answer is recorded: only Broadcast shares my position with the asker.
    expect(answered).toEqual([
      ['r1', true],
      ['r3', false],
    ]);
    // The callback receives the answer itself: true for Broadcast, false for Deny.
    expect(given).toEqual([true, false]);
  });

  it('lists who sees my position through a request, one row per asker, each with "Stop sharing"', async () => {
    const accepted = { isResponded: true, isAccepted: true };
    // Two accepted requests from one person and one from a stranger make three documents but only
    // two rows.
    const { ended } = install([], true, [
      request('r1', BEA, accepted),
      request('r2', BEA, accepted),
      request('r3', STRANGER, accepted),
    ]);
    await pushScreen(<BroadcastRequestsView onAnswer={() => undefined} />);
    const rows = await screen.findAllByTestId('request-share');
    expect(rows.map((r) => r.textContent)).toEqual([
      'BBBea Baker sees your location Stop sharing',
      `${STRANGER} sees your location Stop sharing`,
    ]);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: /Stop sharing/ })[0] as HTMLElement);
    });
    // One click ends both of Bea's requests. If r2 stayed open, she would still see the position
    // although her row had been used to stop it.
    expect(ended).toEqual(['r1', 'r2']);
  });

  it('lists no asker whose share has ended', async () => {
    // Still accepted in the stored data, so the page has to look at sharingEnded as well to leave
    // it out.
    install([], true, [
      request('r4', STRANGER, { isResponded: true, isAccepted: true, sharingEnded: true }),
    ]);
    await pushScreen(<BroadcastRequestsView onAnswer={() => undefined} />);
    await screen.findByText(/No requests/);
    expect(screen.queryAllByTestId('request-share')).toEqual([]);
  });

  it('stays empty without the contacts permission, even with requests pending', async () => {
    install([request('r1', BEA)], false);
    await pushScreen(<BroadcastRequestsView onAnswer={() => undefined} />);
    await waitFor(() => expect(screen.queryAllByTestId('broadcast-request')).toEqual([]));
    // The message for an empty list must not appear either, since a request is in fact pending.
    expect(screen.queryByText('Nothing to show right now!')).toBeNull();
  });
});
