import { useSyncExternalStore } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { FriendSearchBar } from './friend-search-bar.tsx';

const noTabs = () => () => undefined;

/** The search area at the top of the home map: friend search (tab 0) and place search (tab 1). */
export const SearchTabView = () => {
  const { tabController } = useRead(FriendProvider);
  const tab = useSyncExternalStore(
    tabController?.subscribe ?? noTabs,
    () => tabController?.index ?? 0,
  );
  return (
    <div
      data-testid="search-tab-view"
      data-tab={tab}
      style={{ position: 'absolute', left: 30, right: 30, top: 60, maxHeight: 125 }}
    >
      {tab === 0 ? SearchTabView.friendSearchBar() : null}
    </div>
  );
};

SearchTabView.friendSearchBar = () => <FriendSearchBar />;
