// How fast the production build starts on a cheap phone: what the first route weighs, how long a cold
// and a repeat start take to a populated events list under a 4× slower CPU and a slow 4G link, and the
// same measures of a plain static page served the same way, in the same run. Numbers only.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { simulatorAppEnv } from '../scripts/sim_env.mjs';
import type { RunningSimulator } from '../simulator/server';
import { brotliSize, gzipSize, serveCompressed } from './compressed_server';

const phone = devices['Pixel 7'];

/** The slow-4G profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const CPU_SLOWDOWN = 4;

export interface FileSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface BuildSizes {
  /** Every script and style the built index.html loads before any screen asks for more. */
  readonly firstRouteJs: readonly FileSize[];
  readonly firstRouteCss: readonly FileSize[];
  /** The other scripts: loaded when a screen or a feature first needs them. */
  readonly lazyJs: readonly FileSize[];
  readonly lazyCss: readonly FileSize[];
}

function sizeOf(outDir: string, file: string): FileSize {
  const bytes = readFileSync(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSize(bytes), brotli: brotliSize(bytes) };
}

/** Reads the first route off the built index.html: its scripts, module preloads and style sheets. */
export function buildSizes(outDir: string): BuildSizes {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const attr = (tag: RegExp, name: string) =>
    [...html.matchAll(tag)].map((m) => new RegExp(`${name}="([^"]+)"`).exec(m[0])?.[1] ?? '');
  const js = [
    ...attr(/<script\b[^>]*\bsrc="[^"]+"[^>]*>/g, 'src'),
    ...attr(/<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ].map((f) => f.replace(/^\//, ''));
  const css = attr(/<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href').map((f) => f.replace(/^\//, ''));
  const assets = readdirSync(join(outDir, 'assets')).map((f) => `assets/${f}`);
  const bySize = (a: FileSize, b: FileSize) => b.gzip - a.gzip;
  return {
    firstRouteJs: js.map((f) => sizeOf(outDir, f)).sort(bySize),
    firstRouteCss: css.map((f) => sizeOf(outDir, f)).sort(bySize),
    lazyJs: assets
      .filter((f) => f.endsWith('.js') && !js.includes(f))
      .map((f) => sizeOf(outDir, f))
      .sort(bySize),
    lazyCss: assets
      .filter((f) => f.endsWith('.css') && !css.includes(f))
      .map((f) => sizeOf(outDir, f))
      .sort(bySize),
  };
}

/** A plain page with a header and a list, no script: the floor any start is compared with. */
function plainPage(): string {
  const rows = Array.from(
    { length: 12 },
    (_, i) =>
      `<li data-testid="event-tile-${i}" style="padding:16px;border-bottom:1px solid #dbdde0">Rally ${i + 1}<br><small>Location ${i + 1}</small></li>`,
  ).join('');
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Plain</title></head><body style="margin:0;font-family:sans-serif"><header style="background:#3171b7;color:#fff;padding:16px;font-size:20px">Events</header><ul style="list-style:none;margin:0;padding:0">${rows}</ul></body></html>`;
}

export interface StartMeasure {
  /** From navigation start until the first event row is in the page. */
  readonly populatedMs: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly cls: number;
  /** The longest main-thread task from navigation until the list has settled. */
  readonly longestTaskMs: number;
  /** The scripts the page had fetched in full when its first row showed, as paths. */
  readonly scriptsBeforeRows: readonly string[];
}

interface PageMetrics {
  firstRowAt: number | null;
  firstCarsAt: number | null;
  fcp: number;
  lcp: number;
  cls: number;
  longestTask: number;
}

/**
 * Runs in every page before its own scripts: watches paints, shifts, long tasks and the first row.
 * Plain text, so that the TypeScript runner adds nothing to it that the page does not have.
 */
const INSTALL_METRICS = `(() => {
  const m = { firstRowAt: null, fcp: 0, lcp: 0, cls: 0, longestTask: 0 };
  window.__startMetrics = m;
  const watch = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {}
  };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime; });
  watch('largest-contentful-paint', (e) => { m.lcp = e.startTime; });
  watch('longtask', (e) => { m.longestTask = Math.max(m.longestTask, e.duration); });
  // Layout shifts in session windows (gaps under 1 s, at most 5 s long); the worst window counts.
  let sum = 0, first = 0, last = 0;
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    if (sum > 0 && e.startTime - last < 1000 && e.startTime - first < 5000) sum += e.value;
    else { sum = e.value; first = e.startTime; }
    last = e.startTime;
    m.cls = Math.max(m.cls, sum);
  });
  // The map's first drawn cars, looked for on every frame (the drawing is on a canvas).
  m.firstCarsAt = null;
  const cars = () => {
    const layer = document.querySelector('[data-testid="vehicle-marker-layer"]');
    if (layer && layer.drawnMarkers && layer.drawnMarkers().length > 0) m.firstCarsAt = performance.now();
    else requestAnimationFrame(cars);
  };
  requestAnimationFrame(cars);
  const rows = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="event-tile-"]') === null) return;
    m.firstRowAt = performance.now();
    rows.disconnect();
  });
  rows.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Throttles one page before it navigates. The page's own requests are slowed, not those a service
 * worker makes on its own thread (its precache); the app installs its worker only once the list has
 * shown, so a start does not share the link with it.
 */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function measureStart(page: Page, url: string, settleMs: number): Promise<StartMeasure> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __startMetrics: PageMetrics }).__startMetrics.firstRowAt !== null,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  // Late work (storing the answer, prefetching, a late shift) still counts towards the start.
  await page.waitForTimeout(settleMs);
  const m = await page.evaluate(() => (window as unknown as { __startMetrics: PageMetrics }).__startMetrics);
  // Scripts index.html names and the chunks imported at start alike, as the browser fetched them.
  const scriptsBeforeRows = await page.evaluate(
    (rowAt) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            new URL(e.name).pathname.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= rowAt,
        )
        .map((e) => new URL(e.name).pathname),
    m.firstRowAt ?? 0,
  );
  return {
    scriptsBeforeRows,
    populatedMs: m.firstRowAt ?? Number.NaN,
    fcpMs: m.fcp,
    lcpMs: m.lcp,
    cls: m.cls,
    longestTaskMs: m.longestTask,
  };
}

export interface StartRun {
  readonly cold: StartMeasure;
  readonly repeat: StartMeasure;
  /** Race-control and token requests the repeat start sent. */
  readonly repeatRequests: readonly string[];
}

/** A cold start in a fresh context, then a repeat start of the installed app a moment later. */
async function startRun(
  browser: Browser,
  url: string,
  sim: RunningSimulator | null,
  waitForWorker: boolean,
): Promise<StartRun> {
  const context = await browser.newContext({ ...phone });
  await context.addInitScript({ content: INSTALL_METRICS });
  try {
    const first = await context.newPage();
    await throttle(context, first);
    const cold = await measureStart(first, url, 2000);
    if (waitForWorker) {
      // The repeat start is the one a user gets: from the installed service worker.
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await first.close();
    sim?.context.requests.clear();
    const second = await context.newPage();
    await throttle(context, second);
    const repeat = await measureStart(second, url, 2000);
    const repeatRequests = (sim?.context.requests.list() ?? [])
      .filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('/api/'))
      .map((r) => `${r.method} ${r.path}`);
    return { cold, repeat, repeatRequests };
  } finally {
    await context.close();
  }
}

/** The race-control requests of opening an event again within five minutes of leaving it. */
async function reopenRequests(browser: Browser, url: string, sim: RunningSimulator): Promise<string[]> {
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const open = async (first: boolean) => {
      await page.getByTestId('events-page').getByText('Barossa Ranges Rally', { exact: true }).click();
      await page.getByRole('button', { name: 'Open' }).click();
      await page.getByTestId('event-map-page').waitFor();
      // The first opening of the day shows the safety advice over the tab bar.
      if (first) {
        const notice = page.getByTestId('safety-view').getByRole('button', { name: 'Dismiss' });
        await notice.click();
        await notice.waitFor({ state: 'hidden' });
      }
      await page.waitForTimeout(3000);
    };
    await page.goto(url);
    await open(true);
    await page.locator('ion-tab-bar').getByText('Events', { exact: true }).click();
    // Leaving the event may come back to its detail page, opened from the list; back once more.
    await page.waitForTimeout(1000);
    const detail = page.locator('[data-testid="event-detail-page"]:not(.ion-page-hidden)');
    if ((await detail.count()) > 0) await detail.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('events-page').waitFor();
    await page.waitForTimeout(1000);
    sim.context.requests.clear();
    await open(false);
    return sim.context.requests
      .list()
      .filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('/api/racecontrol/'))
      .map((r) => `${r.method} ${r.path}`);
  } finally {
    await context.close();
  }
}

/**
 * A cold start of an app that reopens the last event, as it does after a restart at the roadside:
 * from navigation until the map has drawn its first cars.
 */
async function mapColdStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...phone });
  await context.addInitScript({ content: INSTALL_METRICS });
  await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.last_event_id', '101'));
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __startMetrics: PageMetrics }).__startMetrics.firstCarsAt !== null,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    return page.evaluate(
      () => (window as unknown as { __startMetrics: PageMetrics }).__startMetrics.firstCarsAt ?? Number.NaN,
    );
  } finally {
    await context.close();
  }
}

/** What the live map's traffic is counted as. */
export const TRAFFIC_KINDS = [
  'stages',
  'itinerary',
  'vehicles',
  'live data',
  'tiles',
  'realtime',
  'other',
] as const;
export type TrafficKind = (typeof TRAFFIC_KINDS)[number];

/** The kind of one exchange with the simulator, by its path (a preflight counts as what it asks for). */
export function trafficKind(path: string): TrafficKind {
  const ofEvent = /^\/api\/racecontrol\/events\/[0-9]+\/([a-z]+)$/.exec(path)?.[1];
  if (ofEvent === 'stages' || ofEvent === 'itinerary' || ofEvent === 'vehicles') return ofEvent;
  if (ofEvent === 'livevehicledata') return 'live data';
  if (path.startsWith('/tiles/')) return 'tiles';
  if (/^\/(v2\/subscribe|v2\/presence|time)\//.test(path)) return 'realtime';
  return 'other';
}

export interface PageBytes {
  /** Bytes both ways per kind, scaled to an hour. */
  readonly perHour: Readonly<Record<TrafficKind, number>>;
  /** Exchanges per kind in the window (preflights included). */
  readonly exchanges: Readonly<Record<TrafficKind, number>>;
  /** The exchanges of each kind by method and status, e.g. "GET 304". */
  readonly answers: Readonly<Record<TrafficKind, Readonly<Record<string, number>>>>;
}

export interface MapBytes {
  readonly windowSeconds: number;
  readonly map: PageBytes;
  /** The app on its events list, no map, over the same window. */
  readonly noMap: PageBytes;
  /** Realtime messages the live event published in the window. */
  readonly messages: number;
  /** Of the live map's realtime bytes in the window, those of the answers (the rest are its requests). */
  readonly realtimeAnswerBytes: number;
}

/**
 * What the live map costs a data plan: the live event's map open (and, beside it over the same
 * window, the app on its events list) while the simulator publishes its realtime traffic; every byte
 * either page moved with the service, its realtime channel and the tile host, both ways, headers
 * included, counted by the simulator per connection and scaled to an hour. The app's own files come
 * from its worker by then. Each page is told apart by its user agent.
 */
async function liveMapBytes(
  browser: Browser,
  url: string,
  sim: RunningSimulator,
  windowSeconds: number,
): Promise<MapBytes> {
  const agent = (page: string) => `${phone.userAgent} veltrix-bench-${page}`;
  const mapContext = await browser.newContext({ ...phone, userAgent: agent('map') });
  const listContext = await browser.newContext({ ...phone, userAgent: agent('list') });
  await mapContext.addInitScript({ content: INSTALL_METRICS });
  await mapContext.addInitScript(() => window.localStorage.setItem('CapacitorStorage.last_event_id', '101'));
  try {
    const map = await mapContext.newPage();
    const list = await listContext.newPage();
    await Promise.all([map.goto(url), list.goto(url)]);
    await map.waitForFunction(
      () => (window as unknown as { __startMetrics: PageMetrics }).__startMetrics.firstCarsAt !== null,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    await list.locator('[data-testid^="event-tile-"]').first().waitFor({ timeout: 120_000 });
    // The first answers, tiles and the worker's install are the start's, not the hour's.
    await map.waitForTimeout(8000);
    const channel = 'EventUpdate101';
    const published = () => sim.context.realtime.state().channels[channel]?.published ?? 0;
    sim.traffic.clear();
    const before = published();
    const began = Date.now();
    await map.waitForTimeout(windowSeconds * 1000);
    const seconds = (Date.now() - began) / 1000;
    const messages = published() - before;
    const entries = [...sim.traffic.list()];
    const bytesOf = (client: string): PageBytes => {
      const perHour = Object.fromEntries(TRAFFIC_KINDS.map((k) => [k, 0])) as Record<TrafficKind, number>;
      const exchanges = { ...perHour };
      const answers = Object.fromEntries(TRAFFIC_KINDS.map((k) => [k, {}])) as Record<
        TrafficKind,
        Record<string, number>
      >;
      for (const e of entries) {
        if (e.client !== client) continue;
        const kind = trafficKind(e.path);
        perHour[kind] += ((e.requestBytes + e.responseBytes) * 3600) / seconds;
        exchanges[kind] += 1;
        const answer = `${e.method} ${e.status}`;
        answers[kind][answer] = (answers[kind][answer] ?? 0) + 1;
      }
      return { perHour, exchanges, answers };
    };
    const realtimeAnswerBytes = entries
      .filter((e) => e.client === agent('map') && trafficKind(e.path) === 'realtime')
      .reduce((n, e) => n + e.responseBytes, 0);
    return {
      windowSeconds: seconds,
      map: bytesOf(agent('map')),
      noMap: bytesOf(agent('list')),
      messages,
      realtimeAnswerBytes,
    };
  } finally {
    await mapContext.close();
    await listContext.close();
  }
}

export interface StartUpResults {
  readonly sizes: BuildSizes;
  /** The scripts the first cold start had fetched when the events list's first row showed. */
  readonly fetchedBeforeRows: readonly FileSize[];
  readonly app: readonly StartRun[];
  readonly plain: readonly StartRun[];
  /** Cold starts into the last event's map: when its first cars were drawn. */
  readonly mapCold: readonly number[];
  /** Null when the reopening could not be walked through (the reason is printed). */
  readonly reopen: readonly string[] | null;
  readonly mapBytes: MapBytes;
  readonly seconds: number;
}

/**
 * Builds the app for `sim`, serves it compressed (on BENCH_START_PORT, else a free port) and measures
 * `runs` cold and repeat starts, then the live map's bytes per hour over BENCH_MAP_BYTES_SECONDS
 * (default 120: two of its 60-second refreshes).
 */
export async function startUpBench(sim: RunningSimulator, runs = 5): Promise<StartUpResults | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const began = Date.now();
  Object.assign(process.env, simulatorAppEnv(sim.port));
  const outDir = mkdtempSync(join(tmpdir(), 'veltrix-start-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const sizes = buildSizes(outDir);
  mkdirSync(join(outDir, 'bench-plain'));
  writeFileSync(join(outDir, 'bench-plain', 'index.html'), plainPage());
  const server = await serveCompressed(outDir, Number(process.env.BENCH_START_PORT ?? 0));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const app: StartRun[] = [];
    const plain: StartRun[] = [];
    const mapCold: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      app.push(await startRun(browser, server.url, sim, true));
      plain.push(await startRun(browser, `${server.url}bench-plain/`, null, false));
      mapCold.push(await mapColdStart(browser, server.url));
    }
    // A walk through the screens that a change to them may break; the figures after it still count.
    const reopen = await reopenRequests(browser, server.url, sim).catch((error: unknown) => {
      console.log(`Reopening an event could not be measured: ${String(error).split('\n')[0]}`);
      return null;
    });
    const mapBytes = await liveMapBytes(
      browser,
      server.url,
      sim,
      Number(process.env.BENCH_MAP_BYTES_SECONDS ?? 120),
    );
    const fetchedBeforeRows = [...new Set(app[0]?.cold.scriptsBeforeRows ?? [])]
      .map((path) => sizeOf(outDir, path.replace(/^\//, '')))
      .sort((a, b) => b.gzip - a.gzip);
    return {
      sizes,
      fetchedBeforeRows,
      app,
      plain,
      mapCold,
      reopen,
      mapBytes,
      seconds: (Date.now() - began) / 1000,
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

function sizeLine(label: string, files: readonly FileSize[]): string {
  const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((n, f) => n + f[key], 0);
  return `${label.padEnd(28)} ${kib(sum('gzip')).padStart(11)} gzip  ${kib(sum('brotli')).padStart(11)} brotli  ${kib(sum('raw')).padStart(11)} raw  (${files.length} files)`;
}

export function printStartUp(r: StartUpResults): void {
  const { sizes } = r;
  console.log('\nFirst route (what index.html loads before the events list shows), gzip -9 / brotli 11:');
  console.log(sizeLine('  JS', sizes.firstRouteJs));
  for (const f of sizes.firstRouteJs)
    console.log(
      `      ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)} gzip ${kib(f.brotli).padStart(10)} br`,
    );
  console.log(sizeLine('  CSS', sizes.firstRouteCss));
  console.log(
    "JS the browser had fetched when the events list's first row showed (index.html's and the chunks imported at start), cold start:",
  );
  console.log(sizeLine('  JS', r.fetchedBeforeRows));
  for (const f of r.fetchedBeforeRows)
    console.log(
      `      ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)} gzip ${kib(f.brotli).padStart(10)} br`,
    );
  const fetchedGzip = r.fetchedBeforeRows.reduce((n, f) => n + f.gzip, 0);
  console.log(
    `  goal ≤ 200 KiB gzip: ${fetchedGzip <= 200 * 1024 ? 'met' : 'NOT met'} (${kib(fetchedGzip)}); ` +
      `the plain page, same run: ${r.plain[0]?.cold.scriptsBeforeRows.length ?? 0} scripts`,
  );
  console.log('Lazily loaded chunks:');
  for (const f of [...sizes.lazyJs, ...sizes.lazyCss])
    console.log(
      `      ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)} gzip ${kib(f.brotli).padStart(10)} br`,
    );
  console.log(sizeLine('  all lazy JS', sizes.lazyJs));

  console.log(
    `\nStart to a populated events list: production build served with brotli, ${CPU_SLOWDOWN}× CPU slowdown, ` +
      `slow 4G (${SLOW4G.latency} ms, ${(SLOW4G.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(SLOW4G.uploadThroughput * 8) / 1e3} kbit/s up), Pixel 7 viewport; medians of ${r.app.length} runs ` +
      'next to a plain static page served the same way:',
  );
  console.log(
    `  ${'measure'.padEnd(34)} ${'app'.padStart(10)} ${'plain page'.padStart(11)} ${'ratio'.padStart(8)}`,
  );
  const row = (label: string, pick: (run: StartRun) => number, unit: 'ms' | '') => {
    const app = median(r.app.map(pick));
    const plain = median(r.plain.map(pick));
    const show = (v: number) => (unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(3));
    const ratio = plain > 0 ? `${(app / plain).toFixed(1)}×` : show(app) === show(0) ? 'same' : 'plain 0';
    console.log(
      `  ${label.padEnd(34)} ${show(app).padStart(10)} ${show(plain).padStart(11)} ${ratio.padStart(8)}`,
    );
  };
  row('cold start → list populated', (s) => s.cold.populatedMs, 'ms');
  const mapCold = median([...r.mapCold]);
  const plainCold = median(r.plain.map((s) => s.cold.populatedMs));
  console.log(
    `  ${'cold start into last event → cars'.padEnd(34)} ${`${mapCold.toFixed(0)} ms`.padStart(10)} ${`${plainCold.toFixed(0)} ms`.padStart(11)} ${`${(mapCold / plainCold).toFixed(1)}×`.padStart(8)}`,
  );
  row('repeat start → list populated', (s) => s.repeat.populatedMs, 'ms');
  for (const [name, key] of [
    ['cold', 'cold'],
    ['repeat', 'repeat'],
  ] as const) {
    row(`${name} FCP`, (s) => s[key].fcpMs, 'ms');
    row(`${name} LCP`, (s) => s[key].lcpMs, 'ms');
    row(`${name} CLS`, (s) => s[key].cls, '');
    row(`${name} longest task`, (s) => s[key].longestTaskMs, 'ms');
  }
  const raceControl = (s: StartRun) => s.repeatRequests.filter((q) => q.includes('/api/racecontrol/'));
  const others = [...new Set(r.app.flatMap((s) => s.repeatRequests))];
  console.log(
    `  race-control requests on a repeat start within 5 min: ${median(r.app.map((s) => raceControl(s).length))}` +
      ` (per run ${r.app.map((s) => raceControl(s).length).join(', ')})` +
      (others.length > 0 ? `; service requests seen: ${others.join(', ')}` : ''),
  );
  console.log(
    r.reopen === null
      ? '  race-control requests on reopening an event within 5 min: not measured'
      : `  race-control requests on reopening an event within 5 min: ${r.reopen.length}` +
          (r.reopen.length > 0 ? ` (${r.reopen.join(', ')})` : ''),
  );
  printMapBytes(r.mapBytes);
  console.log(`  (start-up benchmark took ${r.seconds.toFixed(0)} s)`);
}

/** The data plan's goal for the live map, everything but the realtime messages themselves. */
export const MAP_BYTES_GOAL_PER_HOUR = 2_000_000;

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;

function printMapBytes(b: MapBytes): void {
  const rate = b.messages / b.windowSeconds;
  console.log(
    `\nBytes per hour on the live map (event 101, realtime at ${rate.toFixed(1)} messages/s), both ways with ` +
      `headers, over ${b.windowSeconds.toFixed(0)} s scaled to an hour, beside the events list (no map) in the same window:`,
  );
  if (b.windowSeconds < 60)
    console.log('  (a window shorter than the map refresh of 60 s counts no refresh)');
  console.log(`  ${'kind'.padEnd(30)} ${'live map'.padStart(14)} ${'no-map page'.padStart(14)}`);
  const cell = (p: PageBytes, k: TrafficKind) => `${mb(p.perHour[k])} (${p.exchanges[k]})`;
  const answers = (p: PageBytes, k: TrafficKind) =>
    Object.entries(p.answers[k])
      .map(([answer, n]) => `${n}× ${answer}`)
      .join(', ');
  for (const kind of TRAFFIC_KINDS)
    console.log(
      `  ${kind.padEnd(30)} ${cell(b.map, kind).padStart(14)} ${cell(b.noMap, kind).padStart(14)}   ${answers(b.map, kind)}`,
    );
  const butRealtime = (p: PageBytes) =>
    TRAFFIC_KINDS.filter((k) => k !== 'realtime').reduce((n, k) => n + p.perHour[k], 0);
  const mapRest = butRealtime(b.map);
  console.log(
    `  ${'everything but realtime'.padEnd(30)} ${mb(mapRest).padStart(14)} ${mb(butRealtime(b.noMap)).padStart(14)}` +
      `   goal ≤ ${mb(MAP_BYTES_GOAL_PER_HOUR)}: ${mapRest <= MAP_BYTES_GOAL_PER_HOUR ? 'met' : 'NOT met'}`,
  );
  const per = (bytes: number) => (b.messages > 0 ? bytes / b.messages : 0).toFixed(0);
  const realtimeBytes = (b.map.perHour.realtime * b.windowSeconds) / 3600;
  console.log(
    `  realtime: ${b.messages} messages in the window, ${per(realtimeBytes)} bytes per message on the wire ` +
      `(${per(b.realtimeAnswerBytes)} of long-poll answers, ${per(realtimeBytes - b.realtimeAnswerBytes)} of their requests); ` +
      '(n) = exchanges in the window, preflights included',
  );
}
