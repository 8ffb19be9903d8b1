export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Downloaded files kept on the device by address, so the same image is fetched once. */
export interface DownloadCache {
  /** The file's bytes, from the cache when it holds a fresh copy; rejects with a `DownloadError`. */
  getBytes(url: string): Promise<Uint8Array>;
}
