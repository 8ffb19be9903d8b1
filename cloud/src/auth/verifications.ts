import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import type { RateCounter } from '../rate-limit.ts';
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
  private readonly insert;
  private readonly row;
  private readonly addFailure;
  private readonly markUsed;
  private readonly prune;

  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly clock: Clock,
    private readonly rates: RateCounter,
  ) {
    this.insert = db.prepare(
      `INSERT INTO auth_verifications (id, phone_number, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.row = db.prepare<[string], VerificationRow>(
      'SELECT phone_number, code_hash, expires_at, failures, used_at FROM auth_verifications WHERE id = ?',
    );
    this.addFailure = db.prepare(
      'UPDATE auth_verifications SET failures = failures + 1 WHERE id = ?',
    );
    this.markUsed = db.prepare(
      'UPDATE auth_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.prune = db.prepare('DELETE FROM auth_verifications WHERE expires_at < ?');
  }

  /** A new verification for the number; answers its id and the code to send. */
  create(phoneNumber: string): { verificationId: string; code: string } {
    const now = this.clock();
    this.prune.run(now - KEEP_MS);
    const verificationId = randomId(VERIFICATION_ID_BYTES);
    const code = newCode();
    this.insert.run(
      verificationId,
      phoneNumber,
      hashCode(this.key, verificationId, code),
      now,
      now + CODE_LIFETIME_MS,
    );
    return { verificationId, code };
  }

  /** Checks a code and uses the verification up, in one transaction. */
  attempt(verificationId: string, code: string): Attempt {
    return this.db.transaction((): Attempt => {
      const now = this.clock();
      const r = this.row.get(verificationId);
      if (!r || r.used_at !== null || now >= r.expires_at) {
        return { ok: false, reason: 'wrong-or-expired' };
      }
      const numberFailures = this.rates.count(failBucket(r.phone_number), WRONG_CODE_WINDOW_MS);
      if (r.failures >= MAX_WRONG_CODES || numberFailures >= MAX_WRONG_CODES) {
        return { ok: false, reason: 'locked' };
      }
      if (!sameSecret(hashCode(this.key, verificationId, code), r.code_hash)) {
        this.addFailure.run(verificationId);
        this.rates.record(failBucket(r.phone_number));
        return { ok: false, reason: 'wrong-or-expired' };
      }
      if (this.markUsed.run(now, verificationId).changes !== 1) {
        return { ok: false, reason: 'wrong-or-expired' };
      }
      this.rates.clear(failBucket(r.phone_number));
      return { ok: true, phoneNumber: r.phone_number };
    })();
  }
}
