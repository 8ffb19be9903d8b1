// npm run bench:weight -- [--visits N] [--lighthouse N]: the production build's chunks, and a
// phone-like Chromium (4× CPU throttling, fresh profile) opening the home page, then opening it
// again: the bytes on the wire until the first map frame, and how long after the splash that frame
// comes; Lighthouse with a cold and a warm service worker, each also past the splash's hand-over;
// then the map data to the first complete map frame, embedded vector tiles against the former
// GeoJSON map.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { readOptions } from './lib/args.ts';
import { chunksOf } from './lib/chunks.ts';
import { startCloudProcess } from './lib/cloud-process.ts';
import { BASELINE_STYLE_NAME, startGeojsonBasemap } from './lib/geojson-basemap.ts';
import { LIGHTHOUSE_CASES, runLighthouse, type LighthouseFigures } from './lib/lighthouse-runs.ts';
import { fixed, summarise } from './lib/stats.ts';

const o = readOptions(
  { visits: 5, throttle: 4, lighthouse: 3 },
  { visits: 1, throttle: 4, lighthouse: 1 },
);
const log = (s: string) => process.stdout.write(`${s}\n`);
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'app/dist');
const kb = (n: number) => fixed(n / 1024, 1);

const built = spawnSync('npm', ['run', 'build'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) throw new Error('the production build failed');
const chunks = chunksOf(dist);
log('| file | raw KiB | gzip KiB |\n|---|---:|---:|');
for (const c of chunks) log(`| ${c.file} | ${kb(c.raw)} | ${kb(c.gzip)} |`);
const js = chunks.filter((c) => c.file.endsWith('.js'));
const css = chunks.filter((c) => c.file.endsWith('.css'));
const sum = (cs: typeof chunks, k: 'raw' | 'gzip') => cs.reduce((a, c) => a + c[k], 0);
log(`| all JS | ${kb(sum(js, 'raw'))} | ${kb(sum(js, 'gzip'))} |`);
log(`| all CSS | ${kb(sum(css, 'raw'))} | ${kb(sum(css, 'gzip'))} |`);
const main = js.find((c) => /^assets\/main-[^/]+\.js$/.test(c.file));
log(`\nmain chunk: ${main ? kb(main.gzip) : '?'} KiB gzip`);

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!fs.existsSync(executablePath))
  throw new Error(`Chromium is not at ${executablePath}; set CHROMIUM_PATH`);

type Visit = {
  homeMs: number;
  mapMs: number;
  /** How long the first map frame came after the splash had gone (0: it was drawn behind it). */
  afterSplashMs: number;
  /** Bytes on the wire (compressed bodies and headers) until the first map frame. */
  wireBytes: number;
  heapMb: number;
};

// Notes, from navigation start, when the home page is in the document and when the map view
// says its first frame is drawn (MapLibre's load, after which it sets data-ready).
// Kept as text: a function would reach the page with the TypeScript loader's helpers in it.
const markTimes = `
  const marks = {};
  window.benchMarks = marks;
  const look = () => {
    if (!marks.home && document.querySelector('[data-testid="home-view"]')) marks.home = performance.now();
    if (!marks.map && document.querySelector('[data-testid="map-view"][data-ready="true"]')) marks.map = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) marks.splashSeen ??= performance.now();
    else if (marks.splashSeen && !marks.splashEnd) marks.splashEnd = performance.now();
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready', 'data-testid'],
  });
`;

/** Navigation start → home page and first drawn map frame, and the JS heap once it is drawn. */
const visit = async (context: BrowserContext, page: Page, url: string): Promise<Visit> => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
  await cdp.send('Performance.enable');
  // Counted per response that came over the network, the service worker's own fetches too.
  let wireBytes = 0;
  let counting = true;
  const count = (request: Request) => {
    void (async () => {
      const response = await request.response();
      if (!counting || !response || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      wireBytes += sizes.responseBodySize + sizes.responseHeadersSize;
    })().catch(() => undefined);
  };
  context.on('requestfinished', count);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const m = (window as unknown as { benchMarks?: Record<string, number> }).benchMarks;
      return m?.map && m.splashEnd ? m : null;
    },
    undefined,
    { polling: 100, timeout: 120_000 },
  );
  counting = false;
  context.off('requestfinished', count);
  const marks = (await handle.jsonValue()) as { home?: number; map: number; splashEnd: number };
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  await cdp.detach();
  return {
    homeMs: marks.home ?? Number.NaN,
    mapMs: marks.map,
    afterSplashMs: Math.max(0, marks.map - marks.splashEnd),
    wireBytes,
    heapMb: heap / 1_048_576,
  };
};

/** A fresh phone-like browser profile. */
const launchPhone = async (): Promise<{ context: BrowserContext; profile: string }> => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-weight-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    args: [
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
      '--no-first-run',
    ],
  });
  return { context, profile };
};

const cloud = await startCloudProcess(dist);
const url = `http://127.0.0.1:${cloud.port}/`;
const first: Visit[] = [];
const repeat: Visit[] = [];
try {
  for (let i = 0; i < o.visits; i++) {
    const { context, profile } = await launchPhone();
    try {
      await context.addInitScript({ content: markTimes });
      const page = context.pages()[0] ?? (await context.newPage());
      first.push(await visit(context, page, url));
      // The repeat visit finds the service worker and the HTTP cache of the first.
      await page.evaluate(async () => {
        await navigator.serviceWorker?.ready;
      });
      await page.goto('about:blank');
      repeat.push(await visit(context, page, url));
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await cloud.stop();
}

const line = (name: string, vs: Visit[]) => {
  const home = summarise(vs.map((v) => v.homeMs));
  const m = summarise(vs.map((v) => v.mapMs));
  const after = summarise(vs.map((v) => v.afterSplashMs));
  const wire = summarise(vs.map((v) => v.wireBytes));
  const h = summarise(vs.map((v) => v.heapMb));
  const min = Math.min(...vs.map((v) => v.mapMs));
  log(
    `| ${name} | ${kb(wire.p50)} | ${fixed(home.p50, 0)} | ${fixed(m.p50, 0)} | ` +
      `${fixed(min, 0)}–${fixed(m.max, 0)} | ${fixed(after.p50, 0)}–${fixed(after.max, 0)} | ` +
      `${fixed(h.p50, 1)} |`,
  );
};
log(`\n${o.visits} fresh profiles, ${o.throttle}× CPU throttling, 412×915 phone screen`);
log(
  '| visit | on the wire p50 KiB | home page p50 ms | first map frame p50 ms | range ms | ' +
    'map frame after the splash p50–max ms | JS heap p50 MB |\n' +
    '|---|---:|---:|---:|---:|---:|---:|',
);
line('first', first);
line('repeat', repeat);

// The smoke run keeps one case of each code path: the cold start, and the warm one past the hand-over.
const cases = o.smoke
  ? LIGHTHOUSE_CASES.filter((c) => c.warm === c.pastHandOver)
  : LIGHTHOUSE_CASES;
const scored = new Map(cases.map((c) => [c, [] as LighthouseFigures[]]));
const lighthouseCloud = await startCloudProcess(dist);
try {
  // Alternated, so a busy moment of the machine falls on every case.
  for (let i = 0; i < o.lighthouse; i++)
    for (const c of cases)
      scored
        .get(c)
        ?.push(await runLighthouse(executablePath, `http://127.0.0.1:${lighthouseCloud.port}/`, c));
} finally {
  await lighthouseCloud.stop();
}
log(
  `\nLighthouse (mobile, simulated throttling, performance only), ${o.lighthouse} run${o.lighthouse > 1 ? 's' : ''} of each, each in a fresh profile\n` +
    '| case | performance p50 | range | first contentful paint p50 ms | largest contentful paint p50 ms | total blocking time p50 ms | layout shift max | trace after the first paint p50 ms |\n' +
    '|---|---:|---:|---:|---:|---:|---:|---:|',
);
for (const [c, runs] of scored) {
  const p50 = (pick: (f: LighthouseFigures) => number) => fixed(summarise(runs.map(pick)).p50, 0);
  const scores = runs.map((f) => f.score);
  log(
    `| ${c.name} | ${p50((f) => f.score)} | ${fixed(Math.min(...scores), 0)}–${fixed(Math.max(...scores), 0)} | ` +
      `${p50((f) => f.fcpMs)} | ${p50((f) => f.lcpMs)} | ${p50((f) => f.tbtMs)} | ` +
      `${fixed(Math.max(...runs.map((f) => f.cls)), 3)} | ${p50((f) => f.traceAfterPaintMs)} |`,
  );
}

type MapVisit = { frameMs: number; kib: number };

// Notes, from navigation start, the first complete frame of the style `window.benchMapStyle`: the
// map view restates its drawn labels after each frame with every tile loaded (MapLibre's idle).
const markMapFrame = (styleName: string) => `
  window.benchMapStyle = ${JSON.stringify(styleName)};
  new MutationObserver((records) => {
    if (window.benchMapFrame) return;
    for (const r of records) {
      const el = r.target;
      if (el.dataset && el.dataset.testid === 'map-view' && el.dataset.style === window.benchMapStyle) {
        window.benchMapFrame = performance.now();
        return;
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-labels'] });
`;

/** One fresh profile opening the home page: time to the style's first full frame, map bytes. */
const mapVisit = async (appUrl: string, styleName: string, mapOrigins: string[]) => {
  const { context, profile } = await launchPhone();
  try {
    await context.addInitScript({ content: markMapFrame(styleName) });
    const page = context.pages()[0] ?? (await context.newPage());
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      const u = new URL(request.url());
      const isMap = u.pathname.startsWith('/map/') || mapOrigins.includes(u.origin);
      if (isMap) sizes.push(request.sizes().then((s) => s.responseBodySize));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchMapFrame?: number }).benchMapFrame ?? null,
      undefined,
      { polling: 100, timeout: 120_000 },
    );
    const frameMs = (await handle.jsonValue()) as number;
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { frameMs, kib: bytes / 1024 };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
};

const tiles: MapVisit[] = [];
const geojson: MapVisit[] = [];
const basemap = await startGeojsonBasemap();
const tilesCloud = await startCloudProcess(dist);
const geojsonCloud = await startCloudProcess(dist, '', basemap.styleUrl);
try {
  // Alternated, so a busy moment of the machine falls on both.
  for (let i = 0; i < o.visits; i++) {
    tiles.push(await mapVisit(`http://127.0.0.1:${tilesCloud.port}/`, 'palvero-normal', []));
    geojson.push(
      await mapVisit(`http://127.0.0.1:${geojsonCloud.port}/`, BASELINE_STYLE_NAME, [
        new URL(basemap.styleUrl).origin,
      ]),
    );
  }
} finally {
  await Promise.all([tilesCloud.stop(), geojsonCloud.stop(), basemap.close()]);
}

const mapLine = (name: string, vs: MapVisit[]) => {
  const f = summarise(vs.map((v) => v.frameMs));
  const k = summarise(vs.map((v) => v.kib));
  log(`| ${name} | ${fixed(k.p50, 0)} | ${fixed(f.p50, 0)} | ${fixed(f.spread, 0)} |`);
};
log(
  `\nMap data to the first complete map frame (home page, whole world at zoom 0), ${o.visits} fresh profiles each\n` +
    '| map | map bytes p50 KiB | first full frame p50 ms | IQR ms |\n|---|---:|---:|---:|',
);
mapLine('embedded vector tiles', tiles);
mapLine(`former GeoJSON (${fixed(basemap.bytes / 1_048_576, 1)} MB)`, geojson);
const ratio = (pick: (v: MapVisit) => number) =>
  summarise(tiles.map(pick)).p50 / summarise(geojson.map(pick)).p50;
log(
  `tiles / GeoJSON: bytes ${fixed(
    ratio((v) => v.kib),
    2,
  )}, first full frame ${fixed(
    ratio((v) => v.frameMs),
    2,
  )}`,
);
