/** Sends one SMS; rejects when the text could not be handed over. */
export interface SmsGateway {
  send(to: string, text: string, code: string): Promise<void>;
}

export class SmsSendError extends Error {
  override name = 'SmsSendError';
}
