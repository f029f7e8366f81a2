// The map benchmark: the real map screen in Chromium under 4× CPU slowdown, on synthetic data with
// N vehicles and 50 realtime messages a second, next to the same page without its map. It prints
// numbers; nothing here passes or fails on time.

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSimulator } from '../simulator/server';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(here, '..', 'dist-bench', 'map');

interface PhaseSummary {
  messages: number;
  latencyP50: number | null;
  latencyP95: number | null;
  frames: number;
  frameP95: number | null;
  longTasks: number;
  longestTask: number;
  tasksOver50: number;
  tasksOver100: number;
}

interface RunResult {
  vehicles: number;
  withMap: boolean;
  rest: PhaseSummary & { busyShare: number };
  flight: (PhaseSummary & { busyShare: number }) | null;
  heapMiB: number;
  unresolved: number;
  sent: number;
  flights: number;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function phase(page: Page, cdp: CDPSession, name: 'rest' | 'flight', seconds: number): Promise<number> {
  const busyBefore = await taskSeconds(cdp);
  const started = Date.now();
  await page.evaluate(
    (p) => (window as unknown as { __bench: { startPhase(p: string): void } }).__bench.startPhase(p),
    name,
  );
  await page.waitForTimeout(seconds * 1000);
  const busy = (await taskSeconds(cdp)) - busyBefore;
  return busy / ((Date.now() - started) / 1000);
}

async function runOne(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  vehicles: number,
  withMap: boolean,
  seconds: number,
): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/?vehicles=${vehicles}&map=${withMap ? 1 : 0}`);
  const bench = (fn: string) => page.evaluate(`window.__bench.${fn}`);
  await page.waitForFunction(
    () => 'window' in globalThis && (window as unknown as { __bench?: unknown }).__bench,
  );
  await bench('ready()');
  if (withMap) {
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByTestId('safety-view').waitFor({ state: 'hidden' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await bench('startTraffic()');
  await page.waitForTimeout(5000);
  const restSeconds = withMap ? Math.round(seconds * (2 / 3)) : seconds;
  const restBusy = await phase(page, cdp, 'rest', restSeconds);
  const flightBusy = withMap ? await phase(page, cdp, 'flight', seconds - restSeconds) : null;
  await bench('stop()');
  const results = (await bench('results()')) as {
    rest: PhaseSummary;
    flight: PhaseSummary;
    unresolved: number;
    sent: number;
    flights: number;
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return {
    vehicles,
    withMap,
    rest: { ...results.rest, busyShare: restBusy },
    flight: flightBusy === null ? null : { ...results.flight, busyShare: flightBusy },
    heapMiB: heap.usedSize / 1024 / 1024,
    unresolved: results.unresolved,
    sent: results.sent,
    flights: results.flights,
  };
}

const ms = (value: number | null) => (value === null ? '   n/a' : `${value.toFixed(1).padStart(6)}`);

function printRun(r: RunResult): void {
  const page = r.withMap ? 'map page   ' : 'no-map page';
  const line = (name: string, p: PhaseSummary & { busyShare: number }) =>
    `  ${page} ${String(r.vehicles).padStart(5)} vehicles, ${name.padEnd(7)}: message→drawn p50 ${ms(p.latencyP50)} ms  p95 ${ms(
      p.latencyP95,
    )} ms (${p.messages} msgs)   frame p95 ${ms(p.frameP95)} ms   long tasks ${p.longTasks} (>50 ms: ${p.tasksOver50}, >100 ms: ${
      p.tasksOver100
    }, longest ${p.longestTask.toFixed(0)} ms)   main thread busy ${(p.busyShare * 100).toFixed(0)} %`;
  console.log(line('at rest', r.rest));
  if (r.flight) console.log(line('flights', r.flight));
  console.log(
    `  ${page} ${String(r.vehicles).padStart(5)} vehicles: heap after GC ${r.heapMiB.toFixed(1)} MiB; ${r.sent} messages sent, ${r.unresolved} never seen drawn (out of view)${
      r.withMap ? `, ${r.flights} camera flights` : ''
    }`,
  );
}

/** Builds the benchmark page, then measures 300 and 1,000 vehicles with and without the map. */
export async function runMapBenchmark(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Map benchmark skipped: no Chromium found (set CHROME_PATH).');
    return;
  }
  const seconds = Number(process.env.BENCH_MAP_SECONDS ?? 60);
  const sim = await startSimulator({ port: 0 });
  // Tiles from the simulator, as the app gets them.
  process.env.VITE_MAP_TILES_NORMAL = `${sim.url}/tiles/normal/{z}/{x}/{y}.png`;
  await build({ configFile: join(here, 'map', 'vite.config.ts'), build: { outDir } });
  const { server, url } = await serve(outDir);
  // Debian's Chromium without a GPU, as the browser journeys run it: canvases are drawn and
  // composited in software, on the same slowed-down main thread.
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(
      `\nMap benchmark: 20 routes × 500 points, 50 messages/s, ${seconds} s per page under 4× CPU slowdown (Chromium without GPU, 412×839 at 2.625×)`,
    );
    // BENCH_MAP_SIZES and BENCH_MAP_PAGES narrow a run down while working on one case.
    const sizes = (process.env.BENCH_MAP_SIZES ?? '300,1000').split(',').map(Number);
    const pages = (process.env.BENCH_MAP_PAGES ?? 'no-map,map').split(',');
    for (const vehicles of sizes) {
      for (const withMap of [false, true]) {
        if (pages.includes(withMap ? 'map' : 'no-map'))
          printRun(await runOne(browser, url, vehicles, withMap, seconds));
      }
    }
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
}
