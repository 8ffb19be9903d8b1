import type { DocumentStore } from '../../platform/cloud/index.ts';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../platform/cloud/index.ts';
import { issue } from './issue.ts';
import { BroadcastHistoryFields, PositionFields, UserFields } from './names.ts';
import { broadcastHistoryCollection, userDoc } from './refs.ts';

const merge = { merge: true } as const;

/** Every sign-in: fresh login time, the number, the points counter and a zero position. */
export const writeSignInFields = (db: DocumentStore, me: string): Promise<void> =>
  db.setDoc(
    userDoc(db, me),
    {
      [UserFields.loggedInAt]: serverTimestamp(),
      [UserFields.phoneNumber]: me,
      [UserFields.points]: increment(0),
      [UserFields.location]: {
        [PositionFields.lat]: 0,
        [PositionFields.long]: 0,
        [PositionFields.lastUpdated]: serverTimestamp(),
      },
    },
    merge,
  );

export const writeDisplayName = (db: DocumentStore, me: string, name: string): Promise<void> =>
  db.setDoc(userDoc(db, me), { [UserFields.displayName]: name }, merge);

export const writeProfileImage = (db: DocumentStore, me: string, url: string): Promise<void> =>
  db.setDoc(userDoc(db, me), { [UserFields.profileImage]: url }, merge);

const position = (lat: number, long: number) => ({
  [PositionFields.lat]: lat,
  [PositionFields.long]: long,
  [PositionFields.lastUpdated]: serverTimestamp(),
});

/** The device position; not waited for. */
export const writeMyLocation = (db: DocumentStore, me: string, lat: number, long: number): void =>
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.location]: position(lat, long) }, merge),
    'location',
  );

/**
 * The broadcast state with the current position. `storedStartedAt` is the start time read from the
 * user document just before; a running broadcast keeps it (or gets the server time when none).
 */
export const writeBroadcastState = (
  db: DocumentStore,
  me: string,
  lat: number,
  long: number,
  on: boolean,
  storedStartedAt: unknown,
): void =>
  issue(
    db.setDoc(
      userDoc(db, me),
      {
        [UserFields.isBroadcasting]: on,
        [UserFields.location]: position(lat, long),
        [UserFields.broadcastData]: on
          ? arrayUnion({ [PositionFields.lat]: lat, [PositionFields.long]: long })
          : [],
        [UserFields.broadcastingStartedAt]: on ? (storedStartedAt ?? serverTimestamp()) : null,
      },
      merge,
    ),
    'broadcast state',
  );

/** A finished broadcast, written whole under a new id; not waited for. */
export const writeBroadcastHistory = (
  db: DocumentStore,
  me: string,
  broadcastData: unknown,
  broadcastingStartedAt: unknown,
): void =>
  issue(
    db.setDoc(db.newDoc(broadcastHistoryCollection(db, me)), {
      [BroadcastHistoryFields.broadcastData]: broadcastData,
      [BroadcastHistoryFields.broadcastingStartedAt]: broadcastingStartedAt,
      [BroadcastHistoryFields.broadcastingEndedAt]: serverTimestamp(),
    }),
    'broadcast history',
  );

export const addTracking = (db: DocumentStore, me: string, phone: string): void =>
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.tracking]: arrayUnion(phone) }, merge),
    'tracking',
  );

export const removeTracking = (db: DocumentStore, me: string, phone: string): void =>
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.tracking]: arrayRemove(phone) }, merge),
    'tracking',
  );

export const emptyTracking = (db: DocumentStore, me: string): void =>
  issue(db.setDoc(userDoc(db, me), { [UserFields.tracking]: [] }, merge), 'tracking');
