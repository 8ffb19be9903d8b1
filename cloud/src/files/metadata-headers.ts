/*
 * Collects prefixed request headers into a plain record, keyed by the rest of the name, which Node
 * has already lower-cased.
 */
import type { IncomingHttpHeaders } from 'node:http';

const PREFIX = 'x-palvero-meta-';
const MAX_ENTRIES = 16;
const MAX_VALUE_CHARS = 1024;

/** Custom metadata from `X-Palvero-Meta-<name>` headers; null when there is too much of it. */
export const customMetadata = (headers: IncomingHttpHeaders): Record<string, string> | null => {
  const metadata: Record<string, string> = {};
  let count = 0;
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(PREFIX) || value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    // Counted before comparing, so the 16th entry passes and the 17th rejects the whole set, as
    // does a single value of 1025 characters.
    if (++count > MAX_ENTRIES || text.length > MAX_VALUE_CHARS) return null;
    metadata[name.slice(PREFIX.length)] = text;
  }
  return metadata;
};
