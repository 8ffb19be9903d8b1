import type { Clock } from '../context.ts';
import type { RateCounter } from '../rate-limit.ts';
import type { SqlDb } from '../sql.ts';
import { hashCode, newCode, randomId, sameSecret } from './codes.ts';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
// Wrong codes count against the number for this long, across resends.
export const WRONG_CODE_WINDOW_MS = 60 * 60_000;
const VERIFICATION_ID_BYTES = 16;
// Used and expired verifications are kept a day, then dropped.
const KEEP_MS = 24 * 60 * 60_000;

export type Attempt =
  { ok: true; phoneNumber: string } | { ok: false; reason: 'wrong-or-expired' | 'locked' };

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
   * Checks a code and uses the verification up. Each attempt first takes one of the
   * verification's tries in a single conditional update, so attempts made at the same time (on
   * any node) cannot get past the limit; a right code gives its try back.
   */
  async attempt(verificationId: string, code: string): Promise<Attempt> {
    const now = this.clock();
    const r = await this.db.get<VerificationRow>(
      'SELECT phone_number, code_hash, expires_at, failures, used_at FROM auth_verifications WHERE id = ?',
      [verificationId],
    );
    if (!r || r.used_at !== null || now >= r.expires_at) {
      return { ok: false, reason: 'wrong-or-expired' };
    }
    const numberFailures = await this.rates.count(failBucket(r.phone_number), WRONG_CODE_WINDOW_MS);
    if (numberFailures >= MAX_WRONG_CODES) return { ok: false, reason: 'locked' };
    const took = await this.db.run(
      `UPDATE auth_verifications SET failures = failures + 1
       WHERE id = ? AND used_at IS NULL AND failures < ?`,
      [verificationId, MAX_WRONG_CODES],
    );
    if (took.changes !== 1) return { ok: false, reason: 'locked' };
    if (!sameSecret(hashCode(this.key, verificationId, code), r.code_hash)) {
      await this.rates.record(failBucket(r.phone_number));
      return { ok: false, reason: 'wrong-or-expired' };
    }
    const used = await this.db.run(
      `UPDATE auth_verifications SET used_at = ?, failures = failures - 1
       WHERE id = ? AND used_at IS NULL`,
      [now, verificationId],
    );
    if (used.changes !== 1) return { ok: false, reason: 'wrong-or-expired' };
    await this.rates.clear(failBucket(r.phone_number));
    return { ok: true, phoneNumber: r.phone_number };
  }
}
