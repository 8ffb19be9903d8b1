import pg from 'pg';

export const CHANGE_CHANNEL = 'palvero_changes';
const RETRY_MS = [100, 500, 1000, 2000, 5000];

export type FeedEvents = {
  /** One notification's payload, in commit order. */
  onPayload(payload: string): void;
  /** The feed was cut and is listening again: notifications in between are lost. */
  onGap(): void;
  onError(error: unknown): void;
};

/**
 * A channel on which every node hears every node (by default: the store's commits) (PostgreSQL LISTEN/NOTIFY, on a
 * connection of its own). When the connection drops it comes back by itself and says so.
 */
export class PostgresChangeFeed {
  private client: pg.Client | null = null;
  private closed = false;
  private failures = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly events: FeedEvents,
    private readonly channel = CHANGE_CHANNEL,
  ) {}

  /** Resolves once the first LISTEN is in place, so no commit after it is missed. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel === this.channel && n.payload) this.events.onPayload(n.payload);
    });
    client.on('error', (e) => this.lost(client, e));
    client.on('end', () => this.lost(client, null));
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.failures = 0;
  }

  private lost(client: pg.Client, error: unknown): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    if (error) this.events.onError(error);
    client.end().catch(() => undefined);
    this.retry();
  }

  private retry(): void {
    const delay = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)] ?? 5000;
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect().then(
        () => {
          if (!this.closed) this.events.onGap();
        },
        (e: unknown) => {
          this.events.onError(e);
          if (!this.closed) this.retry();
        },
      );
    }, delay);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}
