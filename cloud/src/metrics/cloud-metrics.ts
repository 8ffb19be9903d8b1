import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { StoreError } from '../store/errors.ts';

export type PushChannel = 'socket' | 'webpush' | 'fcm';

// From a commit to its last follower's frame: a few milliseconds normally, seconds when stuck.
const FAN_OUT_BUCKETS_S = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** A write's outcome as its metric counts it: committed, or the code the device was told. */
export const writeOutcomeOf = (error: unknown): string =>
  error instanceof StoreError ? error.code : 'failed';

/**
 * This server's counters, gauges and histograms, in a registry of its own (one per server, so
 * servers in one process do not share counts). Parts of the cloud record into it whether or not
 * `/metrics` is on: counting costs next to nothing.
 */
export class CloudMetrics {
  readonly registry = new Registry();

  readonly writes = new Counter({
    name: 'palvero_writes_total',
    help: 'Device writes by outcome (committed, or the error code the device got)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  readonly fanOutSeconds = new Histogram({
    name: 'palvero_write_fanout_seconds',
    help: "From a commit to its last follower's update on this node",
    buckets: FAN_OUT_BUCKETS_S,
    registers: [this.registry],
  });

  readonly pushes = new Counter({
    name: 'palvero_pushes_total',
    help: 'Pushes handed to a device or a push service, by channel and outcome',
    labelNames: ['channel', 'outcome'] as const,
    registers: [this.registry],
  });

  readonly sms = new Counter({
    name: 'palvero_sms_total',
    help: 'Sign-in SMS by outcome (sent, failed)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  /** A gauge whose value is read when the metrics are scraped. */
  gauge(name: string, help: string, read: () => number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** A gauge with one value per label, read when the metrics are scraped. */
  labelledGauge(name: string, help: string, label: string, read: () => Record<string, number>) {
    new Gauge({
      name,
      help,
      labelNames: [label],
      registers: [this.registry],
      collect() {
        for (const [value, n] of Object.entries(read())) this.set({ [label]: value }, n);
      },
    });
  }

  /** A push service's post that counts each answer: 2xx sent, anything else failed. */
  countedPost<A extends { status: number }, Args extends unknown[]>(
    channel: PushChannel,
    post: (...args: Args) => Promise<A>,
  ): (...args: Args) => Promise<A> {
    return async (...args) => {
      try {
        const answer = await post(...args);
        const sent = answer.status >= 200 && answer.status < 300;
        this.pushes.inc({ channel, outcome: sent ? 'sent' : 'failed' });
        return answer;
      } catch (e) {
        this.pushes.inc({ channel, outcome: 'failed' });
        throw e;
      }
    };
  }
}
