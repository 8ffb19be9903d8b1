import crypto from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';
import { isLoopback } from '../loopback.ts';

/** What the cloud takes from a Google service-account key file to send through FCM. */
export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
  privateKeyId: string | null;
  tokenUri: string;
};

export class ServiceAccountError extends Error {
  override name = 'ServiceAccountError';
}

const fileSchema = z.object({
  type: z.literal('service_account'),
  project_id: z.string().regex(/^[a-z][a-z0-9-]{4,61}[a-z0-9]$/),
  client_email: z.email(),
  private_key: z.string().min(1),
  private_key_id: z.string().optional(),
  token_uri: z.url(),
});

// The signed assertion grants access for an hour: it goes in clear only to this machine.
const safeTokenUri = (raw: string): boolean => {
  const url = new URL(raw);
  return (
    url.protocol === 'https:' ||
    (url.protocol === 'http:' &&
      (url.hostname === 'localhost' || isLoopback(url.hostname.replace(/^\[(.*)\]$/, '$1'))))
  );
};

/** Reads and checks the key file; a fault throws what is wrong, never repeating the key. */
export const loadServiceAccount = (file: string): ServiceAccount => {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new ServiceAccountError(e instanceof SyntaxError ? 'is not JSON' : 'cannot be read');
  }
  const parsed = fileSchema.safeParse(raw);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((i) => i.path.join('.')))].join(', ');
    throw new ServiceAccountError(`is not a service-account key file (check ${fields})`);
  }
  const a = parsed.data;
  if (!safeTokenUri(a.token_uri)) {
    throw new ServiceAccountError('has a token_uri that is not an https address');
  }
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(a.private_key);
  } catch {
    throw new ServiceAccountError('has a private_key that is not a PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new ServiceAccountError('has a private_key that is not an RSA key');
  }
  return {
    projectId: a.project_id,
    clientEmail: a.client_email,
    privateKey,
    privateKeyId: a.private_key_id ?? null,
    tokenUri: a.token_uri,
  };
};
