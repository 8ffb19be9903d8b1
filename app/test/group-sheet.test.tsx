/*
 * Drives the create and edit sheet for a group through its real widgets, against an in-memory
 * store. The setup installs a fake platform and renders an empty page to obtain a context, and the
 * opener then shows the sheet on that context, as an edit when it is given a title and tenants.
 * Tests type and click as a user would, then look at the writes the store recorded and at what the
 * sheet still shows. The setup has to come before the opener, which needs the context it returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import { ModalBottomSheets } from '../src/widget/modal-bottom-sheets.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { FakeStore } from './fakes/fake-store.ts';
import {
  createFakeCloud,
  installFakePlatform,
  memoryPreferences,
  signedInUser,
} from './fakes/fake-platform.ts';

const ME = '+447700900001';
const ANN = '+447700900002';
const BOB = '+447700900003';
const account = signedInUser(ME);
/**
 * The number is in national form, so Ann is found for the tenant ANN only if the two spellings are
 * normalised first.
 */
const ann: Contact = {
  displayName: 'Ann Lee',
  givenName: 'Ann',
  familyName: 'Lee',
  phones: [{ label: 'mobile', value: '07700 900002' }],
};

const setUp = () => {
  const store = new FakeStore();
  installFakePlatform({
    overrides: {
      cloud: createFakeCloud(store, account),
      crash: { recordError: vi.fn(async () => {}) },
      preferences: memoryPreferences(),
    },
  });
  const scopes = appScopes();
  render(scopes.wrap(<div />));
  return { store, ...scopes };
};

const open = async (
  context: ReturnType<typeof appScopes>['context'],
  edit?: { title: string; tenants: string[] },
) => {
  await act(async () => {
    void ModalBottomSheets.addEditMultiThread({
      context,
      account,
      contacts: [ann],
      ...(edit ? { documentID: 'g1', ...edit } : {}),
    });
  });
  // The sheet comes in its own chunk (slow to transform on a busy machine); once it is in, its
  // first effects run as before.
  await screen.findByLabelText('Group Name', {}, { timeout: 10_000 });
  await act(async () => {});
};

const members = () => screen.queryAllByTestId('group-member').map((m) => m.textContent);
const saveButton = (label: RegExp) => screen.getByRole('button', { name: label });

describe('group sheet', () => {
  it('an edit shows exactly the members, by number when not in my contacts, and keeps them all', async () => {
    const { store, context } = setUp();
    await open(context, { title: 'Hike', tenants: [ME, ANN, BOB] });
    expect((screen.getByLabelText('Group Name') as HTMLInputElement).value).toBe('Hike');
    // My own number is left out of the list. Ann's text is her initials AL followed by her name,
    // and Bob has no contact, so his number stands in.
    expect(members()).toEqual(['ALAnn Lee', BOB]);
    fireEvent.change(screen.getByLabelText('Group Name'), { target: { value: 'Hike 2' } });
    await act(async () => fireEvent.click(saveButton(/Update/)));
    // Only the new title, and the members by union: nobody is written out.
    expect(store.writes).toEqual([
      {
        path: 'multiThreads/g1',
        merge: true,
        data: { title: 'Hike 2', tenants: { kind: 'arrayUnion', values: [ME] } },
      },
    ]);
    expect(screen.queryByLabelText('Group Name')).toBeNull();
  });

  it('a create sheet after a dismissed edit starts empty and disabled; only a name of more than spaces enables it', async () => {
    const { store, context } = setUp();
    await open(context, { title: 'Hike', tenants: [ME, ANN] });
    // Dismissing without saving must leave no title or members behind for the create sheet opened
    // next.
    await act(async () => context.pop());
    await open(context);
    expect(members()).toEqual([]);
    const name = screen.getByLabelText('Group Name');
    expect((name as HTMLInputElement).value).toBe('');
    const create = saveButton(/Create/) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    for (const blank of ['  ', ' \n\t ']) {
      fireEvent.change(name, { target: { value: blank } });
      expect(create.disabled).toBe(true);
      // The click on the disabled button confirms that a blank name sends no write either.
      await act(async () => fireEvent.click(create));
    }
    expect(store.writes).toEqual([]);
    fireEvent.change(name, { target: { value: ' Hike ' } });
    await act(async () => fireEvent.click(create));
    // Spaces matter only to the blank check: the title is stored with its outer spaces kept.
    expect(store.writes[0]?.data).toMatchObject({ title: ' Hike ', tenants: [ME] });
  });

  it('a refused save keeps the sheet with its name and shows the failure pop-up', async () => {
    const { store, context } = setUp();
    // Writes are refused from here on, so the save fails while the sheet is open.
    store.failWrites = true;
    await open(context, { title: 'Hike', tenants: [ME, ANN] });
    fireEvent.change(screen.getByLabelText('Group Name'), { target: { value: 'Hike 2' } });
    await act(async () => fireEvent.click(saveButton(/Update/)));
    const popup = await screen.findByTestId('fail-popup');
    expect(within(popup).getByText('Something went wrong.')).toBeTruthy();
    expect((screen.getByLabelText('Group Name') as HTMLInputElement).value).toBe('Hike 2');
    expect(members()).toEqual(['ALAnn Lee']);
  });
});
