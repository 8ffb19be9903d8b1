import webpush from 'web-push';
import type { Settings } from '../settings.ts';
import type { SqlDb } from '../sql.ts';

/** What signs every Web Push request: the key pair and the contact the push services see. */
export type VapidDetails = { subject: string; publicKey: string; privateKey: string };

export const vapidKeysTableSql = `CREATE TABLE webpush_vapid (
    id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    private_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`;

// Reserved for examples (RFC 2606): plainly no one's address until the setting names a real one.
const FALLBACK_SUBJECT = 'mailto:webpush@palvero.invalid';

const isLoopbackName = (host: string): boolean =>
  host === 'localhost' || host.endsWith('.localhost') || /^127\.|^\[?::1\]?$/.test(host);

/** The server's own https address is the natural contact; Apple refuses one naming localhost. */
const defaultSubject = (publicUrl: string): string => {
  const url = new URL(publicUrl);
  return url.protocol === 'https:' && !isLoopbackName(url.hostname) ? url.origin : FALLBACK_SUBJECT;
};

/**
 * The keys the settings give, or the pair this cloud made on its first start. They are kept in
 * its own database (in the data folder with SQLite; shared by every node with PostgreSQL), so
 * subscriptions made against the public key keep working across restarts and nodes.
 */
export const loadVapidDetails = async (
  settings: Settings,
  sql: SqlDb,
  now: number,
): Promise<VapidDetails> => {
  const subject = settings.vapidSubject || defaultSubject(settings.publicUrl);
  if (settings.vapidPublicKey) {
    return { subject, publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const made = webpush.generateVAPIDKeys();
  // The first node to start makes the pair; every later start, on any node, reads it.
  await sql.run(
    `INSERT INTO webpush_vapid (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
    [made.publicKey, made.privateKey, now],
  );
  const kept = await sql.get<{ public_key: string; private_key: string }>(
    'SELECT public_key, private_key FROM webpush_vapid WHERE id = 1',
  );
  if (!kept) throw new Error('the Web Push key pair could not be kept');
  return { subject, publicKey: kept.public_key, privateKey: kept.private_key };
};
