import type { DevSms, SmsInbox } from '../services.ts';
import type { SmsGateway } from './sms-gateway.ts';

// Enough for every phone of a test run or a laptop demo.
const MAX_NUMBERS_KEPT = 1000;

/**
 * The development gateway: prints each SMS on the server console and keeps the latest per number
 * for the loopback-only dev inbox. Kept in memory only, so codes never rest on disk in plain text.
 */
export class ConsoleSmsGateway implements SmsGateway, SmsInbox {
  private readonly latestByPhone = new Map<string, DevSms>();

  constructor(
    private readonly print: (line: string) => void,
    private readonly clock: () => number,
  ) {}

  async send(to: string, text: string, code: string): Promise<void> {
    this.latestByPhone.delete(to);
    this.latestByPhone.set(to, { phone: to, text, code, sentAt: this.clock() });
    if (this.latestByPhone.size > MAX_NUMBERS_KEPT) {
      const oldest = this.latestByPhone.keys().next().value;
      if (oldest !== undefined) this.latestByPhone.delete(oldest);
    }
    // Showing the code is this gateway's purpose; it goes in a plain line only, never in
    // structured fields that log pipelines index.
    this.print(`Sign-in code for ${to}: ${code}`);
  }

  latest(phone: string): DevSms | null {
    return this.latestByPhone.get(phone) ?? null;
  }
}
