import type { CloudModule } from '../context.ts';
import { GuardedStore } from '../rules/guarded-store.ts';
import { DocumentStore } from './document-store.ts';
import { LiveQueries } from './live-queries.ts';
import { storeMigrations } from './schema.ts';

const HOUR_MS = 3_600_000;
// Devices replay their offline queue with the same write ids; a day covers a phone left off overnight.
export const WRITE_ID_RETENTION_MS = 48 * HOUR_MS;

/** The document store with live queries and access rules. */
export const storeModule: CloudModule = {
  name: 'store',
  migrations: storeMigrations,
  register(app, ctx) {
    const store = new DocumentStore(ctx.db, ctx.clock, (e) =>
      ctx.log.error({ err: e }, 'a live query listener failed'),
    );
    const live = new LiveQueries(store);
    ctx.services.documents = store;
    ctx.services.guardedStore = new GuardedStore(store, live);

    const prune = () => store.pruneWriteIds(ctx.clock() - WRITE_ID_RETENTION_MS);
    prune();
    const timer = setInterval(prune, HOUR_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
