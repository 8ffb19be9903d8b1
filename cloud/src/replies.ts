import type { ErrorCode } from '@palvero/protocol';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DATABASE_AWAY_MESSAGE, isDatabaseAway } from './database/connection-errors.ts';

/** Answers the wire's error shape, `{error, message}`. */
export const sendError = (
  reply: FastifyReply,
  status: number,
  error: ErrorCode,
  message: string,
): FastifyReply => reply.code(status).send({ error, message });

const codeForStatus = (status: number): ErrorCode => {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 429) return 'rate-limited';
  if (status === 503) return 'unavailable';
  if (status >= 500) return 'internal';
  return 'invalid-argument';
};

/** How soon a caller answered 503 may ask again. */
export const RETRY_AFTER_S = 5;

/** Turns Fastify's own errors (bad JSON, too large, wrong media type) into the wire's shape. */
export const wireErrorHandler = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply => {
  // A database that is away is the outage log's to tell, once, not every request's.
  if (isDatabaseAway(error)) {
    reply.header('Retry-After', String(RETRY_AFTER_S));
    return sendError(reply, 503, 'unavailable', DATABASE_AWAY_MESSAGE);
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  // Inner error texts may name internals; callers only learn that it failed.
  const message = status >= 500 ? 'Internal error' : error.message;
  return sendError(reply, status, codeForStatus(status), message);
};
