import type { ScreenContext } from '../app/screen-context.ts';
import { onContactsImported } from '../platform/contacts-imported.ts';
import type { Contact } from '../platform/contacts.ts';
import { debugLog } from '../utils/debug-log.ts';
import { countPeopleOnPalvero, importReport } from '../utils/people-on-palvero.ts';
import { loadPhoneNumberRules } from '../utils/phone-number.ts';
import { UserProvider } from './user.provider.ts';

const REPORT_TOAST_MS = 5_000;

const report = async (context: ScreenContext, people: Contact[]): Promise<void> => {
  const users = context.read(UserProvider);
  const me = await users.getFirebaseUser();
  let onPalvero: number | null = null;
  if (me) {
    // Numbers written without a country code are read in the user's own country.
    await loadPhoneNumberRules();
    onPalvero = await countPeopleOnPalvero(
      people,
      me.phoneNumber,
      async (phone) => (await users.getSystemUserById(phone))?.exists() ?? false,
    );
  }
  context.showToast(importReport(people.length, onPalvero), REPORT_TOAST_MS);
};

/** After each import of contacts, says how many people it read and how many use Palvero. */
export const reportContactImports = (context: ScreenContext): (() => void) =>
  onContactsImported(
    (people) =>
      void report(context, people).catch((e: unknown) =>
        debugLog(`Import not reported: ${String(e)}`),
      ),
  );
