import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Clock, CloudContext, CloudModule } from './context.ts';
import { migrate, openDatabase } from './db.ts';
import type { Settings } from './settings.ts';
import { authModule } from './auth/auth.module.ts';
import { crashModule } from './crash/crash.module.ts';
import { devModule } from './dev/dev.module.ts';
import { filesModule } from './files/files.module.ts';
import { messagingModule } from './messaging/messaging.module.ts';
import { socketModule } from './socket/socket.module.ts';
import { storeModule } from './store/store.module.ts';
import { placesModule } from './places/places.module.ts';
import { configModule } from './web/config.module.ts';
import { staticModule } from './web/static.module.ts';

export type BuildOptions = {
  clock?: Clock;
  /** Replaces the module list, so a test can swap one part. */
  modules?: readonly CloudModule[];
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: DestinationStream;
};

// Download addresses carry their token in the query; request logs must not.
const hideQuerySecrets = (url: string): string =>
  url.replace(/([?&](?:token|code)=)[^&#]*/gi, '$1[hidden]');

const requestForLog = (req: FastifyRequest) => ({
  method: req.method,
  url: hideQuerySecrets(req.url),
  host: req.host,
  remoteAddress: req.ip,
});

// Order matters: a module uses the services of the modules before it (auth → sessions,
// store → documents, socket → push delivery). Static serving goes last: its not-found handler
// must not shadow API routes.
export const defaultModules: readonly CloudModule[] = [
  configModule,
  crashModule,
  authModule,
  storeModule,
  socketModule,
  filesModule,
  messagingModule,
  devModule,
  placesModule,
  staticModule,
];

/** Makes the cloud's HTTP app with its database; the caller listens and closes. */
export const buildServer = async (
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> => {
  const https = settings.tlsCertFile
    ? { cert: fs.readFileSync(settings.tlsCertFile), key: fs.readFileSync(settings.tlsKeyFile) }
    : null;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', '*.token', '*.code'],
        censor: '[hidden]',
      },
      serializers: { req: requestForLog },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: false,
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  const db = openDatabase(settings.dataDir);
  const ctx: CloudContext = {
    settings,
    db,
    log: app.log,
    clock: options.clock ?? Date.now,
    services: {},
  };
  const modules = options.modules ?? defaultModules;
  migrate(
    db,
    modules.flatMap((m) => m.migrations.map((mig) => ({ ...mig, id: `${m.name}/${mig.id}` }))),
  );
  app.addHook('onClose', async () => {
    db.close();
  });
  for (const m of modules) await m.register(app, ctx);
  return app;
};
