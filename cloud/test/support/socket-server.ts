/*
 * Runs the server inside the test process on a temporary data folder and hands back its address,
 * its sessions and a way to stop it. Modules register while the server is built, and one extra
 * module keeps the services object it is given, so a test can reach the same services the socket
 * uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { CloudModule } from '../../src/context.ts';
import { buildServer } from '../../src/server.ts';
import type { Services } from '../../src/services.ts';
import { readSettings } from '../../src/settings.ts';
import { socketModule } from '../../src/socket/socket.module.ts';
import { storeModule } from '../../src/store/store.module.ts';
import { fakeSessions } from './fake-sessions.ts';

/** A real cloud on a loopback port with test sessions, the store and the socket. */
export const startSocketServer = async (
  env: Record<string, string> = {},
  logStream?: DestinationStream,
) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-socket-'));
  const sessions = fakeSessions();
  let services: Services = {};
  const peek: CloudModule = {
    name: 'test-peek',
    migrations: [],
    register: (_app, ctx) => {
      services = ctx.services;
    },
  };
  // The caller's env is spread last, so it overrides the data folder and the silent log level.
  const app: FastifyInstance = await buildServer(
    readSettings({ PALVERO_DATA_DIR: dataDir, PALVERO_LOG_LEVEL: 'silent', ...env }, dataDir),
    {
      modules: [sessions.module, storeModule, socketModule, peek],
      ...(logStream ? { logStream } : {}),
    },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    port,
    url: `ws://127.0.0.1:${port}/v1/socket`,
    sessions,
    services: () => services,
    async stop() {
      // The server closes before its data folder is deleted beneath it.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
};
