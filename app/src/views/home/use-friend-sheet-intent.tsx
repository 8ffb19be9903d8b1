import { useEffect } from 'react';
import { appIntents } from '../../app/intents.ts';
import type { ScreenContext } from '../../app/screen-context.ts';
import { FriendSheet } from './bottom-menu/friend-sheet.tsx';

/** While the home page is up, a friend's sheet that a service asks for opens over its map. */
export const useFriendSheetIntent = (context: ScreenContext): void => {
  useEffect(
    () =>
      appIntents.fulfil({
        // Not modal: the map stays usable under the sheet.
        openFriendSheet: (friend) =>
          void context.showBottomSheet(<FriendSheet friend={friend} />, { modal: false }),
      }),
    [context],
  );
};
