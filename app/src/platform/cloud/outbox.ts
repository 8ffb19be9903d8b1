/** Frames a second the device sends at most, and in a burst; below what the cloud accepts. */
export const SEND_FRAMES_PER_S = 150;
export const SEND_BURST = 300;

/**
 * Paces outgoing frames with a token bucket, in order, so a reconnect that sends a long queue
 * never has frames dropped by the cloud's own limit.
 */
export class Outbox {
  private tokens = SEND_BURST;
  private last = Date.now();
  private readonly queue: { text: string; send: (t: string) => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  push(text: string, send: (t: string) => void): void {
    this.queue.push({ text, send });
    this.drain();
  }

  /** A new link starts with a full bucket and nothing waiting. */
  clear(): void {
    this.queue.length = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.tokens = SEND_BURST;
    this.last = Date.now();
  }

  private drain(): void {
    const now = Date.now();
    this.tokens = Math.min(
      SEND_BURST,
      this.tokens + ((now - this.last) / 1000) * SEND_FRAMES_PER_S,
    );
    this.last = now;
    while (this.queue.length > 0 && this.tokens >= 1) {
      this.tokens -= 1;
      const next = this.queue.shift();
      next?.send(next.text);
    }
    if (this.queue.length === 0 || this.timer !== null) return;
    const waitMs = Math.ceil(((1 - this.tokens) / SEND_FRAMES_PER_S) * 1000);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drain();
    }, waitMs);
  }
}
