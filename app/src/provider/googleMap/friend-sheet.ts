import type { AppIntents } from '../intents.ts';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import type { HomeMap } from './home-map.ts';

/**
 * Opens a friend's sheet after a fresh read of their document; nothing opens without one. The
 * sheet itself is the screens' business: it is asked for through `intents`.
 */
export const openFriendMenuById = async (
  map: HomeMap,
  intents: AppIntents,
  phoneNumber: string,
  withLoader: boolean,
): Promise<void> => {
  const context = requireContext(map);
  if (withLoader) context.showLoading();
  let friend: DocumentSnapshot | null = null;
  try {
    friend = await context.read(UserProvider).getSystemUserById(phoneNumber);
  } catch (e) {
    debugLog(`Friend ${phoneNumber} could not be read: ${String(e)}`);
  } finally {
    if (withLoader) context.hideLoading();
  }
  if (friend) intents.openFriendSheet(friend);
};
