import { e164Schema } from '@palvero/protocol';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { CloudModule } from '../context.ts';
import { hostAllowed, isLoopback } from '../loopback.ts';
import { sendError } from '../replies.ts';

// An unencoded "+" in a query string arrives as a space.
const inboxQuerySchema = z.object({
  phone: z.preprocess((v) => (typeof v === 'string' ? v.replace(/^ /, '+') : v), e164Schema),
});

// A request that came through a proxy came from somewhere else, whatever address it names.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** Whether the caller is this machine itself: the peer and the resolved caller both loopback. */
const fromThisMachine = (request: FastifyRequest): boolean =>
  isLoopback(request.socket.remoteAddress) &&
  isLoopback(request.ip) &&
  FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);

/** With the console SMS gateway: the latest SMS per number, for the developer's own machine. */
export const devModule: CloudModule = {
  name: 'dev',
  migrations: [],
  register(app, { services, settings }) {
    const inbox = services.smsInbox;
    if (!inbox) return;
    app.get('/dev/sms', async (request, reply) => {
      if (!fromThisMachine(request)) {
        return sendError(reply, 403, 'permission-denied', 'Only from this machine');
      }
      if (!hostAllowed(request.headers.host, [settings.publicUrl])) {
        return sendError(reply, 421, 'permission-denied', 'Not a name of this server');
      }
      const query = inboxQuerySchema.safeParse(request.query);
      if (!query.success) {
        return sendError(reply, 400, 'invalid-argument', 'phone: a number in international form');
      }
      const sms = inbox.latest(query.data.phone);
      if (!sms) return sendError(reply, 404, 'not-found', 'No SMS to this number');
      return reply.header('Cache-Control', 'no-store').send(sms);
    });
  },
};
