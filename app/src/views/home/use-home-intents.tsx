import { useEffect } from 'react';
import { appIntents } from '../../provider/intents.ts';
import type { ScreenContext } from '../../app/screen-context.ts';
import { showLocationOff } from '../../widget/location-off-popup.tsx';
import { FriendSheet } from './bottom-menu/friend-sheet.tsx';

/** While the home page is up, what services ask to show opens over its map. */
export const useHomeIntents = (context: ScreenContext): void => {
  useEffect(
    () =>
      appIntents.fulfil({
        // Not modal: the map stays usable under the sheet.
        openFriendSheet: (friend) =>
          void context.showBottomSheet(<FriendSheet friend={friend} />, { modal: false }),
        showLocationOff: () => void showLocationOff(context),
      }),
    [context],
  );
};
