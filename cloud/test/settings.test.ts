import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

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
    expect(s).toMatchObject({
      appDir: '/srv/app/dist',
      tlsCertFile: '/srv/tls/cert.pem',
      tlsKeyFile: '/etc/tls/key.pem',
      authKeyFile: '/srv/keys/auth.key',
    });
    expect(readSettings({ PALVERO_APP_DIR: '' }, '/srv').appDir).toBe('');
  });

  it('takes a PostgreSQL address, and never repeats a refused one (it may hold a password)', () => {
    expect(readSettings({}, '/srv').databaseUrl).toBe('');
    const url = 'postgresql://palvero:pw@db.internal:5432/palvero';
    expect(readSettings({ PALVERO_DATABASE_URL: url }, '/srv').databaseUrl).toBe(url);
    expect(() => readSettings({ PALVERO_DATABASE_URL: 'mysql://u:s3cret@db/x' }, '/srv')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});
