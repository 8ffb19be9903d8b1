import fs from 'node:fs/promises';
import { FetchSource, type RangeResponse, type Source } from 'pmtiles';

/** A local archive read by byte ranges, as a remote one is over HTTP. */
class FileRangeSource implements Source {
  constructor(private readonly file: string) {}

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const handle = await fs.open(this.file, 'r');
    try {
      const data = Buffer.alloc(length);
      const { bytesRead } = await handle.read(data, 0, length, offset);
      const bytes = data.subarray(0, bytesRead);
      return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
    } finally {
      await handle.close();
    }
  }
}

/** An `http(s)://` address is read with Range requests, anything else as a local file. */
export const rangeSource = (from: string): Source =>
  /^https?:\/\//i.test(from) ? new FetchSource(from) : new FileRangeSource(from);
