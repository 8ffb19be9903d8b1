/** One GET as the maps client sends it; `attempt` counts the retries of the same request. */
export type HttpRequest = {
  method: 'GET';
  uri: URL;
  headers: Record<string, string>;
  body?: unknown;
  attempt: number;
  signal?: AbortSignal;
};

export type HttpResponse = {
  request: HttpRequest;
  status: number;
  /** The decoded JSON body, or the text when the answer is not JSON. */
  data: unknown;
};

export type HttpFailureKind =
  'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'cancel' | 'format';

/** A failure of the transport or of the answer's status; anything else is a bug, not this. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/** Dio-style hooks: an error hook may answer the request itself (as the retry layer does). */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest;
  onResponse?(response: HttpResponse): HttpResponse;
  onError?(
    error: HttpClientError,
    resend: (request: HttpRequest) => Promise<HttpResponse>,
  ): Promise<HttpResponse | undefined>;
}
