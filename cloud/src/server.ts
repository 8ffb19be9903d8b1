import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Clock, CloudContext, CloudModule } from './context.ts';
import { migrate, openDatabase, openMemoryDatabase } from './db.ts';
import { startWalCheckpoints } from './wal-checkpoints.ts';
import { busPostgresMigrations, LocalBus, PostgresBus, type NodeBus } from './bus.ts';
import { isDatabaseAway } from './database/connection-errors.ts';
import { OutageLog } from './database/outage-log.ts';
import { DatabaseRetry } from './database/retry.ts';
import { migratePostgres, openPostgres } from './postgres.ts';
import { RequestLog } from './request-log.ts';
import { APP_VERSION } from './version.ts';
import { logDestination } from './log-format.ts';
import { CloudMetrics } from './metrics/cloud-metrics.ts';
import { metricsModule } from './metrics/metrics.module.ts';
import { postgresSql, sqliteSql } from './sql.ts';
import { urlForLog } from './log-redaction.ts';
import { wireErrorHandler } from './replies.ts';
import type { Settings } from './settings.ts';
import { databaseError, dataDirError, explained, readTls } from './startup-errors.ts';
import { authModule } from './auth/auth.module.ts';
import { crashModule } from './crash/crash.module.ts';
import { devModule } from './dev/dev.module.ts';
import { filesModule } from './files/files.module.ts';
import { messagingModule } from './messaging/messaging.module.ts';
import { nativePushModule } from './messaging/native-push.module.ts';
import { webPushModule } from './messaging/webpush.module.ts';
import { socketModule } from './socket/socket.module.ts';
import { storeModule } from './store/store.module.ts';
import { placesModule } from './places/places.module.ts';
import { mapModule } from './map/map.module.ts';
import { configModule } from './web/config.module.ts';
import { healthModule } from './web/health.module.ts';
import { compressionModule } from './web/compression.module.ts';
import { staticModule } from './web/static.module.ts';

export type BuildOptions = {
  clock?: Clock;
  /** Replaces the module list, so a test can swap one part. */
  modules?: readonly CloudModule[];
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: DestinationStream;
  /** Where plain lines for the person at the console go (dev sign-in codes); the log without. */
  print?: (line: string) => void;
};

const requestForLog = (req: FastifyRequest) => ({
  method: req.method,
  // Download addresses carry their token in the query; request logs must not.
  url: urlForLog(req.url),
  host: req.host,
  remoteAddress: req.ip,
});

// Order matters: a module uses the services of the modules before it (auth → sessions,
// store → documents, socket → push delivery, Web Push and native push → the relay's closed-app
// delivery).
// Static serving goes last: its not-found handler must not shadow API routes; compression
// comes first, so it covers every route after it.
export const defaultModules: readonly CloudModule[] = [
  compressionModule,
  metricsModule,
  configModule,
  healthModule,
  crashModule,
  authModule,
  storeModule,
  socketModule,
  filesModule,
  webPushModule,
  nativePushModule,
  messagingModule,
  devModule,
  placesModule,
  mapModule,
  staticModule,
];

/** Makes the cloud's HTTP app with its database; the caller listens and closes. */
export const buildServer = async (
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> => {
  const https = settings.tlsCertFile ? readTls(settings.tlsCertFile, settings.tlsKeyFile) : null;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', '*.token', '*.code'],
        censor: '[hidden]',
      },
      serializers: { req: requestForLog },
      stream: options.logStream ?? logDestination(settings.logFormat),
    },
    logController: new RequestLog(),
    // Behind the proxies named in the settings, rate limits count the real caller's address.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;
  // First, so a log read after an upgrade says which release wrote what follows.
  app.log.info(
    { version: APP_VERSION, node: process.version },
    `Palvero Cloud ${APP_VERSION} starting`,
  );

  // Every route answers the wire's error shape, also for Fastify's own refusals (bad JSON, …).
  app.setErrorHandler(wireErrorHandler);

  const modules = options.modules ?? defaultModules;
  const retry = new DatabaseRetry(new OutageLog(app.log));
  const pg = settings.databaseUrl ? openPostgres(settings.databaseUrl, 10, retry) : null;
  // With PostgreSQL every record is there; no database file is made beside it.
  const db = pg
    ? openMemoryDatabase()
    : explained(
        () => openDatabase(settings.dataDir),
        (e) => dataDirError(settings.dataDir, e),
      );
  migrate(
    db,
    modules.flatMap((m) => m.migrations.map((mig) => ({ ...mig, id: `${m.name}/${mig.id}` }))),
  );
  const checkpoints = pg
    ? null
    : startWalCheckpoints(db.name, (message) =>
        app.log.error({ message }, 'a checkpoint of the database log failed'),
      );
  if (pg) {
    try {
      await migratePostgres(pg, [
        ...busPostgresMigrations.map((mig) => ({ ...mig, id: `bus/${mig.id}` })),
        ...modules.flatMap((m) =>
          (m.postgresMigrations ?? []).map((mig) => ({ ...mig, id: `${m.name}/${mig.id}` })),
        ),
      ]);
    } catch (e) {
      await pg.end();
      await checkpoints?.stop();
      db.close();
      throw databaseError(settings.databaseUrl, e);
    }
  }
  const busError = (e: unknown) =>
    isDatabaseAway(e)
      ? retry.outage.unreachable(e)
      : app.log.error({ err: e }, 'a message between nodes failed');
  const bus: NodeBus = pg
    ? await PostgresBus.open(pg, settings.databaseUrl, busError)
    : new LocalBus(busError);
  const ctx: CloudContext = {
    settings,
    db,
    pg,
    retry,
    sql: pg ? postgresSql(pg) : sqliteSql(db, retry),
    bus,
    log: app.log,
    print: options.print ?? ((line) => app.log.info(line)),
    clock: options.clock ?? Date.now,
    metrics: new CloudMetrics(),
    services: {},
  };
  app.addHook('preClose', async () => {
    await bus.close();
  });
  app.addHook('onClose', async () => {
    await pg?.end();
    await checkpoints?.stop();
    db.close();
  });
  for (const m of modules) await m.register(app, ctx);
  return app;
};
