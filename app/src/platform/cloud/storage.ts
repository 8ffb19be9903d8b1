/*
 * Uploads files to the cloud and remembers the download URL that each successful upload returned.
 * References are plain path holders; the path is checked when a file is put, not when the
 * reference is made. A download URL is known only after `putFile` has succeeded for that path on
 * the same instance.
 */
import type { UploadResponse } from '@palvero/protocol';
import { CloudError, type Storage, type StorageReference } from './api.ts';
import { callCloud, type Fetch } from './http.ts';

/** Joins path parts with single slashes: "ProfileImages" + "/+1.jpg" is "ProfileImages/+1.jpg". */
export const joinStoragePath = (...parts: string[]): string =>
  parts
    .join('/')
    .split('/')
    .filter((s) => s !== '')
    .join('/');

const storageRef = (fullPath: string): StorageReference => ({
  fullPath,
  child: (path) => storageRef(joinStoragePath(fullPath, path)),
});

// Header values must be printable ASCII; anything else travels percent-encoded.
const headerValue = (v: string): string => (/^[\x20-\x7e]*$/.test(v) ? v : encodeURIComponent(v));

export type CloudStorageOptions = { fetch: Fetch; baseUrl: string; token: () => string | null };

/** Photo storage on Palvero Cloud. */
export class CloudStorage implements Storage {
  /**
   * Keyed by full path and held in memory, so a later upload to the same path replaces the URL.
   */
  private readonly downloadURLs = new Map<string, string>();

  constructor(private readonly options: CloudStorageOptions) {}

  ref(path = ''): StorageReference {
    return storageRef(joinStoragePath(path));
  }

  async putFile(
    ref: StorageReference,
    file: Blob,
    metadata: { contentType: string; customMetadata?: Record<string, string> },
  ): Promise<{ ref: StorageReference }> {
    const segments = ref.fullPath.split('/');
    // Percent-encoding leaves dots as they are, and URL parsing would resolve "." and ".." to a
    // different path.
    if (ref.fullPath === '' || segments.some((s) => s === '.' || s === '..'))
      throw new CloudError('invalid-argument', `"${ref.fullPath}" is not an object path`);
    const headers: Record<string, string> = { 'Content-Type': metadata.contentType };
    for (const [name, value] of Object.entries(metadata.customMetadata ?? {}))
      headers[`X-Palvero-Meta-${name}`] = headerValue(value);
    // Segments are encoded one by one to keep the slashes between them: "a b/+1.jpg" travels as
    // "a%20b/%2B1.jpg".
    const answer = await callCloud<UploadResponse>(
      this.options.fetch,
      this.options.baseUrl,
      `/v1/files/${segments.map(encodeURIComponent).join('/')}`,
      { method: 'PUT', raw: file, headers, token: this.options.token() },
    );
    // A relative URL in the answer is resolved against the base URL; an absolute one stays as it
    // is.
    this.downloadURLs.set(
      ref.fullPath,
      new URL(answer.downloadURL, this.options.baseUrl).toString(),
    );
    return { ref };
  }

  async getDownloadURL(ref: StorageReference): Promise<string> {
    const url = this.downloadURLs.get(ref.fullPath);
    if (!url) throw new CloudError('not-found', `No upload of ${ref.fullPath} is known here`);
    return url;
  }
}
