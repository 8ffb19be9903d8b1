import type { CloudContext, CloudModule } from '../context.ts';
import { isDatabaseAway } from '../database/connection-errors.ts';
import { MeteredGuardedStore } from '../metrics/metered-guarded-store.ts';
import { userViewFields } from '../rules/user-fields.ts';
import type { DocumentStore } from './document-store.ts';
import { LiveQueries } from './live-queries.ts';
import { PostgresDocumentStore } from './postgres-document-store.ts';
import { postgresStoreMigrations } from './postgres-schema.ts';
import { storeMigrations } from './schema.ts';
import { SqliteDocumentStore } from './sqlite-document-store.ts';

const HOUR_MS = 3_600_000;
// Devices replay their offline queue with the same write ids; a day covers a phone left off overnight.
export const WRITE_ID_RETENTION_MS = 48 * HOUR_MS;

/** The engine the settings choose: PostgreSQL when a database address is set, else SQLite. */
export const openDocumentStore = async (ctx: CloudContext): Promise<DocumentStore> => {
  // A change feed that lost the database belongs to the outage's two lines, not a line per attempt.
  const onListenerError = (e: unknown) =>
    isDatabaseAway(e)
      ? ctx.retry.outage.unreachable(e)
      : ctx.log.error({ err: e }, 'a live query listener failed');
  return ctx.pg
    ? PostgresDocumentStore.open(
        ctx.pg,
        ctx.settings.databaseUrl,
        ctx.clock,
        onListenerError,
        userViewFields,
      )
    : new SqliteDocumentStore(ctx.db, ctx.clock, onListenerError, userViewFields, ctx.retry);
};

/** The document store with live queries and access rules. */
export const storeModule: CloudModule = {
  name: 'store',
  migrations: storeMigrations,
  postgresMigrations: postgresStoreMigrations,
  async register(app, ctx) {
    const store = await openDocumentStore(ctx);
    const live = new LiveQueries(store, (ms) => ctx.metrics.fanOutSeconds.observe(ms / 1000));
    ctx.services.documents = store;
    ctx.services.guardedStore = new MeteredGuardedStore(store, live, ctx.metrics);
    ctx.metrics.gauge(
      'palvero_live_queries',
      'Live documents and queries of devices',
      () => live.subscriptionCount,
    );

    const prune = () =>
      store
        .pruneWriteIds(ctx.clock() - WRITE_ID_RETENTION_MS)
        .catch((e: unknown) => ctx.log.error({ err: e }, 'write ids could not be pruned'));
    await prune();
    const timer = setInterval(() => void prune(), HOUR_MS);
    timer.unref();
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await store.close();
    });
  },
};
