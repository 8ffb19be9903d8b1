import crypto from 'node:crypto';
import type { SqlDb } from '../sql.ts';
import { StartupError } from '../startup-errors.ts';

export const keyFingerprintMigration = {
  id: '0002_key_fingerprint',
  sql: 'CREATE TABLE auth_key_fingerprint (name TEXT PRIMARY KEY, fingerprint TEXT NOT NULL)',
};

// A keyed digest of a fixed text: it tells keys apart and says nothing of the key.
const fingerprintOf = (key: Buffer): string =>
  crypto.createHmac('sha256', key).update('palvero sign-in key fingerprint').digest('hex');

/**
 * Stops a node whose sign-in key is not the one the database was first used with: codes stored
 * under the other key would all read as wrong, with nothing to say why.
 */
export const checkKeyFingerprint = async (sql: SqlDb, key: Buffer, keyFile: string) => {
  const fingerprint = fingerprintOf(key);
  await sql.run(
    'INSERT INTO auth_key_fingerprint (name, fingerprint) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    ['sign-in', fingerprint],
  );
  const stored = await sql.get<{ fingerprint: string }>(
    'SELECT fingerprint FROM auth_key_fingerprint WHERE name = ?',
    ['sign-in'],
  );
  if (stored?.fingerprint === fingerprint) return;
  throw new StartupError(
    `PALVERO_AUTH_KEY_FILE: ${keyFile} is not the sign-in key this database was first used with: give this node the key file of the others`,
  );
};
