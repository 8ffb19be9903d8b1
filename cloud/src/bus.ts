import type { PushMessage } from '@palvero/protocol';
import type { Migration } from './db.ts';
import type { PgPool } from './postgres.ts';
import { PostgresChangeFeed } from './store/postgres-change-feed.ts';

/** What one node tells all nodes (itself included). */
export type BusEvents = {
  /** A session ended: its sockets close and its push subscriptions end, on every node. */
  'session-ended': { sessionId: string; from: string };
  /** A push for these registration tokens, delivered by the node each device is connected to. */
  push: { tokens: string[]; message: PushMessage };
};

export type BusTopic = keyof BusEvents;
type Handler<K extends BusTopic> = (body: BusEvents[K]) => void;

/** Messages between the server nodes; with one node, within the process. */
export interface NodeBus {
  publish<K extends BusTopic>(topic: K, body: BusEvents[K]): Promise<void>;
  subscribe<K extends BusTopic>(topic: K, handler: Handler<K>): () => void;
  close(): Promise<void>;
}

class Handlers {
  private readonly byTopic = new Map<string, Set<(body: unknown) => void>>();

  add(topic: string, handler: (body: unknown) => void): () => void {
    let set = this.byTopic.get(topic);
    if (!set) this.byTopic.set(topic, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  tell(topic: string, body: unknown, onError: (e: unknown) => void): void {
    for (const h of [...(this.byTopic.get(topic) ?? [])]) {
      try {
        h(body);
      } catch (e) {
        onError(e);
      }
    }
  }
}

/** One node: messages go straight to this process's handlers. */
export class LocalBus implements NodeBus {
  private readonly handlers = new Handlers();

  constructor(private readonly onError: (e: unknown) => void) {}

  async publish<K extends BusTopic>(topic: K, body: BusEvents[K]): Promise<void> {
    this.handlers.tell(topic, body, this.onError);
  }

  subscribe<K extends BusTopic>(topic: K, handler: Handler<K>): () => void {
    return this.handlers.add(topic, handler as (body: unknown) => void);
  }

  async close(): Promise<void> {}
}

const BUS_CHANNEL = 'palvero_bus';
// NOTIFY payloads stop at 8000 bytes; a larger message waits in a table for the nodes to read.
const MAX_INLINE_BYTES = 7000;
const SPILL_KEEP_MS = 10 * 60_000;

export const busPostgresMigrations: readonly Migration[] = [
  {
    id: '0001_spill',
    sql: `CREATE TABLE bus_spill (id BIGSERIAL PRIMARY KEY, body TEXT NOT NULL, at BIGINT NOT NULL);
      CREATE INDEX bus_spill_at ON bus_spill (at);`,
  },
];

type Envelope = { t: string; b?: unknown; spill?: number };

/** Several nodes on one PostgreSQL database: messages go by NOTIFY to every node's LISTEN. */
export class PostgresBus implements NodeBus {
  private readonly handlers = new Handlers();
  private readonly feed: PostgresChangeFeed;

  private constructor(
    private readonly pool: PgPool,
    url: string,
    private readonly onError: (e: unknown) => void,
  ) {
    this.feed = new PostgresChangeFeed(
      url,
      {
        onPayload: (payload) => void this.heard(payload).catch(onError),
        // Session ends and pushes are momentary; one missed while cut off is not replayed.
        onGap: () => {},
        onError,
      },
      BUS_CHANNEL,
    );
  }

  static async open(
    pool: PgPool,
    url: string,
    onError: (e: unknown) => void,
  ): Promise<PostgresBus> {
    const bus = new PostgresBus(pool, url, onError);
    await bus.feed.start();
    return bus;
  }

  async publish<K extends BusTopic>(topic: K, body: BusEvents[K]): Promise<void> {
    let text = JSON.stringify({ t: topic, b: body } satisfies Envelope);
    if (Buffer.byteLength(text) > MAX_INLINE_BYTES) {
      const now = Date.now();
      await this.pool.query('DELETE FROM bus_spill WHERE at < $1', [now - SPILL_KEEP_MS]);
      const { rows } = await this.pool.query<{ id: number }>(
        'INSERT INTO bus_spill (body, at) VALUES ($1, $2) RETURNING id',
        [JSON.stringify(body), now],
      );
      text = JSON.stringify({ t: topic, spill: rows[0]?.id ?? 0 } satisfies Envelope);
    }
    await this.pool.query('SELECT pg_notify($1, $2)', [BUS_CHANNEL, text]);
  }

  private async heard(payload: string): Promise<void> {
    const env = JSON.parse(payload) as Envelope;
    let body = env.b;
    if (env.spill !== undefined) {
      const { rows } = await this.pool.query<{ body: string }>(
        'SELECT body FROM bus_spill WHERE id = $1',
        [env.spill],
      );
      if (!rows[0]) return;
      body = JSON.parse(rows[0].body);
    }
    this.handlers.tell(env.t, body, this.onError);
  }

  subscribe<K extends BusTopic>(topic: K, handler: Handler<K>): () => void {
    return this.handlers.add(topic, handler as (body: unknown) => void);
  }

  async close(): Promise<void> {
    await this.feed.close();
  }
}
