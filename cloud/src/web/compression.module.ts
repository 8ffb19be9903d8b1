import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { CloudModule } from '../context.ts';

/** Answers smaller than this gain less from compression than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compresses JSON answers (brotli or gzip, as the caller accepts). The built app's files come
 * compressed from the build, and other media are compressed already.
 */
export const compressionModule: CloudModule = {
  name: 'compression',
  migrations: [],
  async register(app) {
    await app.register(fastifyCompress, {
      global: true,
      threshold: COMPRESS_THRESHOLD_BYTES,
      encodings: ['br', 'gzip'],
      customTypes: /^application\/json\b/,
      // Fast brotli: these answers are made per request.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
  },
};
