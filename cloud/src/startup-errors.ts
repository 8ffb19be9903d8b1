import fs from 'node:fs';
import tls from 'node:tls';
import type { Settings } from './settings.ts';

/**
 * A start-up failure that a setting explains: its message is one line naming the variable and
 * what to do, printed instead of a stack trace.
 */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** Runs `work`, throwing what `explain` makes of its failure. */
export const explained = <T>(work: () => T, explain: (e: unknown) => unknown): T => {
  try {
    return work();
  } catch (e) {
    throw explain(e);
  }
};

const codeOf = (e: unknown): string =>
  e !== null && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : '';

const FILE_PROBLEMS: Record<string, string> = {
  ENOENT: 'no such file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder',
};

const readSettingFile = (variable: string, file: string): Buffer => {
  try {
    return fs.readFileSync(file);
  } catch (e) {
    const problem = FILE_PROBLEMS[codeOf(e)];
    if (!problem) throw e;
    throw new StartupError(`${variable} ${file} cannot be read (${problem}): set it to a PEM file`);
  }
};

/** The TLS certificate and key files, read and checked to be a matching pair. */
export const readTls = (certFile: string, keyFile: string): { cert: Buffer; key: Buffer } => {
  const pair = {
    cert: readSettingFile('PALVERO_TLS_CERT', certFile),
    key: readSettingFile('PALVERO_TLS_KEY', keyFile),
  };
  try {
    tls.createSecureContext(pair);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new StartupError(
      `PALVERO_TLS_CERT and PALVERO_TLS_KEY are not a matching PEM certificate and key (${why})`,
    );
  }
  return pair;
};

/** Explains a data folder that cannot hold the database. */
export const dataDirError = (dataDir: string, e: unknown): unknown => {
  const code = codeOf(e);
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return new StartupError(
      `PALVERO_DATA_DIR ${dataDir} is not a folder (a file is in its place): set it to a folder`,
    );
  }
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_READONLY'].includes(code)) {
    return new StartupError(
      `PALVERO_DATA_DIR ${dataDir} cannot be written: set it to a folder this user may write to`,
    );
  }
  return e;
};

const UNREACHABLE = [
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
];

/** Explains a PostgreSQL database that cannot be used; never repeats the address's password. */
export const databaseError = (databaseUrl: string, e: unknown): unknown => {
  const code = codeOf(e);
  const url = new URL(databaseUrl);
  const where = `${url.hostname}:${url.port || '5432'}`;
  if (UNREACHABLE.includes(code)) {
    return new StartupError(
      `PALVERO_DATABASE_URL: no PostgreSQL answers at ${where} (${code}): start it or correct the address`,
    );
  }
  // 28P01 and 28000: authentication refused; 3D000: no such database.
  if (code === '28P01' || code === '28000') {
    return new StartupError(
      `PALVERO_DATABASE_URL: PostgreSQL at ${where} refused the user or password: correct them`,
    );
  }
  if (code === '3D000') {
    return new StartupError(
      `PALVERO_DATABASE_URL: PostgreSQL at ${where} has no database ${url.pathname.slice(1)}: create it or correct the address`,
    );
  }
  return e;
};

/** Explains why the server could not listen on its port and address. */
export const listenError = (settings: Pick<Settings, 'port' | 'host'>, e: unknown): unknown => {
  const { port, host } = settings;
  switch (codeOf(e)) {
    case 'EADDRINUSE':
      return new StartupError(`port ${port} is in use: set PALVERO_PORT to a free port`);
    case 'EACCES':
      return new StartupError(
        `port ${port} needs privileges this user lacks: set PALVERO_PORT to 1024 or more`,
      );
    case 'EADDRNOTAVAIL':
      return new StartupError(
        `PALVERO_HOST ${host} is not an address of this machine: set it to one of its addresses, 127.0.0.1 or 0.0.0.0`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError(
        `PALVERO_HOST ${host} is not a known host name: set it to an address of this machine, 127.0.0.1 or 0.0.0.0`,
      );
    default:
      return e;
  }
};
