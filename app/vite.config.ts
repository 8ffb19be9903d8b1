import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { callingCodes } from './build/calling-codes.ts';

// Pages that exist only for the browser journeys; built when the journeys ask for them.
const journeyPages = process.env.PALVERO_JOURNEY_PAGES === '1';

export default defineConfig({
  plugins: [
    react(),
    callingCodes(),
    // Brotli and gzip copies beside each text file, so the cloud serves them without work per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|geojson|svg|webmanifest|pbf|txt)$/,
      threshold: 1024,
    }),
  ],
  resolve: {
    // MapLibre's bundle that loads its worker from a file instead of a blob (see maplibre-worker.ts).
    alias: [{ find: /^maplibre-gl$/, replacement: 'maplibre-gl/dist/maplibre-gl-csp.js' }],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: path.resolve(import.meta.dirname, 'index.html'),
        ...(journeyPages
          ? {
              'journeys/map': path.resolve(import.meta.dirname, 'journeys/map.html'),
              'journeys/contacts': path.resolve(import.meta.dirname, 'journeys/contacts.html'),
              'journeys/markers': path.resolve(import.meta.dirname, 'journeys/markers.html'),
            }
          : {}),
      },
    },
  },
  server: {
    proxy: {
      '/v1': { target: 'http://127.0.0.1:8080', ws: true },
      '/dev': 'http://127.0.0.1:8080',
      '/maps': 'http://127.0.0.1:8080',
      '/map/': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
