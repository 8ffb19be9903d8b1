import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_BYTES = 32;
/** The key's file in the data folder when `PALVERO_AUTH_KEY_FILE` names none. */
export const SECRET_FILE = 'auth-code.key';

/**
 * This server's own key, made on first start and kept in the data folder beside (not inside)
 * the database, so a copy of the database alone does not let anyone test guesses of codes.
 * Nodes that share one database are given the same file (`PALVERO_AUTH_KEY_FILE`).
 */
export const loadServerSecret = (file: string): Buffer => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(SECRET_BYTES).toString('base64'), {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < SECRET_BYTES) throw new Error(`the key file ${path.basename(file)} is damaged`);
  return key;
};
