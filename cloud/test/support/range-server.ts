/*
 * Serves one in-memory buffer over loopback HTTP, whatever path is asked for. A request for a
 * closed byte range gets that slice with 206 and raises a counter the caller reads later; any
 * other request gets the whole buffer with 200.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A file served with HTTP byte ranges, as a basemap host serves it; it counts the ranges. */
export const serveWithRanges = async (bytes: Buffer, name = 'planet.pmtiles') => {
  let ranges = 0;
  const server = http.createServer((req, res) => {
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (!m) {
      res.writeHead(200, { 'content-length': bytes.length }).end(bytes);
      return;
    }
    ranges += 1;
    const start = Number(m[1]);
    // Range ends are inclusive and clamped: for 100 bytes, 90-199 becomes 90-99, length 10.
    const end = Math.min(Number(m[2]), bytes.length - 1);
    res
      .writeHead(206, {
        'content-range': `bytes ${start}-${end}/${bytes.length}`,
        'content-length': end - start + 1,
      })
      .end(bytes.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/${name}`,
    ranges: () => ranges,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
};
