/*
 * Sends GET requests through fetch and turns each outcome into an HttpResponse or an
 * HttpClientError. A call goes from get to send, which runs the interceptors in list order around
 * transport, which makes the single network attempt. An error hook can call back into send, so a
 * repeated request passes through the same hooks again.
 */
import {
  HttpClientError,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
} from './http-types.ts';

export type ClientOptions = {
  /** Absolute, or relative to the page; request paths are relative to it. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  acceptStatus: (status: number) => boolean;
};

export type Fetch = typeof fetch;

const pageAddress = (): string => globalThis.location?.href ?? 'http://localhost/';

const isJson = (contentType: string | null): boolean => /\bjson\b/i.test(contentType ?? '');

/**
 * A small GET client over `fetch` with the interceptor chain the maps client needs: request
 * hooks before each attempt, response hooks after an accepted answer, error hooks after a
 * failure (where the retry layer may send the request again through the whole chain).
 */
export class FetchClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly options: ClientOptions,
    private readonly fetchFn: Fetch = (...args) => globalThis.fetch(...args),
  ) {}

  get(path: string, signal?: AbortSignal): Promise<HttpResponse> {
    // Normal URL resolution applies: with base '/maps/' the path 'a' gives '/maps/a', but with
    // base '/maps' it gives '/a', so the closing slash matters.
    const uri = new URL(path, new URL(this.options.baseUrl, pageAddress()));
    return this.send({ method: 'GET', uri, headers: {}, attempt: 0, signal });
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    let req = request;
    // These hooks run outside the try, so an error thrown here goes to the caller without reaching
    // the error hooks.
    for (const i of this.interceptors) if (i.onRequest) req = i.onRequest(req);
    try {
      let response = await this.transport(req);
      for (const i of this.interceptors) if (i.onResponse) response = i.onResponse(response);
      return response;
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      for (const i of this.interceptors) {
        if (!i.onError) continue;
        // The first hook to return a response ends the loop, and later ones don't see the error.
        // Nothing here limits how often a request is sent again; the hook must stop by itself.
        const answered = await i.onError(e, (next) => this.send(next));
        if (answered) return answered;
      }
      throw e;
    }
  }

  private async transport(request: HttpRequest): Promise<HttpResponse> {
    const { connectTimeoutMs, receiveTimeoutMs, acceptStatus } = this.options;
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (request.signal?.aborted)
      throw new HttpClientError('cancel', 'The request was cancelled', request);
    const abort = new AbortController();
    let timedOut: 'connectionTimeout' | 'receiveTimeout' | null = null;
    const onCancel = () => abort.abort();
    request.signal?.addEventListener('abort', onCancel);
    const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        abort.abort();
      }, ms);
    let timer = arm('connectionTimeout', connectTimeoutMs);
    // A timeout and the caller's cancel both abort the same controller, so the error from fetch
    // can't tell them apart. The recorded timeout is checked first, then the caller's signal; what
    // remains is a connection failure.
    const failure = (e: unknown): HttpClientError => {
      if (timedOut)
        return new HttpClientError(
          timedOut,
          `The ${timedOut === 'connectionTimeout' ? 'connection' : 'answer'} took longer than allowed`,
          request,
        );
      if (request.signal?.aborted)
        return new HttpClientError('cancel', 'The request was cancelled', request);
      return new HttpClientError(
        'connectionError',
        `The connection failed (${e instanceof Error ? e.name : 'unknown'})`,
        request,
      );
    };
    try {
      let raw: Response;
      try {
        raw = await this.fetchFn(request.uri, {
          method: request.method,
          headers: request.headers,
          signal: abort.signal,
        });
      } catch (e) {
        throw failure(e);
      }
      // fetch resolves once the headers are in, so the first limit ends here and the second starts
      // from zero for the whole body. With limits of 5,000 and 10,000 ms, an attempt may take
      // nearly 15,000 ms.
      clearTimeout(timer);
      timer = arm('receiveTimeout', receiveTimeoutMs);
      let text: string;
      try {
        text = await raw.text();
      } catch (e) {
        throw failure(e);
      }
      const accepted = acceptStatus(raw.status);
      let data: unknown = text;
      if (isJson(raw.headers.get('content-type')) && text !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          // A broken body only matters on an answer we accept; an error page stays text.
          if (accepted)
            throw new HttpClientError('format', 'The answer is not valid JSON', request);
        }
      }
      const response: HttpResponse = { request, status: raw.status, data };
      // The error carries the response, so error hooks can still read its status and body.
      if (!accepted) {
        throw new HttpClientError(
          'badResponse',
          `The server answered with status ${raw.status}`,
          request,
          response,
        );
      }
      return response;
    } finally {
      // Runs on every outcome, and clears whichever timer is current. Without the removal, a
      // signal shared by many requests would gather listeners.
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }
}
