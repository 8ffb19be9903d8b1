/*
 * Turns a maps URL into an `ApiResponseModel`: `httpGet` appends the key, sends the request
 * through a `FetchClient` and folds the outcome into `data` or `isError`. The `FetchClient` is
 * built on first need and then kept, with the retry hook and the logging hooks attached once. Each
 * read of `instance` builds a separate client, so nothing is shared between two reads.
 */
import { ApiResponseModel } from '../models/apiResponse.model.ts';
import { FetchClient, type ClientOptions, type Fetch } from './fetch-client.ts';
import { HttpClientError } from './http-types.ts';
import { Log } from './log.ts';
import { MAPS_API_KEY, mapsApiBaseUrl } from './maps-settings.ts';
import { retryInterceptor } from './retry-interceptor.ts';

export const CONNECT_TIMEOUT_MS = 50_000;
export const RECEIVE_TIMEOUT_MS = 50_000;

export class HttpClientNotReadyError extends Error {
  override name = 'HttpClientNotReadyError';
}

export type HttpClientSettings = {
  baseUrl: string;
  key: string;
  fetch?: Fetch;
};

/** The app's client for the maps web services: base address, time-outs, key, retries, logging. */
export class HttpClient {
  private client: FetchClient | null = null;
  private options: ClientOptions | null = null;

  constructor(private readonly settings: HttpClientSettings) {}

  /** A fresh client for each use, set up from the cloud's public settings. */
  static get instance(): HttpClient {
    const c = new HttpClient({ baseUrl: mapsApiBaseUrl(), key: MAPS_API_KEY });
    c.init();
    return c;
  }

  /**
   * Can be called repeatedly: an existing client is kept, and `addInterceptors` returns early once
   * hooks are attached, so no request is logged or retried twice over.
   */
  init(): void {
    if (!this.client) {
      this.options = {
        baseUrl: this.settings.baseUrl,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        acceptStatus: (status) => status >= 200 && status < 300,
      };
      this.client = new FetchClient(this.options, this.settings.fetch);
    }
    this.addInterceptors();
  }

  addInterceptors(): void {
    if (!this.client || this.client.interceptors.length > 0) return;
    const { key } = this.settings;
    this.client.interceptors.push(retryInterceptor(key), {
      onRequest(request) {
        // The header name is "contentType", exactly so.
        const next = {
          ...request,
          headers: { ...request.headers, contentType: 'application/json' },
        };
        // Logs the copy rather than `request`, so the banner shows the added header; the key is
        // passed along for masking.
        Log.logRequest(next, key);
        return next;
      },
      onResponse(response) {
        Log.logResponse(response, key);
        return response;
      },
      async onError(error) {
        Log.logResponseError(error, key);
        return undefined;
      },
    });
  }

  private ensureClient(): FetchClient {
    // Covers instances made with `new`, which have not run `init` yet.
    if (!this.client) this.init();
    if (!this.client) throw new HttpClientNotReadyError('The maps client could not be set up');
    return this.client;
  }

  /** The url must already carry a query. With no key on the device, nothing is added. */
  addKeyInUrl(url: string): string {
    return this.settings.key ? `${url}&key=${this.settings.key}` : url;
  }

  async httpGet(url: string, signal?: AbortSignal): Promise<ApiResponseModel> {
    const result = new ApiResponseModel();
    try {
      const response = await this.ensureClient().get(this.addKeyInUrl(url), signal);
      // Narrower than `acceptStatus`: a 204 lies within 200–299 but still ends as `isError`, with
      // `data` left undefined.
      if (response.status === 200) result.data = response.data;
      else result.isError = true;
    } catch (e) {
      // The failure's `kind` is dropped here, so callers cannot tell a time-out from a cancelled
      // request. Other errors, `HttpClientNotReadyError` included, reject the promise.
      if (e instanceof HttpClientError) {
        result.isError = true;
        return result;
      }
      throw e;
    }
    return result;
  }
}
