import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type Chunk = { file: string; raw: number; gzip: number };

/** Every JS and CSS file of a build, biggest first, with its gzip size as a server would send it. */
export const chunksOf = (dist: string): Chunk[] => {
  const out: Chunk[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|css)$/.test(e.name)) {
        const body = fs.readFileSync(p);
        out.push({
          file: path.relative(dist, p),
          raw: body.length,
          gzip: zlib.gzipSync(body).length,
        });
      }
    }
  };
  walk(dist);
  return out.sort((a, b) => b.raw - a.raw);
};
