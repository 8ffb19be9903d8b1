import type { Clock } from '../context.ts';

/**
 * Counts requests per caller in fixed windows. With a real maps key behind these endpoints,
 * every request costs the server's quota, so no single address may use it up.
 */
export class WindowRateLimit {
  private windowStart = 0;
  private counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Whether this caller may make one more request now. */
  take(caller: string): boolean {
    const now = this.clock();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const used = this.counts.get(caller) ?? 0;
    if (used >= this.limit) return false;
    this.counts.set(caller, used + 1);
    return true;
  }
}
