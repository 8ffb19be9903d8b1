import maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-csp-worker.js?url';

// The map's worker is a file of the app's own origin, not a blob the page makes: the page's
// policy runs workers of its own origin only (the build takes MapLibre's CSP bundle for it).
maplibregl.setWorkerUrl(workerUrl);
