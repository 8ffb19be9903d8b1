import { CloudError } from './api.ts';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpOptions = {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** Sent as it is (a file), instead of JSON. */
  raw?: Blob;
};

/**
 * One call of Palvero Cloud's HTTP API. Answers the JSON body (null for 204); a refusal becomes
 * a `CloudError` with the cloud's code, a network failure 'network-request-failed'.
 */
export const callCloud = async <T>(
  fetchFn: Fetch,
  baseUrl: string,
  path: string,
  options: HttpOptions = {},
): Promise<T> => {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.raw) body = options.raw;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetchFn(new URL(path, baseUrl).toString(), {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      cache: 'no-store',
    });
  } catch (e) {
    throw new CloudError(
      'network-request-failed',
      `Palvero Cloud cannot be reached (${String(e)})`,
    );
  }
  const text = await response.text();
  let json: unknown = null;
  if (text) {
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
  }
  if (!response.ok) {
    const err = (json ?? {}) as { error?: unknown; message?: unknown };
    throw new CloudError(
      typeof err.error === 'string' ? err.error : `http-${response.status}`,
      typeof err.message === 'string' ? err.message : `Palvero Cloud answered ${response.status}`,
    );
  }
  return json as T;
};
