import { type SmsGateway, SmsSendError } from './sms-gateway.ts';

const SEND_TIMEOUT_MS = 10_000;

/** Posts `{to, text}` to an SMS provider's bridge with a bearer secret. */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly secret: string,
  ) {}

  async send(to: string, text: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.secret ? { authorization: `Bearer ${this.secret}` } : {}),
        },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (e) {
      throw new SmsSendError(`the SMS gateway could not be reached (${(e as Error).name})`);
    }
    // The body is not read: it may echo the text, and the text holds the code.
    await response.body?.cancel();
    if (!response.ok) throw new SmsSendError(`the SMS gateway answered ${response.status}`);
  }
}
