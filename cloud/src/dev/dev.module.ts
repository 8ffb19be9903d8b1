import { e164Schema } from '@palvero/protocol';
import type { CloudModule } from '../context.ts';
import { sendError } from '../replies.ts';
import { isLoopback } from './loopback.ts';

/** With the console SMS gateway: the latest SMS per number, for the developer's own machine. */
export const devModule: CloudModule = {
  name: 'dev',
  migrations: [],
  register(app, { services }) {
    const inbox = services.smsInbox;
    if (!inbox) return;
    app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (request, reply) => {
      // The socket's own address: forwarded-for headers are not trusted here.
      if (!isLoopback(request.socket.remoteAddress)) {
        return sendError(reply, 403, 'permission-denied', 'Only from this machine');
      }
      // An unencoded "+" in a query string arrives as a space.
      const phone = e164Schema.safeParse(request.query.phone?.replace(/^ /, '+'));
      if (!phone.success) {
        return sendError(reply, 400, 'invalid-argument', 'phone: a number in international form');
      }
      const sms = inbox.latest(phone.data);
      if (!sms) return sendError(reply, 404, 'not-found', 'No SMS to this number');
      return reply.header('Cache-Control', 'no-store').send(sms);
    });
  },
};
