import type { Snap } from './record-fields.ts';
import { userRecord } from './records.ts';

/**
 * Whether a user document belongs to someone who uses the app: they have signed in, which left a
 * cloud time in `loggedInAt`. It is a public field, so the answer does not depend on whether they
 * share their position with the reader.
 */
export const isAppUser = (user: Snap): boolean => userRecord(user).isAppUser;
