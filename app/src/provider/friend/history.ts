import type { Query } from '../../platform/cloud/api.ts';
import { broadcastHistoryQuery } from '../../models/cloud/queries.ts';
import type { SignedIn } from './signed-in.ts';

/** My finished broadcasts, newest first, live. */
export const getBroadcastRequestHistory = ({ cloud, phoneNumber }: SignedIn): Query =>
  broadcastHistoryQuery(cloud.firestore, phoneNumber);
