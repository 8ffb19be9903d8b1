/*
 * Runs the invite picker as a pushed screen over a fake address book whose two contacts share one
 * number in different spellings. The opener installs the platform, signs a user in when asked and
 * then pushes the view. The tests click rows and read the ticks, the counter, the provider's
 * selection and the navigation stack.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AddressBook, Contact } from '../src/platform/contacts.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { InviteFriendsView } from '../src/views/inviteFriendsView.tsx';
import { installFakePlatform } from './fakes/fake-platform.ts';
import { pushScreen } from './fakes/render-screen.tsx';

const person = (name: string, phone: string): Contact => ({
  displayName: name,
  givenName: name,
  familyName: null,
  phones: [{ label: 'mobile', value: phone }],
});
// One number written two ways: both normalise to +447700900456.
const spaced = person('Spaced', '07700 900456');
const hyphened = person('Hyphened', '07700-900456');

/**
 * A fixed book with access already granted, so no permission step comes before the list.
 */
const book = (contacts: Contact[]): AddressBook => ({
  permissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  getContacts: async () => contacts,
  getContactsFilter: async (text) => contacts.filter((c) => c.displayName?.includes(text)),
  importContacts: async () => false,
  forgetImported: async () => {},
});

const open = async (signedIn: boolean) => {
  const t = installFakePlatform({ cloud: true, contacts: book([spaced, hyphened]) });
  // The user has to be set before the screen is pushed, so the view finds it on its first render.
  if (signedIn)
    t.auth.currentUser = {
      uid: 'u',
      phoneNumber: '+447700900001',
      displayName: 'Me',
      photoURL: null,
    };
  return pushScreen(<InviteFriendsView />);
};

const row = (name: string) => screen.getByText(name).closest('button') as HTMLElement;
/**
 * The matcher ignores the text and picks the element by its data-selected attribute, whose value
 * is the string 'true' or 'false'.
 */
const ticked = (name: string) =>
  within(row(name)).getByText((_, el) => el?.hasAttribute('data-selected') ?? false).dataset
    .selected;

describe('InviteFriendsView', () => {
  it('two spellings of one number both show a tick, but only the picked one can be taken off', async () => {
    const { registry } = await open(true);
    await screen.findByText('Spaced');
    expect(screen.getByText('(0) Selected', { exact: false })).toBeTruthy();

    await userEvent.click(row('Spaced'));
    // Ticks compare normalised numbers, so picking one contact ticks both rows while the count
    // stays at one.
    expect([ticked('Spaced'), ticked('Hyphened')]).toEqual(['true', 'true']);
    expect(screen.getByText('(1) Selected', { exact: false })).toBeTruthy();

    // Removal compares the numbers as written, so the other spelling removes nothing.
    await userEvent.click(row('Hyphened'));
    expect(registry.read(FriendProvider).selectedInviteFriends).toEqual([spaced]);
    await userEvent.click(row('Spaced'));
    // Taking off the picked spelling clears both ticks, since no selected number matches either
    // row any more.
    expect([ticked('Spaced'), ticked('Hyphened')]).toEqual(['false', 'false']);
  });

  it('the search narrows the list; the button closes the picker with nothing selected', async () => {
    const { navigator } = await open(true);
    await screen.findByText('Spaced');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), 'Hyph');
    await screen.findByText('Hyphened');
    expect(screen.queryByText('Spaced')).toBeNull();
    await userEvent.click(screen.getByText('(0) Selected', { exact: false }));
    // An empty stack means the picker has been popped; nothing has to be selected for that.
    expect(navigator.getSnapshot().routes).toHaveLength(0);
  });

  it('signed out shows the empty state', async () => {
    await open(false);
    expect(await screen.findByText('Nothing to show right now!')).toBeTruthy();
  });
});
