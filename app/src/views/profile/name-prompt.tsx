import type { ScreenContext } from '../../app/screen-context.ts';
import { StorageProvider } from '../../provider/storage.provider.ts';
import { UserProvider } from '../../provider/user.provider.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { NameEditor } from './name-editor.tsx';
import { isUnnamed } from './unnamed-account.ts';

/**
 * Set on the document for each sign-in: "open" while the name prompt is up, "over" once it has
 * been answered or was not needed, so that what comes after it can wait for it.
 */
const NAME_PROMPT_ATTRIBUTE = 'data-name-prompt';

/**
 * Asks an account still known by its number for a name, right after it signed in. Closed
 * without a name (skipped or dismissed), it is not asked again for that account on this device.
 */
export const askForName = async (context: ScreenContext): Promise<void> => {
  const root = document.documentElement;
  try {
    const users = context.read(UserProvider);
    const storage = context.read(StorageProvider);
    const account = await users.getFirebaseUser();
    if (!account || !isUnnamed(account)) return;
    if (!(await storage.getNamePromptStatus(account.phoneNumber))) return;
    root.setAttribute(NAME_PROMPT_ATTRIBUTE, 'open');
    await context.showBottomSheet(
      <NameEditor initialName="" onSaved={async () => {}} onSkip={() => context.pop()} />,
    );
    const after = await users.getFirebaseUser();
    if (after && isUnnamed(after)) await storage.setNamePromptStatus(after.phoneNumber);
  } catch (e) {
    // Not asked this time; the profile page's name stays editable.
    debugLog(`Name prompt not shown: ${String(e)}`);
  } finally {
    root.setAttribute(NAME_PROMPT_ATTRIBUTE, 'over');
  }
};

/** A sign-in is starting: its name prompt has not been decided yet. */
export const clearNamePrompt = (): void =>
  document.documentElement.removeAttribute(NAME_PROMPT_ATTRIBUTE);
