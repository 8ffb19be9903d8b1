import { debugLog } from '../utils/debug-log.ts';
import type { HttpClientError, HttpResponse, Interceptor } from './http-types.ts';
import { maskKey } from './mask-key.ts';

/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS = [1_000, 5_000, 10_000] as const;

/** Answers worth asking again: time-outs, throttling and the gateways' and servers' troubles. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export const shouldRetry = (error: HttpClientError): boolean => {
  switch (error.kind) {
    case 'badResponse': {
      const status = error.response?.status;
      return !status || RETRYABLE_STATUSES.has(status);
    }
    case 'cancel':
    case 'format':
      return false;
    default:
      return true;
  }
};

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends a failed request again, up to three times; each retry runs every hook again. */
export const retryInterceptor = (key: string): Interceptor => ({
  async onError(error, resend): Promise<HttpResponse | undefined> {
    const attempt = error.request.attempt;
    const delayMs = RETRY_DELAYS_MS[attempt];
    if (delayMs === undefined || !shouldRetry(error)) return undefined;
    debugLog(
      maskKey(
        `[${error.request.uri.toString()}] ${error.message}, trying again ` +
          `(attempt: ${attempt + 1}/${RETRY_DELAYS_MS.length}, wait ${delayMs} ms)`,
        key,
      ),
    );
    await sleep(delayMs);
    if (error.request.signal?.aborted) return undefined;
    return resend({ ...error.request, attempt: attempt + 1 });
  },
});
