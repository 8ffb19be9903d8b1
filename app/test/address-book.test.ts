/*
 * Runs the web address book together with the contact and permission providers, faking only the
 * platform around them, the prompt and the storage. Each test queues the user's answers, calls
 * setup and then checks permission before reading contacts, because reads are refused until access
 * is granted. Calling setup twice in one test stands for a restart: the book and the providers are
 * new, but the storage is the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Contact } from '../src/platform/contacts.ts';
import type { PromptChoice } from '../src/platform/web/contacts-prompt.ts';
import { createWebAddressBook, type ContactsStorage } from '../src/platform/web/contacts.ts';
import { ContactProvider } from '../src/provider/contact.provider.ts';
import { PermissionProvider } from '../src/provider/permission.provider.ts';
import { installFakePlatform } from './fakes/fake-platform.ts';

/**
 * The file order differs from the expected one, and so does family-name order, which would put Zoe
 * Adams first. Émile tests accents, as comparing raw character codes would sort É after Z, and has
 * no number, which must not drop the contact.
 */
const vcf = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Zoe Adams',
  'N:Adams;Zoe;;;',
  'TEL;TYPE=CELL:+1 (555) 000-1234',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Ben Zimmer',
  'N:Zimmer;Ben;;;',
  'TEL;TYPE=HOME:07700 900456',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Émile Ñu',
  'N:Ñu;Émile;;;',
  'END:VCARD',
].join('\r\n');

const memoryStorage = (): ContactsStorage => {
  const map = new Map<string, unknown>();
  return {
    // A key never set gives undefined; the cast is not checked.
    get: async <T>(key: string) => map.get(key) as T | undefined,
    // Stores a copy, so changing the object afterwards does not alter what was saved, as with real
    // persistent storage.
    set: async (key, value) => void map.set(key, structuredClone(value)),
  };
};

const names = (contacts: Contact[]) => contacts.map((c) => c.displayName);

describe('address book and its permission', () => {
  let answers: PromptChoice[];
  let prompts: number;
  let storage: ContactsStorage;
  const setup = () => {
    // The prompt reads the answers variable when it is called, so a test may assign a new queue
    // later. With the queue empty it refuses, and the count still shows that it was asked.
    const book = createWebAddressBook(storage, async () => {
      prompts++;
      return answers.shift() ?? { kind: 'deny' };
    });
    installFakePlatform({ cloud: true, contacts: book });
    return { contacts: new ContactProvider(), permission: new PermissionProvider() };
  };
  beforeEach(() => {
    answers = [];
    prompts = 0;
    storage = memoryStorage();
  });

  it('allowing with a vCard file makes its contacts available, ordered by given name', async () => {
    answers = [{ kind: 'vcard', text: vcf }];
    const { contacts, permission } = setup();
    expect(await permission.checkContactsPermission()).toBe(true);
    expect(names(await contacts.getContacts())).toEqual(['Ben Zimmer', 'Émile Ñu', 'Zoe Adams']);
    expect(names(contacts.contacts)).toEqual(['Ben Zimmer', 'Émile Ñu', 'Zoe Adams']);
    // Kept on the device: a new run neither asks again nor loses them.
    const next = setup();
    expect(await next.permission.checkContactsPermission()).toBe(true);
    expect(prompts).toBe(1);
    expect(await next.contacts.getContacts()).toHaveLength(3);
  });

  // Number searches compare digits: "(555) 000" becomes 555000, which occurs inside 15550001234,
  // and "07700-900" becomes 07700900, the start of 07700900456.
  it.each([
    ['a name, any case and accents aside', 'emile', ['Émile Ñu']],
    ['a family name part', 'zim', ['Ben Zimmer']],
    ['digits without punctuation', '5550001234', ['Zoe Adams']],
    ['digits with other punctuation', '(555) 000', ['Zoe Adams']],
    ['a national number', '07700-900', ['Ben Zimmer']],
    ['nothing typed', '', ['Ben Zimmer', 'Émile Ñu', 'Zoe Adams']],
    ['no match', 'xyz', []],
  ])('search matches %s', async (_n, text, expected) => {
    answers = [{ kind: 'vcard', text: vcf }];
    const { contacts, permission } = setup();
    await permission.checkContactsPermission();
    const before = contacts.contacts;
    // Compared by identity below, so even an equal copy put in place of the list would fail.
    expect(names(await contacts.getContactsFilter(text))).toEqual(expected);
    // A search never replaces the stored list.
    expect(contacts.contacts).toBe(before);
  });

  it('a refusal answers false, reads fail and the stored list stays empty; each check asks again', async () => {
    answers = [{ kind: 'deny' }, { kind: 'deny' }];
    const { contacts, permission } = setup();
    expect(await permission.checkContactsPermission()).toBe(false);
    expect(await permission.checkContactsPermission()).toBe(false);
    expect(prompts).toBe(2);
    await expect(contacts.getContacts()).rejects.toThrow('not granted');
    expect(contacts.contacts).toEqual([]);
    // The earlier refusals left nothing in storage that blocks a later grant. Allowing without
    // supplying contacts makes the read succeed with an empty list, unlike the rejection above.
    answers = [{ kind: 'allow' }];
    const next = setup();
    expect(await next.permission.checkContactsPermission()).toBe(true);
    expect(await next.contacts.getContacts()).toEqual([]);
  });

  it('contacts from the browser picker are kept with their numbers in order', async () => {
    // The picker gives one full name, which is split into given and family name, and bare numbers,
    // which get a null label.
    answers = [{ kind: 'picked', contacts: [{ name: ['Ann Lee'], tel: ['+1 555', '+44 77'] }] }];
    const { contacts, permission } = setup();
    await permission.checkContactsPermission();
    expect(await contacts.getContacts()).toEqual([
      {
        displayName: 'Ann Lee',
        givenName: 'Ann',
        familyName: 'Lee',
        phones: [
          { label: null, value: '+1 555' },
          { label: null, value: '+44 77' },
        ],
      },
    ]);
  });
});
