// Benchmarks: how long the app's heavier pure steps take on this machine. They print numbers and
// never fail on time; compare runs on the same machine.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { StageModel, VehicleLiveModel } from 'veltrix_api';
import { startSimulator } from '../simulator/server';
import { CachedData } from '../src/providers/cached_data';
import { StorageProvider } from '../src/providers/storage_provider';
import { createRealApi } from '../src/test_support/real_api';
import { liveEventHeap, longListStart, startBrowserBench } from './browser';
import { runMapBenchmark } from './map_bench';
import { printStartUp, startUpBench } from './start_up';

/**
 * Times are in milliseconds; runs counts the timed calls only, without the warm-up.
 */
interface Result {
  readonly name: string;
  readonly runs: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

/**
 * Times one step over and over, each call awaited before the next, so synchronous and asynchronous
 * bodies are handled alike. An error in the body ends the whole benchmark.
 */
async function measure(name: string, runs: number, body: () => unknown | Promise<unknown>): Promise<Result> {
  // Up to five untimed calls first, so that compiling and first-time set-up do not count.
  for (let i = 0; i < Math.min(5, runs); i++) await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  // The comparator is needed: without it sort() compares numbers as text and puts 10 before 9.
  times.sort((a, b) => a - b);
  // Picks a measured time and does not interpolate. With 50 runs the median is index 25 and the
  // p95 index 47; with 20 runs the p95 is index 19, the slowest call.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { name, runs, medianMs: at(0.5), p95Ms: at(0.95) };
}

async function main(): Promise<void> {
  const began = Date.now();
  const sim = await startSimulator({ port: Number(process.env.BENCH_SIM_PORT ?? 0) });
  await startUpBenchmarks(sim);
  // Ends after the start-up figures; the simulator has to be closed on this path too.
  if (process.env.BENCH_ONLY === 'start') {
    await sim.close();
    return;
  }
  const { api } = createRealApi(sim.url);
  const stagesJson = (await api.apiRacecontrolEventsEventIdStagesGet(101)).body ?? [];
  const liveJson = (await api.apiRacecontrolEventsEventIdLivevehicledataGet(101)).body ?? [];
  // Turned back into plain JSON objects, so the decoding steps below are timed without the
  // network.
  const rawStages = stagesJson.map((s) => s.toJson());
  const rawLive = liveJson.map((v) => v.toJson());
  const storage = new StorageProvider('bench-');
  const record = CachedData.fresh(stagesJson);
  // Saved once untimed under the key that the timed write and read use. Mind the arguments:
  // saveModel takes the id first, getModel the name.
  await storage.saveModel(101, 'stages', record);

  // Each await finishes before the next entry of the array starts, so the steps never compete with
  // one another.
  const nodeResults = [
    await measure('decode the live event stages (wire JSON to models)', 50, () =>
      rawStages.map((s) => StageModel.fromJson(s)),
    ),
    await measure('decode the live vehicle data', 200, () =>
      rawLive.map((v) => VehicleLiveModel.fromJson(v)),
    ),
    await measure('store the stages (IndexedDB, fake)', 30, () => storage.saveModel(101, 'stages', record)),
    await measure('read the stored stages back', 30, () =>
      storage.getModel('stages', 101, (json) => json.map((s) => StageModel.fromJson(s))),
    ),
    await measure('fetch and decode the stages through the REST chain', 20, () =>
      api.apiRacecontrolEventsEventIdStagesGet(101),
    ),
  ];

  // A stage without a route line counts as no points.
  const points = stagesJson.reduce((n, s) => n + (s.polyLine?.polyPoints.length ?? 0), 0);
  console.log(
    `Live event: ${stagesJson.length} stages with ${points} route points, ${liveJson.length} vehicles`,
  );
  for (const r of nodeResults) {
    console.log(
      `${r.name.padEnd(56)} median ${r.medianMs.toFixed(2).padStart(8)} ms   p95 ${r.p95Ms.toFixed(2).padStart(8)} ms   (${r.runs} runs)`,
    );
  }
  // The memory of this Node process, not of a browser page.
  const memory = process.memoryUsage();
  console.log(
    `heap used ${(memory.heapUsed / 1024 / 1024).toFixed(1)} MiB, rss ${(memory.rss / 1024 / 1024).toFixed(1)} MiB`,
  );

  await browserBenchmarks(sim);
  // Closed before the map benchmark, which starts a simulator of its own: with BENCH_SIM_PORT set,
  // both would ask for the same port.
  await sim.close();
  // BENCH_BROWSER=0 does not reach this one; only BENCH_MAP=0 leaves it out.
  if (process.env.BENCH_MAP !== '0') await runMapBenchmark();
  console.log(`\nAll benchmarks took ${((Date.now() - began) / 1000).toFixed(0)} s`);
}

/** BENCH_START_RUNS sets the runs per start (default 5); BENCH_BROWSER=0 skips these too. */
async function startUpBenchmarks(sim: Awaited<ReturnType<typeof startSimulator>>): Promise<void> {
  if (process.env.BENCH_BROWSER === '0') return;
  const results = await startUpBench(sim, Number(process.env.BENCH_START_RUNS ?? 5));
  if (results === null) console.log('No Chromium found: start-up benchmarks skipped');
  else printStartUp(results);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value,
 * 3 for 1, 2, 3, 4, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** BENCH_LIVE_MINUTES sets how long the live event stays open (default 3); BENCH_BROWSER=0 skips these. */
async function browserBenchmarks(sim: Awaited<ReturnType<typeof startSimulator>>): Promise<void> {
  if (process.env.BENCH_BROWSER === '0') return;
  const bench = await startBrowserBench(sim);
  if (bench === null) {
    console.log('No Chromium found: browser benchmarks skipped');
    return;
  }
  try {
    const minutes = Number(process.env.BENCH_LIVE_MINUTES ?? 3);
    const live = await liveEventHeap(bench, sim, minutes);
    console.log(
      `live event page heap after forced GC over ${live.minutes} min (${live.messages} realtime messages): ` +
        `start ${mib(live.startBytes)}, end ${mib(live.endBytes)}, peak ${mib(live.peakBytes)}, ` +
        `growth ${live.growthPercent.toFixed(1)} %`,
    );

    const events = 5000;
    // Tops the list up to the wanted total: with 12 events visible already, 4,988 more are asked
    // for.
    sim.context.extraEvents = events - sim.context.visibleEvents().length;
    const runs = await longListStart(bench, events, 3);
    // The simulator belongs to the caller, so the extra events are taken out again.
    sim.context.extraEvents = 0;
    for (const stored of [false, true]) {
      // The runs come back mixed and are split here by whether a stored list was there. Each
      // median is taken by itself, so the figures on one line may come from different runs.
      const of = runs.filter((r) => r.stored === stored);
      console.log(
        `events list of ${events} events, ${stored ? 'stored on the device' : 'nothing stored'} (${of.length} runs): ` +
          `first rows ${median(of.map((r) => r.firstRowsMs)).toFixed(0)} ms, ` +
          `longest task ${median(of.map((r) => r.longestTaskMs)).toFixed(0)} ms, ` +
          `${median(of.map((r) => r.domNodes))} elements`,
      );
    }
  } finally {
    // Closes the browser side also after an error; the simulator is left to main.
    await bench.close();
  }
}

void main();
