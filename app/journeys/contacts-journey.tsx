// A page built only for the browser journeys: the device address book behind the two services
// that read it, as the screens that list contacts will use them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Contact } from '../src/platform/contacts.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { Platform } from '../src/platform/platform.ts';
import { createWebAddressBook } from '../src/platform/web/contacts.ts';
import { ContactProvider } from '../src/provider/contact.provider.ts';
import { PermissionProvider } from '../src/provider/permission.provider.ts';

// Only `contacts` is filled in, which is why the cast goes through `unknown`: any other platform
// service used on this page would be undefined. It is set before the providers are built and the
// page is drawn, so it is there whenever they look it up.
setPlatform({ contacts: createWebAddressBook() } as unknown as Platform);
const contacts = new ContactProvider();
const permission = new PermissionProvider();

const Page = () => {
  // Null until a first load or search has answered; the list below draws null and an empty array
  // alike, as no rows.
  const [shown, setShown] = useState<Contact[] | null>(null);
  const [state, setState] = useState('');
  const load = async () => {
    const granted = await permission.checkContactsPermission();
    setState(granted ? 'granted' : 'refused');
    // A refusal skips the read and leaves `shown` as it was, so on a first press the list stays
    // empty and only the text says "refused".
    if (granted) setShown(await contacts.getContacts());
  };
  return (
    <main>
      <button type="button" onClick={() => void load()}>
        Load contacts
      </button>
      <input
        aria-label="Search contacts"
        onChange={(e) => void contacts.getContactsFilter(e.target.value).then(setShown)}
      />
      <p data-testid="permission">{state}</p>
      <ul aria-label="Contacts">
        {(shown ?? []).map((c, i) => (
          <li key={i}>
            {c.displayName} | {(c.phones ?? []).map((p) => `${p.label}: ${p.value}`).join(', ')}
          </li>
        ))}
      </ul>
    </main>
  );
};

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
