/** The strip of friends on the home map; empty until the friend list lands. */
export const FriendListView = () => null;
