/*
 * Checks readSettings as a function from an environment object and a base folder to settings. An
 * empty environment gives the defaults, a malformed value throws an error that names the variable,
 * and accepted paths and origins come back in a settled form. Two tests also make sure that a
 * refused value holding a secret does not show up in the error message.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

// A well-formed P-256 pair (not used anywhere else).
const PUBLIC_KEY = `B${'A'.repeat(86)}`;
/**
 * 43 base64url characters are the length of a 32-byte private key, and the 87 above that of a
 * 65-byte public point.
 */
const PRIVATE_KEY = 'A'.repeat(43);

describe('settings', () => {
  it('has safe defaults', () => {
    const s = readSettings({}, '/srv');
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/data',
      sms: 'console',
    });
  });

  // Where one setting calls for another, the error names the one that is absent: a certificate
  // without its key is reported as PALVERO_TLS_KEY, and SMS over http without an address as
  // PALVERO_SMS_HTTP_URL.
  it.each([
    [{ PALVERO_PORT: 'abc' }, /PALVERO_PORT/],
    [{ PALVERO_PORT: '70000' }, /PALVERO_PORT/],
    [{ PALVERO_SMS: 'pigeon' }, /PALVERO_SMS/],
    [{ PALVERO_SMS: 'http' }, /PALVERO_SMS_HTTP_URL/],
    [{ PALVERO_PUBLIC_URL: 'ftp://x' }, /PALVERO_PUBLIC_URL/],
    [{ PALVERO_TLS_CERT: 'cert.pem' }, /PALVERO_TLS_KEY/],
    [{ PALVERO_HOST: 'a b' }, /PALVERO_HOST/],
    [{ PALVERO_DATABASE_URL: 'mysql://db/x' }, /PALVERO_DATABASE_URL/],
    [{ PALVERO_DATABASE_URL: 'postgres://' }, /PALVERO_DATABASE_URL/],
    [{ PALVERO_TRUST_PROXY: '10.0.0.1,*' }, /PALVERO_TRUST_PROXY/],
    [{ PALVERO_VAPID_PUBLIC_KEY: PUBLIC_KEY }, /PALVERO_VAPID_PRIVATE_KEY/],
    [
      { PALVERO_VAPID_PUBLIC_KEY: 'AAAA', PALVERO_VAPID_PRIVATE_KEY: PRIVATE_KEY },
      /PALVERO_VAPID_PUBLIC_KEY/,
    ],
    [
      { PALVERO_VAPID_PUBLIC_KEY: PUBLIC_KEY, PALVERO_VAPID_PRIVATE_KEY: 'AAAA' },
      /PALVERO_VAPID_PRIVATE_KEY/,
    ],
    [{ PALVERO_VAPID_SUBJECT: 'http://palvero.example' }, /PALVERO_VAPID_SUBJECT/],
    [{ PALVERO_WEBPUSH_ENDPOINTS: 'https://push.example/send' }, /PALVERO_WEBPUSH_ENDPOINTS/],
    [{ PALVERO_WEBPUSH_ENDPOINTS: 'https://push.example?x' }, /PALVERO_WEBPUSH_ENDPOINTS/],
    [{ PALVERO_WEBPUSH_ENDPOINTS: 'push.example' }, /PALVERO_WEBPUSH_ENDPOINTS/],
  ])('refuses %o naming the variable', (env, name) => {
    expect(() => readSettings(env, '/srv')).toThrow(name);
  });

  it('takes relative paths from the folder it starts in', () => {
    const s = readSettings(
      {
        PALVERO_APP_DIR: 'app/dist',
        PALVERO_TLS_CERT: 'tls/cert.pem',
        PALVERO_TLS_KEY: '/etc/tls/key.pem',
        PALVERO_AUTH_KEY_FILE: 'keys/auth.key',
      },
      '/srv',
    );
    // Relative paths are joined to '/srv', while the absolute key path stays as given.
    expect(s).toMatchObject({
      appDir: '/srv/app/dist',
      tlsCertFile: '/srv/tls/cert.pem',
      tlsKeyFile: '/etc/tls/key.pem',
      authKeyFile: '/srv/keys/auth.key',
    });
    // An empty value stays empty and is not resolved to '/srv' itself.
    expect(readSettings({ PALVERO_APP_DIR: '' }, '/srv').appDir).toBe('');
  });

  it('takes a PostgreSQL address, and never repeats a refused one (it may hold a password)', () => {
    expect(readSettings({}, '/srv').databaseUrl).toBe('');
    const url = 'postgresql://palvero:pw@db.internal:5432/palvero';
    expect(readSettings({ PALVERO_DATABASE_URL: url }, '/srv').databaseUrl).toBe(url);
    // The address is refused for its scheme, and the matcher then looks for the password in the
    // message.
    expect(() => readSettings({ PALVERO_DATABASE_URL: 'mysql://u:s3cret@db/x' }, '/srv')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });

  it('takes Web Push origins as whole origins, and keeps a refused private key out of the message', () => {
    // The list is split at the comma and trimmed, the trailing slash goes, and the host is
    // lowercased.
    expect(
      readSettings(
        { PALVERO_WEBPUSH_ENDPOINTS: 'http://127.0.0.1:9000/, https://Push.Example' },
        '/srv',
      ).webPushEndpoints,
    ).toEqual(['http://127.0.0.1:9000', 'https://push.example']);
    // 6 * 8 + 1 = 49 characters, all valid in base64url, so it is the length that gets it refused.
    const secret = `${'s3cret'.repeat(8)}x`;
    expect(() =>
      readSettings(
        { PALVERO_VAPID_PUBLIC_KEY: PUBLIC_KEY, PALVERO_VAPID_PRIVATE_KEY: secret },
        '/srv',
      ),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('s3cret') }));
  });
});
