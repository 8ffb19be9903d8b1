/*
 * Renders the profile page over a fake platform and drives it as a user would, through roles and
 * labels. The cases cover a signed-out visitor, an account that has no name yet, and a store link
 * that the device cannot open. Results are read from the screen and from what the fakes recorded:
 * store writes, account names, reported errors and launches.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '../src/platform/cloud/api.ts';
import { ProfileView } from '../src/views/profileView.tsx';
import { installFakePlatform } from './fakes/fake-platform.ts';
import { testConfig } from './fakes/fake-platform.ts';
import { pushScreen } from './fakes/render-screen.tsx';

const ME: CloudUser = { uid: 'u1', phoneNumber: '+15550002222', displayName: null, photoURL: null };

/** The profile page over a fake cloud; the store page is not openable on this device. */
const openProfile = async (account: CloudUser | null) => {
  const t = installFakePlatform({ cloud: true });
  // Set before the page is pushed, so that the first render already sees the same account as the
  // `account` prop.
  t.auth.currentUser = account;
  // The subscription delivers no snapshot and its unsubscribe does nothing, so no user document
  // arrives to supply a name.
  t.store.onDocSnapshot = () => () => undefined;
  const recordError = vi.fn(async () => {});
  const launch = vi.fn(async () => {});
  // `canLaunch` answers false, which sends the page down its error path; `launch` is a spy so that
  // a test can prove it was not reached.
  Object.assign(t.platform, {
    crash: { recordError },
    cloudApp: { config: testConfig },
    launcher: { canLaunch: async () => false, launch },
  });
  const opened = await pushScreen(<ProfileView account={account} />);
  return { ...t, ...opened, recordError, launch };
};

/**
 * `getByRole` throws when there is no match or more than one, so looking up a tile also asserts
 * that exactly one exists.
 */
const tile = (name: string) => screen.getByRole('button', { name });

describe('ProfileView', () => {
  it('signed out: no name row, "Sign In", and the history tile opens the sign-in screen', async () => {
    await openProfile(null);
    // The `queryBy` forms return null for a missing element, where `getBy` would throw before the
    // assertion ran.
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(tile('Sign In')).toBeTruthy();
    await userEvent.click(tile('Broadcast History'));
    expect(await screen.findByTestId('login-view')).toBeTruthy();
  });

  it('an account without a name: only the pencil, its history opens, the editor starts empty and saves "" as typed', async () => {
    const t = await openProfile(ME);
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    expect(tile('Sign Out')).toBeTruthy();
    await userEvent.click(tile('Broadcast History'));
    expect(await screen.findByTestId('broadcast-history-view')).toBeTruthy();
    expect(screen.queryByTestId('login-view')).toBeNull();
    // This pop does not go through `userEvent`, so `act` is needed to apply the React updates
    // before the next query.
    act(() => t.context.pop());

    await userEvent.click(screen.getByTestId('profile-name'));
    const field = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Display Name' });
    expect(field.value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Change Display Name' }));
    // Saving is asynchronous; the editor's closing is the signal that the writes below can be
    // read.
    await waitFor(() => expect(screen.queryByTestId('name-editor')).toBeNull());
    // An empty name is written as '' and not skipped, and `merge` keeps the document's other
    // fields.
    expect(t.store.writes).toEqual([
      { path: `users/${ME.phoneNumber}`, data: { displayName: '' }, merge: true },
    ]);
    expect(t.auth.profileNames).toEqual(['']);
  });

  it('a store page the device cannot open shows nothing and reports "Could not launch …"', async () => {
    const { recordError, launch } = await openProfile(null);
    await userEvent.click(tile('Rating & Review'));
    await waitFor(() => expect(recordError).toHaveBeenCalledOnce());
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: `Could not launch ${testConfig.storePageUrl}` }),
      false,
    );
    // Checked after the error has been reported, when the launch attempt has already been decided.
    expect(launch).not.toHaveBeenCalled();
  });
});
