/*
 * Writes fields of one user's own document, all merged so that the other fields survive. The
 * sign-in, name and image writes return the store's promise, so their caller must wait for it and
 * handle a rejection. The tracking writes go through `issue` and return nothing.
 */
import type { DocumentStore } from '../../platform/cloud/index.ts';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../platform/cloud/index.ts';
import { issue } from './issue.ts';
import { PositionFields, UserFields } from './names.ts';
import { userDoc } from './refs.ts';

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

/**
 * The number is stored as passed, not through `numberId`; a union leaves a number already in the
 * list as it is.
 */
export const addTracking = (db: DocumentStore, me: string, phone: string): void =>
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.tracking]: arrayUnion(phone) }, merge),
    'tracking',
  );

/**
 * Removes by equal value, so `phone` must be spelled as it was when added.
 */
export const removeTracking = (db: DocumentStore, me: string, phone: string): void =>
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.tracking]: arrayRemove(phone) }, merge),
    'tracking',
  );

/**
 * Merging works by field, and an array is replaced whole, so the empty list clears every entry.
 */
export const emptyTracking = (db: DocumentStore, me: string): void =>
  issue(db.setDoc(userDoc(db, me), { [UserFields.tracking]: [] }, merge), 'tracking');
