/*
 * Counts device writes around the guarded store: `write` delegates to the parent, adds one to the
 * outcome's counter and hands the document or error on unchanged.
 */
import type { DocSnapshot } from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import { GuardedStore } from '../rules/guarded-store.ts';
import type { CloudMetrics } from './cloud-metrics.ts';
import { writeOutcomeOf } from './cloud-metrics.ts';

type Write = Parameters<GuardedStore['write']>[1];

/** The guarded store, counting each device write by its outcome. */
export class MeteredGuardedStore extends GuardedStore {
  constructor(
    store: ConstructorParameters<typeof GuardedStore>[0],
    live: ConstructorParameters<typeof GuardedStore>[1],
    private readonly metrics: CloudMetrics,
  ) {
    super(store, live);
  }

  override async write(caller: Caller | null, w: Write): Promise<DocSnapshot> {
    try {
      const doc = await super.write(caller, w);
      this.metrics.writes.inc({ outcome: 'committed' });
      return doc;
    } catch (e) {
      // A `StoreError` counts under its own code and anything else as 'failed'; rethrowing leaves
      // error handling to the caller.
      this.metrics.writes.inc({ outcome: writeOutcomeOf(e) });
      throw e;
    }
  }
}
