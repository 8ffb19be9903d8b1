import { sharesLocation } from '@palvero/protocol';
import type { QuerySnapshot } from '../../platform/cloud/api.ts';
import { BROADCAST_STOPPED_TOAST } from '../../provider/googleMap/broadcasting.ts';

/** How many of my friends a broadcast reaches (their share is on); null until known. */
export const friendsSharedWith = (friends: QuerySnapshot | undefined): number | null =>
  friends
    ? friends.docs.filter((entry) => sharesLocation(entry.data() ?? null, [], null)).length
    : null;

/** What the broadcast toast says happened, in its title. */
export const broadcastToastTitle = (message: string, sharedWith: number | null): string => {
  if (message === BROADCAST_STOPPED_TOAST) return 'Stopped sharing your location';
  if (sharedWith === null) return 'Sharing your location';
  if (sharedWith === 0) return 'Sharing your location, with no friends yet';
  return `Sharing your location with ${sharedWith} ${sharedWith === 1 ? 'friend' : 'friends'}`;
};
