/*
 * Stores accounts in auth_users and turns its snake_case rows into the CloudUser shape that
 * clients receive. Sign-in goes through `forPhone`, which creates the account if needed; later
 * requests use the uid it assigned to read or change the profile.
 */
import type { CloudUser } from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { SqlDb } from '../sql.ts';
import { randomId } from './codes.ts';

// 21 bytes give 28 characters, the length of the ids the app was built around.
const UID_BYTES = 21;

type UserRow = {
  uid: string;
  phone_number: string;
  display_name: string | null;
  photo_url: string | null;
};

const toCloudUser = (r: UserRow): CloudUser => ({
  uid: r.uid,
  phoneNumber: r.phone_number,
  displayName: r.display_name,
  photoURL: r.photo_url,
});

/** Accounts: one per phone number, with a random uid that never changes. */
export class UserStore {
  constructor(
    private readonly db: SqlDb,
    private readonly clock: Clock,
  ) {}

  async get(uid: string): Promise<CloudUser | null> {
    const r = await this.db.get<UserRow>('SELECT * FROM auth_users WHERE uid = ?', [uid]);
    return r ? toCloudUser(r) : null;
  }

  /** The account of a number, made on its first sign-in. */
  async forPhone(phoneNumber: string): Promise<CloudUser> {
    // Inserting first and reading afterwards settles a race: if two first sign-ins for one number
    // overlap, one insert wins, the other does nothing, and both read the same uid.
    await this.db.run(
      'INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [randomId(UID_BYTES), phoneNumber, this.clock()],
    );
    const r = await this.db.get<UserRow>('SELECT * FROM auth_users WHERE phone_number = ?', [
      phoneNumber,
    ]);
    if (!r) throw new Error('the account could not be stored');
    return toCloudUser(r);
  }

  async update(
    uid: string,
    change: { displayName?: string | null; photoURL?: string | null },
  ): Promise<void> {
    // Undefined means leave the column alone and null means clear it, so the test must not be a
    // plain truthiness check. An unknown uid matches no row and raises no error.
    if (change.displayName !== undefined) {
      await this.db.run('UPDATE auth_users SET display_name = ? WHERE uid = ?', [
        change.displayName,
        uid,
      ]);
    }
    if (change.photoURL !== undefined) {
      await this.db.run('UPDATE auth_users SET photo_url = ? WHERE uid = ?', [
        change.photoURL,
        uid,
      ]);
    }
  }
}
