import { Timestamp, type DocumentSnapshot } from '../../platform/cloud/index.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';
import { UserFields } from './names.ts';

/**
 * Whether a user document belongs to someone who uses the app: they have signed in, which left a
 * cloud time in `loggedInAt`. It is a public field, so the answer does not depend on whether they
 * share their position with the reader.
 */
export const isAppUser = (user: DocumentSnapshot | null | undefined): boolean =>
  firestoreDocGetByField(user, UserFields.loggedInAt) instanceof Timestamp;
