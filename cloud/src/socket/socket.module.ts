import websocket from '@fastify/websocket';
import { MAX_FRAME_BYTES, SESSION_ENDED_CLOSE_CODE } from '@palvero/protocol';
import type { CloudModule } from '../context.ts';
import { hostAllowed } from '../loopback.ts';
import { need } from '../services.ts';
import { DeviceConnection } from './device-connection.ts';
import { originAllowed } from './origin.ts';
import { PushRegistry } from './push-registry.ts';

export const SOCKET_PATH = '/v1/socket';
/** A device that has not sent `auth` by then is dropped. */
export const AUTH_TIMEOUT_MS = 10_000;
/** Transport pings find links that died without a close; two missed pongs end the socket. */
const HEARTBEAT_MS = 30_000;
const CLOSE_POLICY = 1008;
const CLOSE_GOING_AWAY = 1001;

// ws names the mistakes of the other side with these codes.
const isProtocolMistake = (error: Error): error is Error & { code: string } => {
  const { code } = error as Error & { code?: unknown };
  return typeof code === 'string' && code.startsWith('WS_ERR_');
};

/** The device connection: one WebSocket per device at /v1/socket. */
export const socketModule: CloudModule = {
  name: 'socket',
  migrations: [],
  async register(app, ctx) {
    const store = need(ctx.services, 'guardedStore');
    const sessions = ctx.services.sessions ?? null;
    if (!sessions) ctx.log.warn('no sessions service: devices connect signed out only');
    const push = new PushRegistry((n) =>
      ctx.metrics.pushes.inc({ channel: 'socket', outcome: 'sent' }, n),
    );
    ctx.metrics.gauge(
      'palvero_open_sockets',
      'Open device connections',
      () => app.websocketServer.clients.size,
    );
    // A push goes to every node; each hands it to the devices connected there.
    const stopPushes = ctx.bus.subscribe('push', ({ tokens, message }) =>
      push.deliver(tokens, message),
    );
    ctx.services.push = {
      deliver: (tokens, message) => ctx.bus.publish('push', { tokens: [...tokens], message }),
    };

    const bySession = new Map<string, Set<DeviceConnection>>();
    const sessionOf = new Map<DeviceConnection, string>();
    const sessionChanged = (conn: DeviceConnection, sessionId: string | null) => {
      const prior = sessionOf.get(conn);
      if (prior !== undefined) {
        bySession.get(prior)?.delete(conn);
        if (bySession.get(prior)?.size === 0) bySession.delete(prior);
        sessionOf.delete(conn);
      }
      if (sessionId === null) return;
      sessionOf.set(conn, sessionId);
      let set = bySession.get(sessionId);
      if (!set) bySession.set(sessionId, (set = new Set()));
      set.add(conn);
    };
    const stopSessions = sessions?.onSessionEnded((sessionId) => {
      for (const conn of [...(bySession.get(sessionId) ?? [])]) {
        conn.close(SESSION_ENDED_CLOSE_CODE, 'signed out');
      }
    });

    await app.register(websocket, {
      options: { maxPayload: MAX_FRAME_BYTES },
      errorHandler: (error, socket) => {
        // A device's own protocol mistake (a frame too large, invalid UTF-8): ws has sent the close
        // frame and ends the link itself; ending it here as well would reset it before the device
        // reads why.
        if (isProtocolMistake(error)) {
          ctx.log.debug({ code: error.code }, `device socket closed: ${error.message}`);
          return;
        }
        ctx.log.error({ err: error }, 'device socket failed');
        socket.terminate();
      },
    });

    const alive = new WeakMap<object, boolean>();
    const connections = new WeakMap<object, DeviceConnection>();
    const heartbeat = setInterval(() => {
      for (const client of app.websocketServer.clients) {
        // A device whose frames are waiting may not be read from for a while: its pong with them.
        if (alive.get(client) === false && !connections.get(client)?.busy) {
          client.terminate();
          continue;
        }
        alive.set(client, false);
        client.ping();
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();

    app.addHook('preClose', async () => {
      clearInterval(heartbeat);
      stopSessions?.();
      stopPushes();
      for (const client of app.websocketServer.clients)
        client.close(CLOSE_GOING_AWAY, 'server stopping');
    });

    app.get(
      SOCKET_PATH,
      {
        websocket: true,
        preValidation: async (request, reply) => {
          const names = [ctx.settings.publicUrl, ...ctx.settings.allowedOrigins];
          if (!hostAllowed(request.headers.host, names)) {
            return reply
              .code(421)
              .send({ error: 'permission-denied', message: 'not a name of this server' });
          }
          const secure = ctx.settings.tlsCertFile !== '';
          const ok = originAllowed(
            request.headers.origin,
            request.headers.host,
            secure,
            ctx.settings.publicUrl,
            ctx.settings.allowedOrigins,
          );
          if (!ok) {
            return reply
              .code(403)
              .send({ error: 'permission-denied', message: 'origin not allowed' });
          }
        },
      },
      (socket) => {
        const conn = new DeviceConnection(socket, {
          store,
          sessions,
          push,
          clock: ctx.clock,
          log: ctx.log,
          sessionChanged,
        });
        connections.set(socket, conn);
        alive.set(socket, true);
        socket.on('pong', () => alive.set(socket, true));
        const authTimer = setTimeout(() => {
          if (conn.awaitingAuth) conn.close(CLOSE_POLICY, 'auth expected');
        }, AUTH_TIMEOUT_MS);
        socket.on('message', (raw, isBinary) => conn.onMessage(raw, isBinary));
        socket.on('close', () => {
          clearTimeout(authTimer);
          conn.released();
        });
      },
    );
  },
};
