import { debugLog } from '../utils/debug-log.ts';
import type { HttpClientError, HttpRequest, HttpResponse } from './http-types.ts';
import { maskKey } from './mask-key.ts';

// Every banner rule is 49 characters wide.
export const REQUEST_BANNER = '<------------ Intercepted Request -------------->';
export const RESPONSE_BANNER = '<------------ Intercepted Response ------------->';
export const ERROR_BANNER = '<------------ Intercepted Error ---------------->';
export const BANNER_END = 'x-----------------------------------------------x';

/** Pretty JSON, or nothing when the value cannot be written as JSON. */
const prettyJson = (value: unknown): string | null => {
  if (value === undefined) return null;
  try {
    return JSON.stringify(value, null, 2) ?? null;
  } catch {
    return null;
  }
};

const write = (lines: (string | null)[], key: string): void => {
  for (const line of lines) if (line !== null) debugLog(maskKey(line, key));
};

/** The maps client's request, response and error banners on the debug log, key masked. */
export const Log = {
  logRequest(request: HttpRequest, key = ''): void {
    write(
      [
        REQUEST_BANNER,
        request.uri.toString(),
        request.method,
        JSON.stringify(request.headers),
        prettyJson(request.body),
        BANNER_END,
      ],
      key,
    );
  },

  logResponse(response: HttpResponse, key = ''): void {
    write(
      [
        RESPONSE_BANNER,
        response.request.uri.toString(),
        response.request.method,
        String(response.status),
        prettyJson(response.data),
        BANNER_END,
      ],
      key,
    );
  },

  logResponseError(error: HttpClientError, key = ''): void {
    write([ERROR_BANNER, error.message, BANNER_END], key);
  },
};
