import type { CloudUser } from '@palvero/protocol';
import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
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
  private readonly byUid;
  private readonly byPhone;
  private readonly insert;
  private readonly setName;
  private readonly setPhoto;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byUid = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
    this.byPhone = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE phone_number = ?');
    this.insert = db.prepare(
      'INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.setName = db.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?');
    this.setPhoto = db.prepare('UPDATE auth_users SET photo_url = ? WHERE uid = ?');
  }

  get(uid: string): CloudUser | null {
    const r = this.byUid.get(uid);
    return r ? toCloudUser(r) : null;
  }

  /** The account of a number, made on its first sign-in. */
  forPhone(phoneNumber: string): CloudUser {
    this.insert.run(randomId(UID_BYTES), phoneNumber, this.clock());
    const r = this.byPhone.get(phoneNumber);
    if (!r) throw new Error('the account could not be stored');
    return toCloudUser(r);
  }

  update(uid: string, change: { displayName?: string | null; photoURL?: string | null }): void {
    if (change.displayName !== undefined) this.setName.run(change.displayName, uid);
    if (change.photoURL !== undefined) this.setPhoto.run(change.photoURL, uid);
  }
}
