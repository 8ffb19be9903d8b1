import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Cloud, DocumentSnapshot, QuerySnapshot, Query } from '../src/platform/cloud/api.ts';
import { setPlatform, type Platform } from '../src/platform/index.ts';
import type { Contact } from '../src/platform/contacts.ts';
import { BroadcastRequestsView } from '../src/views/broadcast/broadcastRequestsView.tsx';
import { pushScreen } from './fakes/render-screen.tsx';

const ME = '+15550001111';
const BEA = '+15550002222';
const STRANGER = '+15550009999';

const request = (id: string, from: string): DocumentSnapshot =>
  ({
    id,
    metadata: { hasPendingWrites: false, fromCache: false },
    exists: () => true,
    data: () => ({ from, to: ME, isResponded: false }),
    get: (f: string) => ({ from, to: ME, isResponded: false })[f as 'from'],
  }) as unknown as DocumentSnapshot;

/** A cloud whose pending-requests query answers the given rows and records answers. */
const install = (rows: DocumentSnapshot[]) => {
  const answered: [string, unknown][] = [];
  const queries: Query[] = [];
  const snapshot = {
    docs: rows,
    size: rows.length,
    empty: rows.length === 0,
    metadata: { hasPendingWrites: false, fromCache: false },
  } as QuerySnapshot;
  const firestore = {
    collection: (...p: string[]) => ({ type: 'collection', path: p.join('/'), id: p.at(-1) }),
    doc: (...p: string[]) => ({ type: 'document', path: p.join('/'), id: p.at(-1) }),
    onQuerySnapshot: (q: Query, next: (s: QuerySnapshot) => void) => {
      queries.push(q);
      next(snapshot);
      return () => undefined;
    },
    setDoc: async (ref: { id: string }, data: Record<string, unknown>) =>
      void answered.push([ref.id, data.isAccepted]),
  };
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
  } as unknown as Platform);
  return { answered, queries, contacts };
};

describe('the broadcast requests page', () => {
  it('one row per request, named from the address book or by number; each answer reports', async () => {
    const { answered, contacts } = install([
      request('r1', BEA),
      request('r2', BEA),
      request('r3', STRANGER),
    ]);
    const given: boolean[] = [];
    await pushScreen(<BroadcastRequestsView contacts={contacts} onAnswer={(a) => given.push(a)} />);
    const rows = await screen.findAllByTestId('broadcast-request');
    expect(rows.map((r) => r.textContent)).toEqual([
      'BB\nBea Baker is requesting you to broadcast your current location  Broadcast Deny',
      'BB\nBea Baker is requesting you to broadcast your current location  Broadcast Deny',
      `\n${STRANGER} is requesting you to broadcast your current location  Broadcast Deny`,
    ]);
    expect(rows[2]?.querySelector('[data-icon="person_outline"]')).not.toBeNull();
    const [first, , third] = rows;
    await act(async () => {
      if (first) fireEvent.click(first.querySelectorAll('button')[0] as HTMLButtonElement);
      if (third) fireEvent.click(third.querySelectorAll('button')[1] as HTMLButtonElement);
    });
    // The answer is recorded: only Broadcast shares my position with the asker.
    expect(answered).toEqual([
      ['r1', true],
      ['r3', false],
    ]);
    expect(given).toEqual([true, false]);
  });

  it('shows askers by number without an address book', async () => {
    install([request('r1', BEA)]);
    await pushScreen(<BroadcastRequestsView contacts={[]} onAnswer={() => undefined} />);
    const rows = await screen.findAllByTestId('broadcast-request');
    expect(rows.map((r) => r.textContent)).toEqual([
      `\n${BEA} is requesting you to broadcast your current location  Broadcast Deny`,
    ]);
  });
});
