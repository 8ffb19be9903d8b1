import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../replies.ts';
import type { Caller } from '../caller.ts';
import type { Services } from '../services.ts';

/** The session token of `Authorization: Bearer <token>`, or null. */
export const bearerToken = (request: FastifyRequest): string | null => {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{1,512})$/.exec(header) : null;
  return match?.[1] ?? null;
};

/** The signed-in caller of a request, or null. */
export const callerOf = async (
  services: Services,
  request: FastifyRequest,
): Promise<Caller | null> => {
  const token = bearerToken(request);
  return token && services.sessions ? services.sessions.resolve(token) : null;
};

/**
 * The signed-in caller, or null after answering 401. Use as
 * `const caller = await requireCaller(ctx.services, request, reply); if (!caller) return reply;`.
 */
export const requireCaller = async (
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Caller | null> => {
  const caller = await callerOf(services, request);
  if (!caller) sendError(reply, 401, 'unauthenticated', 'Sign in first');
  return caller;
};
