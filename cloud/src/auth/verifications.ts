import type { Clock } from '../context.ts';
import type { RateCounter } from '../rate-limit.ts';
import type { SqlDb } from '../sql.ts';
import { hashCode, newCode, randomId, sameSecret } from './codes.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
// Wrong codes count against the number for this long, across resends.
export const WRONG_CODE_WINDOW_MS = 60 * 60_000;
/** Wrong codes one address may try in that time, so one caller cannot lock many numbers. */
export const MAX_WRONG_CODES_PER_ADDRESS = 10;
const VERIFICATION_ID_BYTES = 16;
// Used and expired verifications are kept a day, then dropped.
const KEEP_MS = 24 * 60 * 60_000;

export type Attempt =
  | { ok: true; phoneNumber: string }
  // "wrong": a guess at a live code; "gone": no such verification, or used, or expired.
  | { ok: false; reason: 'wrong' | 'gone' | 'locked' };

type VerificationRow = {
  phone_number: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
};

const failBucket = (phoneNumber: string) => `fail:${phoneNumber}`;

/** Pending phone verifications: hashed codes, expiry, wrong-code counts, single use. */
export class VerificationStore {
  constructor(
    private readonly db: SqlDb,
    private readonly key: Buffer,
    private readonly clock: Clock,
    private readonly rates: RateCounter,
  ) {}

  /** A new verification for the number; answers its id and the code to send. */
  async create(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
    const now = this.clock();
    await this.db.run('DELETE FROM auth_verifications WHERE expires_at < ?', [now - KEEP_MS]);
    const verificationId = randomId(VERIFICATION_ID_BYTES);
    const code = newCode();
    await this.db.run(
      `INSERT INTO auth_verifications (id, phone_number, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      [
        verificationId,
        phoneNumber,
        hashCode(this.key, verificationId, code),
        now,
        now + CODE_LIFETIME_MS,
      ],
    );
    return { verificationId, code };
  }

  /**
   * Checks a code and uses the verification up. Both outcomes are single conditional updates
   * that hold only below the limit, so attempts made at the same time (on any node) can neither
   * use a code twice nor get more than the allowed wrong guesses answered.
   */
  async attempt(verificationId: string, code: string, db: SqlDb = this.db): Promise<Attempt> {
    const now = this.clock();
    const r = await db.get<VerificationRow>(
      'SELECT phone_number, code_hash, expires_at, failures, used_at FROM auth_verifications WHERE id = ?',
      [verificationId],
    );
    if (!r || r.used_at !== null || now >= r.expires_at) {
      return { ok: false, reason: 'gone' };
    }
    const bucket = failBucket(r.phone_number);
    if ((await this.rates.count(bucket, WRONG_CODE_WINDOW_MS, db)) >= MAX_WRONG_CODES) {
      return { ok: false, reason: 'locked' };
    }
    const right = sameSecret(hashCode(this.key, verificationId, code), r.code_hash);
    const { changes } = right
      ? await db.run(
          'UPDATE auth_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL AND failures < ?',
          [now, verificationId, MAX_WRONG_CODES],
        )
      : await db.run(
          `UPDATE auth_verifications SET failures = failures + 1
           WHERE id = ? AND used_at IS NULL AND failures < ?`,
          [verificationId, MAX_WRONG_CODES],
        );
    if (changes !== 1) return this.refused(verificationId, db);
    if (!right) {
      await this.rates.record(bucket, db);
      return { ok: false, reason: 'wrong' };
    }
    await this.rates.clear(bucket, db);
    return { ok: true, phoneNumber: r.phone_number };
  }

  // Another attempt came first: it used the code, or the wrong guesses reached the limit.
  private async refused(verificationId: string, db: SqlDb): Promise<Attempt> {
    const r = await db.get<{ used_at: number | null }>(
      'SELECT used_at FROM auth_verifications WHERE id = ?',
      [verificationId],
    );
    return { ok: false, reason: r && r.used_at === null ? 'locked' : 'gone' };
  }
}
