import type { FastifyBaseLogger } from 'fastify';

export type Fetch = typeof fetch;

export const DEFAULT_UPSTREAM_BASE_URL = 'https://maps.googleapis.com/maps/api/';
const UPSTREAM_TIMEOUT_MS = 15_000;
const MAX_JSON_BYTES = 2 * 1024 * 1024;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export class UpstreamError extends Error {
  override name = 'UpstreamError';
}

export type UpstreamJson = { statusCode: number; body: unknown };
export type UpstreamPhoto = { contentType: string; bytes: Buffer };

/**
 * Calls the real maps service with the server's key. The key is added here and nowhere else; no
 * upstream address is ever logged, and the key is cut out of anything that comes back.
 */
export class MapsUpstream {
  constructor(
    private readonly key: string,
    private readonly fetchFn: Fetch,
    private readonly baseUrl: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async json(path: string, params: URLSearchParams): Promise<UpstreamJson> {
    const response = await this.send(path, params);
    const text = this.scrub(await this.read(response, MAX_JSON_BYTES));
    try {
      return { statusCode: response.status, body: JSON.parse(text) };
    } catch {
      throw new UpstreamError(`the maps service answered ${response.status} without JSON`);
    }
  }

  async photo(params: URLSearchParams): Promise<UpstreamPhoto> {
    const response = await this.send('place/photo', params);
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok || !contentType.startsWith('image/')) {
      throw new UpstreamError(`the maps service answered ${response.status} without an image`);
    }
    return { contentType, bytes: await this.readBytes(response, MAX_PHOTO_BYTES) };
  }

  private async send(path: string, params: URLSearchParams): Promise<Response> {
    const url = new URL(path, this.baseUrl);
    url.search = params.toString();
    url.searchParams.set('key', this.key);
    try {
      // Photos answer with a redirect to the image; following it here keeps that address
      // (and the request that led to it) off the device.
      return await this.fetchFn(url, {
        redirect: 'follow',
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
    } catch (e) {
      // The error may carry the address with the key: only its kind is logged.
      this.log.warn(
        { path, failure: e instanceof Error ? e.name : 'unknown' },
        'maps service unreachable',
      );
      throw new UpstreamError('the maps service cannot be reached');
    }
  }

  private async read(response: Response, limit: number): Promise<string> {
    return (await this.readBytes(response, limit)).toString('utf8');
  }

  private async readBytes(response: Response, limit: number): Promise<Buffer> {
    const bytes = Buffer.from(await response.arrayBuffer());
    if (bytes.length > limit) throw new UpstreamError('the maps service answer is too large');
    return bytes;
  }

  private scrub(text: string): string {
    return this.key ? text.split(this.key).join('[hidden]') : text;
  }
}
