import fs from 'node:fs';
import path from 'node:path';
import { loadServiceAccount, ServiceAccountError } from './messaging/fcm-service-account.ts';

export type SmsGateway = 'console' | 'http';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  sms: SmsGateway;
  /** For the `http` gateway: where `{to, text}` is posted, and its bearer secret. */
  smsHttpUrl: string;
  smsHttpSecret: string;
  tlsCertFile: string;
  tlsKeyFile: string;
  /** Public address of this server as phones reach it (used for download addresses, WebOTP). */
  publicUrl: string;
  storePageUrl: string;
  /** Extra origins allowed to open the device connection, besides the server's own. */
  allowedOrigins: string[];
  /** Folder of the built app; empty disables static serving. */
  appDir: string;
  smsSendsPerNumberPerHour: number;
  smsSendsPerIpPerHour: number;
  /** Key of a real maps web service; empty means the bundled places data set. */
  mapsApiKey: string;
  /** Image for places without a photo: an http(s) address, or this server's own default. */
  fallbackPlaceImageUrl: string;
  logLevel: string;
  /** `json`: one JSON object a line, for log collectors; `pretty`: for a person at a console. */
  logFormat: 'json' | 'pretty';
  /** Bearer token a scraper must send to `/metrics`; empty: metrics are off. */
  metricsToken: string;
  /** postgres://… to keep documents in PostgreSQL, shared by several nodes; empty: SQLite. */
  databaseUrl: string;
  /** The code-hashing key's file; empty: in the data folder. Nodes of one database share it. */
  authKeyFile: string;
  /**
   * Addresses of the reverse proxies in front of this node (IPs or CIDR ranges), whose
   * X-Forwarded-For is believed for the caller's address; empty: none, the peer is the caller.
   */
  trustProxy: string[];
  /** A Protomaps basemap `.pmtiles` file the app's map is drawn from; empty: the embedded map. */
  mapTilesFile: string;
  /** A hosted MapLibre style for each theme (used when no tile file is set); empty: none. */
  mapStyleUrl: string;
  mapStyleUrlDark: string;
  /** The map's glyphs and sprites, made by the build. */
  mapAssetsDir: string;
  /** VAPID keys (base64url) given by the environment; empty: made once and kept by the cloud. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact the push services see in each VAPID token (`mailto:` or `https:`); empty: derived. */
  vapidSubject: string;
  /** Origins Web Push may post to; empty: any `https://` endpoint on a public host. */
  webPushEndpoints: string[];
  /** A Google service-account key file for sending by FCM to the Android shell; empty: none. */
  fcmServiceAccountFile: string;
};

/** Served with the built app's images. */
export const DEFAULT_FALLBACK_PLACE_IMAGE_PATH = '/img/place-fallback.png';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

const integer = (env: Env, name: string, fallback: number, min: number, max: number): number => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
};

const oneOf = <T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(values as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
  }
  return raw as T;
};

const address = (env: Env, name: string, fallback: string): string => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
};

const host = (env: Env, name: string, fallback: string): string => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[A-Za-z0-9.:-]+$/.test(raw)) {
    throw new SettingsError(`${name} must be a host name or IP address, got "${raw}"`);
  }
  return raw;
};

const databaseUrl = (env: Env, name: string): string => {
  const raw = env[name];
  if (raw === undefined || raw === '') return '';
  let ok: boolean;
  try {
    const url = new URL(raw);
    ok = (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.host !== '';
  } catch {
    ok = false;
  }
  // The address may hold a password: it is never repeated in the message.
  if (!ok) throw new SettingsError(`${name} must be a postgres:// address`);
  return raw;
};

const proxies = (env: Env, name: string): string[] => {
  const list = (env[name] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const p of list) {
    if (!/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(p)) {
      throw new SettingsError(`${name} must list IP addresses or ranges, got "${p}"`);
    }
  }
  return list;
};

const PMTILES_MAGIC = 'PMTiles';
const PMTILES_VERSION = 3;

/** Where `npm run map:region` puts the region it cuts out, in the data folder. */
export const REGION_TILES_FILE = 'region.pmtiles';

/** The named tile file, else the region file in the data folder when there is one. */
const mapTilesFile = (env: Env, name: string, cwd: string, dataDir: string): string => {
  const raw = env[name];
  if (raw !== undefined && raw !== '') return pmtilesFile(name, raw, path.resolve(cwd, raw));
  const region = path.join(dataDir, REGION_TILES_FILE);
  return fs.existsSync(region) ? pmtilesFile(`${name} (unset, so ${region})`, region, region) : '';
};

const pmtilesFile = (name: string, raw: string, file: string): string => {
  const head = Buffer.alloc(PMTILES_MAGIC.length + 1);
  try {
    const fd = fs.openSync(file, 'r');
    try {
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    throw new SettingsError(`${name} ${raw} cannot be read: name a readable PMTiles v3 archive`);
  }
  if (head.toString('latin1', 0, PMTILES_MAGIC.length) !== PMTILES_MAGIC) {
    throw new SettingsError(
      `${name} ${raw} is not a PMTiles v3 archive (it does not start with "PMTiles"): name a Protomaps basemap .pmtiles file`,
    );
  }
  if (head[PMTILES_MAGIC.length] !== PMTILES_VERSION) {
    throw new SettingsError(
      `${name} ${raw} is not a PMTiles v3 archive (it is version ${head[PMTILES_MAGIC.length]}): convert it with the pmtiles tool or download a v3 build`,
    );
  }
  return file;
};

const base64UrlBytes = (raw: string): number | null =>
  /^[A-Za-z0-9_-]+$/.test(raw) ? Buffer.from(raw, 'base64url').length : null;

const vapidKeys = (env: Env): { publicKey: string; privateKey: string } => {
  const publicKey = env.PALVERO_VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.PALVERO_VAPID_PRIVATE_KEY ?? '';
  if ((publicKey === '') !== (privateKey === '')) {
    throw new SettingsError(
      'PALVERO_VAPID_PUBLIC_KEY and PALVERO_VAPID_PRIVATE_KEY must be set together',
    );
  }
  if (publicKey === '') return { publicKey, privateKey };
  // An uncompressed P-256 point; web-push's own key checks take these lengths too.
  if (base64UrlBytes(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 0x04) {
    throw new SettingsError(
      'PALVERO_VAPID_PUBLIC_KEY must be a P-256 public key, base64url (65 bytes)',
    );
  }
  // The private key is never repeated in the message.
  if (base64UrlBytes(privateKey) !== 32) {
    throw new SettingsError(
      'PALVERO_VAPID_PRIVATE_KEY must be a P-256 private key, base64url (32 bytes)',
    );
  }
  return { publicKey, privateKey };
};

const vapidSubject = (env: Env, name: string): string => {
  const raw = env[name];
  if (raw === undefined || raw === '') return '';
  let ok: boolean;
  try {
    const url = new URL(raw);
    ok = url.protocol === 'mailto:' || (url.protocol === 'https:' && url.hostname !== '');
  } catch {
    ok = false;
  }
  if (!ok) throw new SettingsError(`${name} must be a mailto: or https: address, got "${raw}"`);
  return raw;
};

const isWholeOrigin = (url: URL): boolean =>
  (url.protocol === 'http:' || url.protocol === 'https:') &&
  url.pathname === '/' &&
  url.search === '' &&
  url.hash === '' &&
  url.username === '' &&
  url.password === '';

// Whole origins only: anything longer would invite comparing addresses as text prefixes.
const origins = (env: Env, name: string): string[] =>
  (env[name] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((raw) => {
      let url: URL | null;
      try {
        url = new URL(raw);
      } catch {
        url = null;
      }
      if (!url || !isWholeOrigin(url) || /[?#]/.test(raw)) {
        throw new SettingsError(
          `${name} must list origins like https://push.example, got "${raw}"`,
        );
      }
      return url.origin;
    });

// Read here, so a wrong file stops the start with its reason, not the first push.
const serviceAccountFile = (env: Env, name: string, cwd: string): string => {
  const raw = env[name];
  if (raw === undefined || raw === '') return '';
  const file = path.resolve(cwd, raw);
  try {
    loadServiceAccount(file);
  } catch (e) {
    if (!(e instanceof ServiceAccountError)) throw e;
    throw new SettingsError(`${name}: ${raw} ${e.message}`);
  }
  return file;
};

/** Reads and checks every `PALVERO_*` setting; a bad value throws naming the variable. */
export const readSettings = (env: Env = process.env, cwd = process.cwd()): Settings => {
  const port = integer(env, 'PALVERO_PORT', 8080, 0, 65535);
  const bindHost = host(env, 'PALVERO_HOST', '127.0.0.1');
  // Relative paths are taken from the folder the server is started in.
  const file = (raw: string | undefined) => (raw ? path.resolve(cwd, raw) : '');
  const tlsCertFile = file(env.PALVERO_TLS_CERT);
  const tlsKeyFile = file(env.PALVERO_TLS_KEY);
  if ((tlsCertFile === '') !== (tlsKeyFile === '')) {
    throw new SettingsError('PALVERO_TLS_CERT and PALVERO_TLS_KEY must be set together');
  }
  const scheme = tlsCertFile ? 'https' : 'http';
  const sms = oneOf(env, 'PALVERO_SMS', ['console', 'http'] as const, 'console');
  const smsHttpUrl = address(env, 'PALVERO_SMS_HTTP_URL', '');
  if (sms === 'http' && !smsHttpUrl) {
    throw new SettingsError('PALVERO_SMS_HTTP_URL must be set when PALVERO_SMS is http');
  }
  const mapStyleUrl = address(env, 'PALVERO_MAP_STYLE_URL', '');
  const dataDir = path.resolve(cwd, env.PALVERO_DATA_DIR || 'data');
  return {
    port,
    host: bindHost,
    dataDir,
    sms,
    smsHttpUrl,
    smsHttpSecret: env.PALVERO_SMS_HTTP_SECRET ?? '',
    tlsCertFile,
    tlsKeyFile,
    publicUrl: address(
      env,
      'PALVERO_PUBLIC_URL',
      `${scheme}://${bindHost === '0.0.0.0' ? '127.0.0.1' : bindHost}:${port}`,
    ),
    storePageUrl: address(
      env,
      'PALVERO_STORE_PAGE_URL',
      'https://play.google.com/store/apps/details?id=app.palvero',
    ),
    allowedOrigins: (env.PALVERO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    appDir:
      env.PALVERO_APP_DIR === undefined
        ? path.resolve(import.meta.dirname, '../../app/dist')
        : file(env.PALVERO_APP_DIR),
    smsSendsPerNumberPerHour: integer(env, 'PALVERO_SMS_PER_NUMBER_PER_HOUR', 5, 1, 1_000_000),
    smsSendsPerIpPerHour: integer(env, 'PALVERO_SMS_PER_IP_PER_HOUR', 50, 1, 1_000_000),
    mapsApiKey: env.PALVERO_MAPS_API_KEY ?? '',
    fallbackPlaceImageUrl:
      address(env, 'PALVERO_PLACE_IMAGE_URL', '') || DEFAULT_FALLBACK_PLACE_IMAGE_PATH,
    logLevel: oneOf(
      env,
      'PALVERO_LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const,
      'info',
    ),
    logFormat: oneOf(env, 'PALVERO_LOG_FORMAT', ['json', 'pretty'] as const, 'json'),
    metricsToken: env.PALVERO_METRICS_TOKEN ?? '',
    databaseUrl: databaseUrl(env, 'PALVERO_DATABASE_URL'),
    authKeyFile: file(env.PALVERO_AUTH_KEY_FILE),
    trustProxy: proxies(env, 'PALVERO_TRUST_PROXY'),
    mapTilesFile: mapTilesFile(env, 'PALVERO_MAP_TILES', cwd, dataDir),
    mapStyleUrl,
    mapStyleUrlDark: address(env, 'PALVERO_MAP_STYLE_URL_DARK', '') || mapStyleUrl,
    mapAssetsDir: path.resolve(import.meta.dirname, '../map-assets'),
    ...(({ publicKey, privateKey }) => ({
      vapidPublicKey: publicKey,
      vapidPrivateKey: privateKey,
    }))(vapidKeys(env)),
    vapidSubject: vapidSubject(env, 'PALVERO_VAPID_SUBJECT'),
    webPushEndpoints: origins(env, 'PALVERO_WEBPUSH_ENDPOINTS'),
    fcmServiceAccountFile: serviceAccountFile(env, 'PALVERO_FCM_SERVICE_ACCOUNT', cwd),
  };
};
