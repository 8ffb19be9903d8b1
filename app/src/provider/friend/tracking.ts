import type { DocumentStore } from '../../platform/cloud/api.ts';
import { addTracking, emptyTracking, removeTracking } from '../../models/cloud/user-writes.ts';
import type { SignedIn } from './signed-in.ts';

/** The own list of followed friends (writes not waited for). */
export const addUsersCurrentlyTracking = (db: DocumentStore, me: string, phone: string): void =>
  addTracking(db, me, phone);

export const rmUsersCurrentlyTracking = (db: DocumentStore, me: string, phone: string): void =>
  removeTracking(db, me, phone);

/** Following never outlives a start of the home screen. */
export const emptyUsersCurrentlyTracking = ({ cloud, phoneNumber }: SignedIn): void =>
  emptyTracking(cloud.firestore, phoneNumber);
