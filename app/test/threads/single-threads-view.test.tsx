/*
 * Mounts the conversation list on a fake cloud and checks what it shows when signed out, when
 * empty and with one stranger's conversation. The store's query method is swapped for one that
 * keeps the listener, so a test hands over the snapshot itself once the screen is up. The kept
 * listener also serves as evidence: if it is still null, no query was made.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../../src/platform/cloud/api.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { SingleThreadsView } from '../../src/views/threads/singleThreadsView.tsx';
import { installFakePlatform, type TestPlatform } from '../fakes/fake-platform.ts';
import { pushScreen } from '../fakes/render-screen.tsx';

const me = '+15550001111';
const her = '+447700900123';
const account = { uid: 'u1', phoneNumber: me, displayName: null, photoURL: null };

let cloud: TestPlatform;
let deliver: ((s: QuerySnapshot) => void) | null;

beforeEach(() => {
  cloud = installFakePlatform({ cloud: true });
  // Cleared for each test; a leftover listener would break the null check of the signed-out case.
  deliver = null;
  cloud.store.onQuerySnapshot = ((_q: unknown, next: (s: QuerySnapshot) => void) => {
    deliver = next;
    return () => undefined;
  }) as never;
});

describe('the conversation list', () => {
  it('signed out asks nothing of the cloud, and the add button opens the sign-in screen', async () => {
    await pushScreen(<SingleThreadsView account={null} loadedContacts={[]} />);
    expect(deliver).toBeNull();
    // Awaited inside act so that the updates following the click settle before the sign-in screen
    // is looked for.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'New conversation' })),
    );
    expect(await screen.findByTestId('login-view')).toBeTruthy();
  });

  it('a row of a stranger shows the number, the last message, the date of days ago and my count', async () => {
    cloud.auth.currentUser = account;
    await pushScreen(<SingleThreadsView account={account} loadedContacts={[]} />);
    // With no contacts loaded the row falls back to the number in users that is not mine. The
    // unread map holds two ids under my number and one under hers, so a count of 2 shows that the
    // row reads my entry; 3 would mean both were added.
    const fields = {
      users: [her, me],
      lastMessage: 'Hello',
      lastMessageAt: Timestamp.fromDate(new Date(2024, 2, 1, 21, 5)),
      unread: { [me]: ['a', 'b'], [her]: ['c'] },
    };
    await act(() =>
      deliver?.({
        docs: [
          {
            id: 't1',
            data: () => fields,
            get: (f: string) => fields[f as keyof typeof fields],
            exists: () => true,
          },
        ],
        size: 1,
        empty: false,
      } as never),
    );
    expect(screen.getByTestId('thread-title').textContent).toBe(her);
    expect(screen.getByTestId('thread-last-message').textContent).toBe('Hello');
    // Days ago: the date, not a time of day that reads as today.
    expect(screen.getByTestId('thread-time').textContent).toBe('Fri 01 Mar, 2024');
    expect(screen.getByTestId('thread-unread').textContent).toBe('2');
  });

  it('no conversations at all shows a line and the way to start one', async () => {
    cloud.auth.currentUser = account;
    await pushScreen(<SingleThreadsView account={account} loadedContacts={[]} />);
    // An empty snapshot is an answer in itself: before it comes, the list cannot know that there
    // are no conversations.
    await act(() => deliver?.({ docs: [], size: 0, empty: true } as never));
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start a conversation' })).toBeTruthy();
  });

  it('signed out shows why the list is empty and the way to sign in', async () => {
    await pushScreen(<SingleThreadsView account={null} loadedContacts={[]} />);
    expect(screen.getByText('Sign in to chat with your friends')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByTestId('login-view')).toBeTruthy();
  });
});
