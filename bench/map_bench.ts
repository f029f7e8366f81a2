// The map benchmark: the real map screen in Chromium under 4× CPU slowdown, on synthetic data with
// N vehicles and 50 realtime messages a second, beside two baselines measured in the same run: the
// page without a map, and a plain Leaflet map with one canvas layer. It runs with a GPU canvas, as a
// phone has (SwiftShader, checked on chrome://gpu), and again in software. It prints numbers;
// nothing here passes or fails on time.

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startSimulator } from '../simulator/server';

/**
 * The directory of this module; the page's Vite config and the output directory are found from it,
 * so the benchmark runs from any working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(here, '..', 'dist-bench', 'map');

/**
 * The value goes into the page's query string as it is and is also the key under which a run is
 * kept as a baseline. A 'none' run has no camera to fly, so it gets no flight phase.
 */
type PageKind = 'none' | 'bare' | 'map';

/**
 * The page's own account of one phase, read through its results() call. A null percentile is
 * printed as n/a, never as 0, which would read as a perfect score.
 */
interface PhaseSummary {
  messages: number;
  outOfView: number;
  latencyP50: number | null;
  latencyP95: number | null;
  frames: number;
  frameP95: number | null;
  longTasks: number;
  longestTask: number;
  tasksOver50: number;
  tasksOver100: number;
}

/**
 * One page at one vehicle count. The phase summaries come from the page itself, while busyShare is
 * worked out here from the browser's task time and merged in.
 */
interface RunResult {
  vehicles: number;
  page: PageKind;
  rest: PhaseSummary & { busyShare: number };
  /**
   * Null when the flight phase was not run, so printRun leaves the line out and ratio() prints
   * n/a.
   */
  flight: (PhaseSummary & { busyShare: number }) | null;
  heapMiB: number;
  unresolved: number;
  sent: number;
  flights: number;
}

/**
 * Looked up by file extension. The script type matters most: browsers refuse a module script that
 * is served with a non-JavaScript type.
 */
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

/**
 * Serves the built page on the loopback interface and resolves only once the server is listening.
 * Port 0 lets the system pick a free port, which is why the URL is returned rather than assumed.
 */
function serve(root: string, port: number): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    // The base only makes the relative request URL parse. Taking the pathname drops the query, so
    // "/?vehicles=300&page=map" becomes "/" and gets index.html.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      // Read in full before any header goes out, so a failed read can still be answered with a
      // 404.
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      // For a TCP server address() is an object holding the real port, also when 0 was asked for.
      // The string and null cases of its type fall back to 0.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * TaskDuration is a running total in seconds, so one reading means nothing by itself; phase()
 * subtracts two of them. It needs Performance.enable to have been sent on the same session.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Runs one named phase on the page and returns the share of it that the main thread spent in
 * tasks. With 13 s of task time over 20 s the result is 0.65.
 */
async function phase(page: Page, cdp: CDPSession, name: 'rest' | 'flight', seconds: number): Promise<number> {
  const busyBefore = await taskSeconds(cdp);
  const started = Date.now();
  await page.evaluate(
    (p) => (window as unknown as { __bench: { startPhase(p: string): void } }).__bench.startPhase(p),
    name,
  );
  await page.waitForTimeout(seconds * 1000);
  // Divided by the time that really passed, not by the seconds asked for, because a throttled page
  // can answer the calls around the wait late.
  const busy = (await taskSeconds(cdp)) - busyBefore;
  return busy / ((Date.now() - started) / 1000);
}

async function runOne(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  vehicles: number,
  page: PageKind,
  seconds: number,
): Promise<RunResult> {
  // A new context for every run, so no storage or cache carries over from the page measured
  // before. At 2.625 device pixels per CSS pixel the canvas work is that of a screen about 1,081
  // pixels wide.
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Performance.enable');
  await tab.goto(`${url}/?vehicles=${vehicles}&page=${page}`);
  // Evaluates a call on the page's bench object from text. When the call returns a promise,
  // evaluate waits for it to settle and hands back its value.
  const bench = (fn: string) => tab.evaluate(`window.__bench.${fn}`);
  // The bench object is set by the page's own script, so every bench() call has to come after this
  // wait.
  await tab.waitForFunction(
    () => 'window' in globalThis && (window as unknown as { __bench?: unknown }).__bench,
  );
  // Only this page is expected to show the notice. It is waited out until hidden, so that neither
  // it nor its closing falls into the measured frames.
  if (page === 'map') {
    await tab.getByRole('button', { name: 'Dismiss' }).click();
    await tab.getByTestId('safety-view').waitFor({ state: 'hidden' });
  }
  await bench('ready()');
  // Slowed down only now: loading runs at full speed, and the traffic and both phases run at a
  // quarter of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await bench('startTraffic()');
  // Five seconds of traffic before the first phase starts, which keeps the first burst of work out
  // of the figures.
  await tab.waitForTimeout(5000);
  const withMap = page !== 'none';
  // The whole budget is the same for each page. Of 30 s, a page with a map spends 20 at rest and
  // 10 in flights, and the page without one spends all 30 at rest.
  const restSeconds = withMap ? Math.round(seconds * (2 / 3)) : seconds;
  const restBusy = await phase(tab, cdp, 'rest', restSeconds);
  const flightBusy = withMap ? await phase(tab, cdp, 'flight', seconds - restSeconds) : null;
  await bench('stop()');
  const results = (await bench('results()')) as {
    rest: PhaseSummary;
    flight: PhaseSummary;
    unresolved: number;
    sent: number;
    flights: number;
  };
  // Full speed again for the collection. The heap is read after it, so it counts what the page
  // still holds rather than garbage, and before the context closes, which ends the session.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  // The page returns a flight summary type in every case; flightBusy decides whether it is used,
  // so a page that never ran the phase reports null.
  return {
    vehicles,
    page,
    rest: { ...results.rest, busyShare: restBusy },
    flight: flightBusy === null ? null : { ...results.flight, busyShare: flightBusy },
    heapMiB: heap.usedSize / 1024 / 1024,
    unresolved: results.unresolved,
    sent: results.sent,
    flights: results.flights,
  };
}

interface ReplayResult {
  vehicles: number;
  seconds: number;
  /** Main-thread share with the recording on and off, from the browser's task time. */
  busyOn: number;
  /**
   * Both shares come from rest phases of equal length in the same tab, the one without recording
   * first.
   */
  busyOff: number;
  /** The recorder's own main-thread time per second of the recording phase (ms). */
  takeMsPerSecond: number;
  writeMsPerSecond: number;
  /**
   * From the page's rest summary as read after the phase with recording on; printed beside the
   * scrub's frames for comparison.
   */
  liveFrameP95: number | null;
  scrub: {
    frames: number;
    p50: number | null;
    p95: number | null;
    max: number | null;
    over33: number;
    rows: number;
    /**
     * The longest frame while the replay opens, printed apart from the frames of the drag.
     */
    openMs: number;
  };
}

/**
 * The replay on the map page under live traffic: what the recording costs the main thread (its own
 * time, and the page's busy share with it off and on), then a drag across six hours of 300 cars.
 */
async function runReplay(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  vehicles: number,
  seconds: number,
): Promise<ReplayResult> {
  // The same screen as in runOne, so the frame times of the two can be set side by side.
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Performance.enable');
  await tab.goto(`${url}/?vehicles=${vehicles}&page=map`);
  const bench = (fn: string) => tab.evaluate(`window.__bench.${fn}`);
  await tab.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench);
  await tab.getByRole('button', { name: 'Dismiss' }).click();
  await tab.getByTestId('safety-view').waitFor({ state: 'hidden' });
  await bench('ready()');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await bench('startTraffic()');
  await tab.waitForTimeout(3000);
  await bench('setRecording(false)');
  const busyOff = await phase(tab, cdp, 'rest', seconds);
  await bench('setRecording(true)');
  // The costs are running totals. Reading them before and after the phase leaves out earlier
  // recording: takeMs going from 12 to 112 over 10 s gives 10 ms per second.
  const before = (await bench('recordingCost()')) as { takeMs: number; writeMs: number };
  const started = Date.now();
  const busyOn = await phase(tab, cdp, 'rest', seconds);
  const elapsed = (Date.now() - started) / 1000;
  // Read before fillRecording, so the cost of filling in six hours at once is not charged to the
  // live recording.
  const after = (await bench('recordingCost()')) as { takeMs: number; writeMs: number };
  const live = (await bench('results()')) as { rest: PhaseSummary };
  await bench('fillRecording(6)');
  // The hours are filled at once here, where the app gathers them over the hours: their garbage is
  // collected before the replay opens rather than in its frames.
  await cdp.send('HeapProfiler.collectGarbage');
  // Runs with the slowdown still on and before stop() is called, so the drag is measured under the
  // same conditions as the live phases.
  const scrub = (await bench(`scrub(${seconds})`)) as ReplayResult['scrub'];
  await bench('stop()');
  await context.close();
  return {
    vehicles,
    seconds,
    busyOn,
    busyOff,
    takeMsPerSecond: (after.takeMs - before.takeMs) / elapsed,
    writeMsPerSecond: (after.writeMs - before.writeMs) / elapsed,
    liveFrameP95: live.rest.frameP95,
    scrub,
  };
}

function printReplay(r: ReplayResult): void {
  const own = r.takeMsPerSecond + r.writeMsPerSecond;
  // A share of 0.6 is 600 ms of work in each second, so 12 ms of recording prints as 2.0 %. The
  // share was measured with recording on and therefore includes the recorder's own work. Zero
  // would divide by zero and prints n/a.
  const liveMsPerSecond = r.busyOn * 1000;
  console.log(
    `  replay     ${String(r.vehicles).padStart(5)} vehicles, recording: ${own.toFixed(2)} ms of main thread per second ` +
      `(taking ${r.takeMsPerSecond.toFixed(2)}, writing ${r.writeMsPerSecond.toFixed(2)}) = ${
        liveMsPerSecond > 0 ? ((own / liveMsPerSecond) * 100).toFixed(1) : 'n/a'
      } % of the live page's ${liveMsPerSecond.toFixed(0)} ms/s (goal ≤ 5 %); page busy ${(r.busyOn * 100).toFixed(0)} % recording, ${(
        r.busyOff * 100
      ).toFixed(0)} % not recording (same run, ${r.seconds} s each)`,
  );
  console.log(
    `  replay     ${String(r.vehicles).padStart(5)} vehicles, scrubbing 6 h (${r.scrub.rows} positions) for ${r.seconds} s: ` +
      `frame p50 ${ms(r.scrub.p50)} ms  p95 ${ms(r.scrub.p95)} ms  max ${ms(r.scrub.max)} ms, ${r.scrub.over33} of ${
        r.scrub.frames
      } frames over 33 ms; opening it: longest frame ${r.scrub.openMs.toFixed(0)} ms (the map lays out anew)   (live map at rest, same run: frame p95 ${ms(
        r.liveFrameP95,
      )} ms)`,
  );
}

/** What chrome://gpu says of canvas, compositing and rasterisation under the given flags. */
async function gpuStatus(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto('chrome://gpu');
    await page.getByText('Graphics Feature Status').first().waitFor({ timeout: 10_000 });
    // The pattern finds the element with the label; the status text stands beside it, so the
    // parent's text is taken and its leading bullet and spaces are cut.
    const lines = await page
      .getByText(/^(Canvas|Compositing|Rasterization)\b.*:/)
      .evaluateAll((els) => els.map((el) => (el.parentElement?.textContent ?? '').replace(/^[\s*]+/, '')));
    return lines.join('; ');
  } catch {
    // This text only goes into the heading, so a failure here is reported in words and does not
    // stop the measurements.
    return 'chrome://gpu could not be read';
  } finally {
    await page.close();
  }
}

/**
 * Both outcomes are six characters wide for values below 10,000, which keeps the columns in line.
 */
const ms = (value: number | null) => (value === null ? '   n/a' : `${value.toFixed(1).padStart(6)}`);
/**
 * A baseline that was not run, has no figure or is zero gives n/a instead of NaN or Infinity. 30
 * ms against 20 ms prints 1.50×.
 */
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a == null || b == null || b === 0 ? '  n/a' : `${(a / b).toFixed(2)}×`;
const pageNames: Record<PageKind, string> = { none: 'no-map page', bare: 'bare Leaflet', map: 'map page   ' };

/**
 * Prints one run against the baselines gathered so far for the same vehicle count. The run itself
 * is already among them, so the bare page compared with bare shows 1.00×.
 */
function printRun(r: RunResult, baselines: Partial<Record<PageKind, RunResult>>): void {
  const name = pageNames[r.page];
  // The page without a map gets no comparison. At rest both latency and frames are compared; in
  // flights only frames, and only with the bare map, as the page without one has no flights.
  const line = (phaseName: 'rest' | 'flight', p: PhaseSummary & { busyShare: number }) => {
    const versus =
      r.page === 'none'
        ? ''
        : phaseName === 'rest'
          ? `   (p95 ${ratio(p.latencyP95, baselines.none?.rest.latencyP95)} no-map, ${ratio(
              p.latencyP95,
              baselines.bare?.rest.latencyP95,
            )} bare; frame ${ratio(p.frameP95, baselines.bare?.rest.frameP95)} bare)`
          : `   (frame p95 ${ratio(p.frameP95, baselines.bare?.flight?.frameP95)} bare)`;
    return (
      `  ${name} ${String(r.vehicles).padStart(5)} vehicles, ${(phaseName === 'rest' ? 'at rest' : 'flights').padEnd(7)}: ` +
      `due→shown p50 ${ms(p.latencyP50)} ms  p95 ${ms(p.latencyP95)} ms (${p.messages} msgs, ${p.outOfView} out of view)` +
      `   frame p95 ${ms(p.frameP95)} ms   long tasks ${p.longTasks} (>50 ms: ${p.tasksOver50}, >100 ms: ${
        p.tasksOver100
      }, longest ${p.longestTask.toFixed(0)} ms)   main thread busy ${(p.busyShare * 100).toFixed(0)} %${versus}`
    );
  };
  console.log(line('rest', r.rest));
  if (r.flight) console.log(line('flight', r.flight));
  console.log(
    `  ${name} ${String(r.vehicles).padStart(5)} vehicles: heap after GC ${r.heapMiB.toFixed(1)} MiB; ${r.sent} messages sent, ${r.unresolved} never seen drawn${
      r.page === 'none' ? '' : `, ${r.flights} camera flights`
    }`,
  );
}

/**
 * The keys are the names BENCH_MAP_GPU accepts, and the values are launch flags, so each mode
 * needs a browser of its own.
 */
const gpuModes = {
  // A phone draws its canvases on a GPU; SwiftShader is one in software, off the main thread.
  gpu: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  // Everything on the (slowed-down) main thread, as the browser journeys run.
  software: ['--disable-gpu'],
} as const;

/**
 * Builds the benchmark page, then measures 300 and 1,000 vehicles on the three pages, with a GPU
 * canvas and in software. BENCH_MAP_SIZES, BENCH_MAP_PAGES (none,bare,map) and BENCH_MAP_GPU
 * (gpu,software) narrow a run down; BENCH_MAP_PORT and BENCH_SIM_PORT fix its ports. The replay
 * runs on the map page with BENCH_MAP_REPLAY_SIZES vehicles (300; 0 leaves it out) for
 * BENCH_MAP_REPLAY_SECONDS per part (10).
 */
export async function runMapBenchmark(): Promise<void> {
  // Looked for first, so that a machine without a browser starts no simulator and builds nothing.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Map benchmark skipped: no Chromium found (set CHROME_PATH).');
    return;
  }
  const seconds = Number(process.env.BENCH_MAP_SECONDS ?? 30);
  // Has to be up before the build: its address, with a port that may have been picked just now, is
  // written into the tile setting that Vite builds into the page.
  const sim = await startSimulator({ port: Number(process.env.BENCH_SIM_PORT ?? 0) });
  // Raster tiles from the simulator, as the app gets them.
  process.env.VITE_MAP_TILES_NORMAL = `${sim.url}/tiles/normal/{z}/{x}/{y}.png`;
  // The output directory given here is merged over the config file's build options and is the one
  // served below. It lies outside the Vite root, where Vite empties a directory only because the
  // config sets emptyOutDir.
  await build({ configFile: join(here, 'map', 'vite.config.ts'), build: { outDir } });
  const { server, url } = await serve(outDir, Number(process.env.BENCH_MAP_PORT ?? 0));
  const sizes = (process.env.BENCH_MAP_SIZES ?? '300,1000').split(',').map(Number);
  const pages = (process.env.BENCH_MAP_PAGES ?? 'none,bare,map').split(',') as PageKind[];
  const modes = (process.env.BENCH_MAP_GPU ?? 'gpu,software').split(',') as (keyof typeof gpuModes)[];
  // An empty value or a 0 leaves no sizes, and the replay loop then does nothing; "0,300" still
  // runs 300.
  const replaySizes = (process.env.BENCH_MAP_REPLAY_SIZES ?? '300')
    .split(',')
    .filter((size) => size !== '' && size !== '0')
    .map(Number);
  const replaySeconds = Number(process.env.BENCH_MAP_REPLAY_SECONDS ?? 10);
  try {
    for (const mode of modes) {
      const browser = await chromium.launch({
        executablePath,
        args: [...gpuModes[mode], '--no-first-run', '--disable-background-networking'],
      });
      try {
        console.log(
          `\nMap benchmark (${mode}: ${await gpuStatus(browser)}): 20 routes × 500 points, 50 messages/s, ${seconds} s per page under 4× CPU slowdown, 412×839 at 2.625×; latency from when each message was due to the first frame after its marker was drawn, for cars in view`,
        );
        for (const vehicles of sizes) {
          // Started anew for each vehicle count, so 1,000 vehicles are never compared with a
          // baseline of 300.
          const baselines: Partial<Record<PageKind, RunResult>> = {};
          // A fixed order, whatever order BENCH_MAP_PAGES has: "map,none" still measures the page
          // without a map first, so its figures exist when the map's ratios are printed. A name
          // outside these three matches nothing here.
          for (const page of ['none', 'bare', 'map'] as const) {
            if (!pages.includes(page)) continue;
            const result = await runOne(browser, url, vehicles, page, seconds);
            baselines[page] = result;
            printRun(result, baselines);
          }
        }
        for (const vehicles of replaySizes) {
          // The replay needs the map page, so leaving that page out of the run drops the replay
          // for every size.
          if (!pages.includes('map')) break;
          printReplay(await runReplay(browser, url, vehicles, replaySeconds));
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    // Reached also when a run throws, after the inner finally has closed that mode's browser.
    // Without it the listening server and simulator would keep the process alive.
    server.close();
    await sim.close();
  }
}
