/**
 * Whether an error says the database could not be reached, not that the statement was wrong:
 * such a failure is worth trying again on a fresh connection.
 */

// PostgreSQL: the 08 class (connection exceptions) and the shutdown and start-up codes.
const PG_GONE_CODES = new Set(['57P01', '57P02', '57P03']);
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);
// node-postgres reports a socket that ended mid-request, and a client it will not use, by text.
const PG_CLIENT_TEXTS =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

const codeOf = (e: object): unknown => (e as { code?: unknown }).code;

export const isConnectionError = (e: unknown): boolean => {
  if (typeof e !== 'object' || e === null) return false;
  const code = codeOf(e);
  if (typeof code === 'string') {
    if (code.startsWith('08') && code.length === 5) return true;
    if (PG_GONE_CODES.has(code) || SOCKET_CODES.has(code)) return true;
    // SQLite: another connection holds the lock (SQLITE_BUSY, SQLITE_LOCKED and their kinds).
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  // A connect to a name with several addresses fails with every address's error at once.
  const { errors } = e as { errors?: unknown };
  if (Array.isArray(errors) && errors.length > 0 && errors.every(isConnectionError)) return true;
  return e instanceof Error && PG_CLIENT_TEXTS.test(e.message);
};

export const DATABASE_AWAY_MESSAGE = 'The database cannot be reached right now; try again shortly';

/** Answered when the database stayed away longer than a request waits for it. */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
  readonly code = 'unavailable';
  constructor() {
    super(DATABASE_AWAY_MESSAGE);
  }
}

/** What a caller is told: the database is away (for now), whether or not it was waited for. */
export const isDatabaseAway = (e: unknown): boolean =>
  e instanceof DatabaseUnavailableError || isConnectionError(e);
