// Benchmarks in the real browser: the app is built for an in-process simulator, served by Vite's
// preview server and driven in Debian's Chromium with a phone viewport. They print numbers only.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { simulatorAppEnv } from '../scripts/sim_env.mjs';
import type { RunningSimulator } from '../simulator/server';

const phone = devices['Pixel 7'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface BrowserBench {
  readonly browser: Browser;
  readonly appUrl: string;
  close(): Promise<void>;
}

/** Builds the app against `sim`, serves it and starts Chromium; null when there is no Chromium. */
export async function startBrowserBench(sim: RunningSimulator): Promise<BrowserBench | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  Object.assign(process.env, simulatorAppEnv(sim.port));
  const outDir = mkdtempSync(join(tmpdir(), 'veltrix-bench-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port, strictPort: true } });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return {
    browser,
    appUrl: `http://127.0.0.1:${port}/`,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function openLiveEvent(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Barossa Ranges Rally', { exact: true }).click();
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('event-map-page').waitFor();
}

export interface HeapResult {
  readonly minutes: number;
  readonly startBytes: number;
  readonly endBytes: number;
  readonly peakBytes: number;
  readonly growthPercent: number;
  readonly messages: number;
}

/**
 * The JavaScript heap of the live event's page, each time right after a forced garbage collection,
 * while the event is open for `minutes`. Besides the live event's own traffic, `extraPerSecond`
 * more vehicle updates a second are published, as a busier rally would.
 */
export async function liveEventHeap(
  bench: BrowserBench,
  sim: RunningSimulator,
  minutes: number,
  extraPerSecond = 20,
): Promise<HeapResult> {
  const context = await bench.browser.newContext({ ...phone });
  const page = await context.newPage();
  await openLiveEvent(page, bench.appUrl);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const channel = 'EventUpdate101';
  const published = () => sim.context.realtime.state().channels[channel]?.published ?? 0;
  const vehicles = sim.context.catalog.event(101)?.vehicles.map((v) => v.vehicleId) ?? [];
  let n = 0;
  const booster = setInterval(() => {
    for (let i = 0; i < extraPerSecond / 10; i++) {
      const vehicleId = vehicles[n++ % vehicles.length] ?? 101001;
      sim.context.realtime.publish(channel, {
        Type: 3,
        VehicleId: vehicleId,
        LocationGroupId: 10104,
        Lat: -34.5 + (n % 100) / 1e4,
        Lng: 138.9 + (n % 100) / 1e4,
        Speed: 80 + (n % 40),
        RacingStatus: 'Racing',
      });
    }
  }, 100);

  // Settle first: lazy chunks, the first answers and the first messages.
  await page.waitForTimeout(15_000);
  const before = published();
  const startBytes = await heap();
  let endBytes = startBytes;
  let peakBytes = startBytes;
  const endAt = Date.now() + minutes * 60_000;
  while (Date.now() < endAt) {
    await page.waitForTimeout(Math.min(30_000, Math.max(0, endAt - Date.now())));
    endBytes = await heap();
    peakBytes = Math.max(peakBytes, endBytes);
  }
  clearInterval(booster);
  const messages = published() - before;
  await context.close();
  return {
    minutes,
    startBytes,
    endBytes,
    peakBytes,
    growthPercent: ((endBytes - startBytes) / startBytes) * 100,
    messages,
  };
}

export interface ListResult {
  readonly events: number;
  readonly stored: boolean;
  readonly firstRowsMs: number;
  readonly longestTaskMs: number;
  readonly domNodes: number;
}

/**
 * How long a start takes to show the first rows of a list of `events` events (from navigation
 * start), the longest main-thread task until the list has settled, and the page's element count.
 * `stored` runs a second start in the same context, with the list already stored on the device.
 */
export async function longListStart(
  bench: BrowserBench,
  events: number,
  runs: number,
): Promise<ListResult[]> {
  const results: ListResult[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await bench.browser.newContext({ ...phone });
    await context.addInitScript(() => {
      const w = window as unknown as { longestTask: number; firstRowAt: number | null };
      w.longestTask = 0;
      w.firstRowAt = null;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const rows = new MutationObserver(() => {
        if (document.querySelector('[data-testid^="event-tile-"]') === null) return;
        w.firstRowAt = performance.now();
        rows.disconnect();
      });
      rows.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    for (const stored of [false, true]) {
      await page.goto(bench.appUrl);
      await page.locator('[data-testid^="event-tile-"]').first().waitFor({ timeout: 120_000 });
      // Long enough for the answer to be stored and any late work to show up as a task.
      await page.waitForTimeout(3000);
      const measured = await page.evaluate(() => {
        const w = window as unknown as { longestTask: number; firstRowAt: number };
        return {
          firstRowsMs: w.firstRowAt,
          longestTaskMs: w.longestTask,
          domNodes: document.getElementsByTagName('*').length,
        };
      });
      results.push({ events, stored, ...measured });
    }
    await context.close();
  }
  return results;
}
