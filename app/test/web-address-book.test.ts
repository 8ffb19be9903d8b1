/*
 * Runs the web address book against an in-memory IndexedDB, with its permission and import prompts
 * drawn in the test document. Most cases start a request, answer the dialog by clicking, and only
 * then await the result. Permission and contacts are stored, so a second book on the same database
 * sees what the first one saved. The import cases pass their own chooser as the second argument
 * and so need no dialog.
 */
import { IDBFactory } from 'fake-indexeddb';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebAddressBook } from '../src/platform/web/contacts.ts';

const vcf = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Ann Lee',
  'N:Lee;Ann;;;',
  'TEL:+1 555 000 1234',
  'END:VCARD',
].join('\r\n');

describe('the web address book on the device', () => {
  beforeEach(() => {
    // A fresh device for each case.
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    // The prompts sit in the document body outside any rendered component, so they are removed
    // here. One left open would be found by the next case's queries.
    document.body.replaceChildren();
  });

  it('asks with our own prompt, imports the chosen vCard and keeps it for the next run', async () => {
    const user = userEvent.setup();
    const book = createWebAddressBook();
    expect(await book.permissionStatus()).toBe('undetermined');
    // The promise is kept and not awaited, because it settles only once the dialog is answered.
    // Awaiting it here would hang the case.
    const asked = book.requestPermission();
    await user.click(await screen.findByRole('button', { name: 'Allow' }));
    const file = new File([vcf], 'contacts.vcf', { type: 'text/vcard' });
    await user.upload(screen.getByLabelText('Import contacts'), file);
    expect(await asked).toBe('granted');
    // The dialog may leave the page slightly after the promise settles, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A second book shares no object with the first. What it returns must have come from the
    // database.
    const nextRun = createWebAddressBook();
    expect(await nextRun.permissionStatus()).toBe('granted');
    expect(await nextRun.getContacts()).toEqual([
      {
        displayName: 'Ann Lee',
        givenName: 'Ann',
        familyName: 'Lee',
        phones: [{ label: null, value: '+1 555 000 1234' }],
      },
    ]);
  });

  it('"Don\'t allow" refuses and leaves nothing behind', async () => {
    const user = userEvent.setup();
    const book = createWebAddressBook();
    const asked = book.requestPermission();
    await user.click(await screen.findByRole('button', { name: "Don't allow" }));
    expect(await asked).toBe('denied');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without permission the read rejects; an empty list would look the same as an address book
    // with nobody in it.
    await expect(book.getContacts()).rejects.toThrow('not granted');
  });

  it('after "Don\'t allow" each request asks again, and "Allow" then grants', async () => {
    const user = userEvent.setup();
    const book = createWebAddressBook();
    // Two rounds show that a stored 'denied' does not block the prompt: the dialog opens again
    // each time.
    for (let i = 0; i < 2; i++) {
      const refused = book.requestPermission();
      await user.click(await screen.findByRole('button', { name: "Don't allow" }));
      expect(await refused).toBe('denied');
    }
    expect(await book.permissionStatus()).toBe('denied');
    const asked = book.requestPermission();
    await user.click(await screen.findByRole('button', { name: 'Allow' }));
    // Allowing and importing are separate steps. Skipping the file after "Allow" still grants
    // access, and the book is simply empty.
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    expect(await asked).toBe('granted');
    expect(await book.getContacts()).toEqual([]);
  });

  it('a later import adds new people and updates the numbers of people already there', async () => {
    const card = (name: string, tel: string) =>
      ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, `TEL:${tel}`, 'END:VCARD'].join('\r\n');
    // People are matched by name without regard to case. The second file's 'ann lee' takes over
    // the first entry, with the new spelling and number and in the old position; the person
    // missing from that file is kept, and the new one goes last.
    const files = [
      [card('Ann Lee', '+1 555 000 1234'), card('Bob Roe', '+1 555 000 2222')].join('\r\n'),
      [card('ann lee', '+1 555 000 9999'), card('Cy Poe', '+1 555 000 3333')].join('\r\n'),
    ];
    // Each import takes the next text off the list, so the first call reads the first file and the
    // second call the second.
    const book = createWebAddressBook(undefined, async () => ({
      kind: 'vcard',
      text: files.shift() ?? '',
    }));
    expect(await book.importContacts()).toBe(true);
    expect(await book.importContacts()).toBe(true);
    const numbers = (await book.getContacts()).map((c) => [c.displayName, c.phones?.[0]?.value]);
    expect(numbers).toEqual([
      ['ann lee', '+1 555 000 9999'],
      ['Bob Roe', '+1 555 000 2222'],
      ['Cy Poe', '+1 555 000 3333'],
    ]);
  });

  it('"Not now" in an import alone changes nothing', async () => {
    // This answer carries no file text. In an import it counts as nothing done: the call returns
    // false and the permission stays 'undetermined'.
    const book = createWebAddressBook(undefined, async () => ({ kind: 'allow' }));
    expect(await book.importContacts()).toBe(false);
    expect(await book.permissionStatus()).toBe('undetermined');
  });
});
