/*
 * Drives the offline pack cubit through planning, saving, cancelling and removing, with a
 * simulator answering its requests and packs held in memory. The tests call `check` first, because
 * `prepare` returns at once while the state is still `checking`; `prepare` then sets up what
 * `save` consumes. Outcomes are read from three sides: the cubit's state, the packs and open
 * writers of the store, and the simulator's request log. Storage and store are made anew before
 * each test and shared by the cubits inside it, so a second cubit acts as a later opening of the
 * same device. Faults are set between calls to strike a chosen phase.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflinePackRequest } from '../data_request/offline_pack_request';
import { FetchSource } from '../data_request/request_mixin';
import { SplitTimesRequest } from '../data_request/split_times_request';
import { StageTimesRequest } from '../data_request/stage_times_request';
import { VehicleClassRequest } from '../data_request/vehicle_class_request';
import {
  fetchTile,
  type OfflinePackManifest,
  type OfflinePackStore,
  type OfflinePackWriter,
} from '../providers/offline_pack_store';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { type SimulatorEvent, useSimulator } from '../test_support/simulator';
import {
  OFFLINE_CANCELLED,
  OFFLINE_NEEDS_SIGNAL,
  OFFLINE_NO_SPACE,
  OFFLINE_SERVICE_FAILED,
  OFFLINE_TILES_FAILED,
  OfflinePackCubit,
  OfflinePackFailure,
  type OfflinePackState,
  OfflinePackStatus,
} from './offline_pack_cubit';

/** Packs in memory, written and replaced the way the device's store does it. */
class MemoryPackStore implements OfflinePackStore {
  /**
   * When this is false, `prepare` and `saveWithoutTiles` stop before asking for the stages.
   */
  readonly available = true;
  /**
   * Holds at most one pack per event, as the event id is the key and a later commit replaces the
   * earlier entry.
   */
  readonly packs = new Map<number, { manifest: OfflinePackManifest; tiles: Map<string, Blob> }>();
  /**
   * Writers begun but neither committed nor discarded. Zero after a save has ended shows that the
   * cubit closed what it opened.
   */
  open = 0;
  /**
   * Counts tiles in one writer, not bytes. Infinity means no limit.
   */
  quotaAfter = Number.POSITIVE_INFINITY;

  async read(eventId: number) {
    return this.packs.get(eventId)?.manifest ?? null;
  }

  async begin(eventId: number): Promise<OfflinePackWriter> {
    // Tiles gather in a map that belongs to this writer alone. Until `commit` puts it in `packs`,
    // an earlier pack stays whole and readable, which is what lets a failed save leave it in
    // place.
    const tiles = new Map<string, Blob>();
    this.open += 1;
    let closed = false;
    return {
      putTile: async (url, tile) => {
        // When one download worker fails, the others may still be running while the cubit discards
        // the writer. Refusing their late tiles keeps a dropped pack from growing.
        if (closed) throw new Error('closed');
        // The size is checked before the tile is added: with `quotaAfter` at 10, the tenth tile
        // goes in and the next call throws. The error's name matters, since the cubit recognises a
        // full device by it.
        if (tiles.size >= this.quotaAfter) throw new DOMException('full', 'QuotaExceededError');
        tiles.set(url, tile);
        // `save` adds up these returned sizes for the manifest's `tileBytes` and the progress, so
        // they must match what is stored.
        return tile.size;
      },
      commit: async (manifest) => {
        closed = true;
        this.open -= 1;
        this.packs.set(eventId, { manifest, tiles });
      },
      discard: async () => {
        closed = true;
        this.open -= 1;
      },
    };
  }

  async remove(eventId: number) {
    this.packs.delete(eventId);
  }

  async tile(url: string) {
    for (const pack of this.packs.values()) {
      const tile = pack.tiles.get(url);
      if (tile) return tile;
    }
    return null;
  }
}

describe('OfflinePackCubit against the simulator', () => {
  const sim = useSimulator();

  let live: SimulatorEvent;
  let storage: StorageProvider;
  let store: MemoryPackStore;
  let template: string;

  const raceControlCalls = async () =>
    (await sim.requests()).filter((r) => r.path.startsWith('/api/racecontrol/')).map((r) => r.path);

  // Each call gives a new cubit and API client over the same `storage` and `store`, so what one
  // cubit saved is there for the next. A test that needs a short wait for tiles passes its own
  // `tileTimeoutMs`.
  function newCubit(
    tileLimit = 10_000,
    persistence?: (ask: boolean) => Promise<boolean | null>,
    tileTimeoutMs = 5000,
  ) {
    const { api } = createRealApi(sim.url);
    return new OfflinePackCubit(live.eventId, new OfflinePackRequest(api, live.eventId, storage), store, {
      minZoom: 10,
      maxZoom: 15,
      tileLimit,
      highDensity: false,
      fetchTile: (url, signal) => fetchTile(url, signal, tileTimeoutMs),
      persistence,
    });
  }

  // A function rather than a constant, because `template` gets its value only in `beforeEach`.
  const normal = () => [{ template, bulkAllowed: true }];

  beforeEach(async () => {
    const data = await sim.data();
    const event = data.events.find((e) => e.kind === 'live');
    if (!event) throw new Error('The simulator has no live event');
    live = event;
    storage = createTestStorage();
    store = new MemoryPackStore();
    template = `${sim.url}/tiles/normal/{z}/{x}/{y}.png`;
  });

  it('plans the tiles around the routes, saves them with the event’s data, and the screens then read it all stored', async () => {
    const cubit = newCubit();
    // Subscribed before any call, so the trace holds the saving states from the first progress of
    // 0 onwards.
    const trace: OfflinePackState[] = [];
    cubit.stream.subscribe((s) => trace.push(s));
    await cubit.check();
    expect(cubit.state.status).toBe(OfflinePackStatus.none);

    await cubit.prepare('Normal', normal());
    const plan = cubit.state.plan;
    expect(cubit.state.status).toBe(OfflinePackStatus.ready);
    expect(plan).toMatchObject({ minZoom: 10, maxZoom: 15, capped: false, tilesNotAllowed: false });
    expect(plan?.tileCount).toBeGreaterThan(100);
    expect(plan?.estimatedBytes).toBeGreaterThan(0);

    await cubit.save();
    const manifest = cubit.state.manifest;
    expect(cubit.state.status).toBe(OfflinePackStatus.saved);
    expect(manifest).toMatchObject({
      eventId: live.eventId,
      tileCount: plan?.tileCount,
      failedTiles: 0,
      maxZoom: 15,
      mapType: 'Normal',
      stageCount: live.stages.length,
    });
    const tiles = store.packs.get(live.eventId)?.tiles;
    expect(tiles?.size).toBe(plan?.tileCount);
    expect(manifest?.tileBytes).toBe([...(tiles?.values() ?? [])].reduce((sum, t) => sum + t.size, 0));
    expect(
      [...(tiles?.keys() ?? [])].every((url) => /\/tiles\/normal\/1[0-5]\/\d+\/\d+\.png$/.test(url)),
    ).toBe(true);

    // The progress ran from nothing to everything, one step at a time.
    const done = trace.flatMap((s) =>
      s.status === OfflinePackStatus.saving && s.progress ? [s.progress.done] : [],
    );
    // The total is fixed when the save starts, so the first state with progress already carries
    // it.
    const total = trace.find((s) => s.progress)?.progress?.total ?? 0;
    // Data steps count towards the total beside the tiles: three, plus two for each stage. With 4
    // stages and 150 tiles that makes 150 + 3 + 8 = 161.
    expect(total).toBe((plan?.tileCount ?? 0) + 3 + 2 * live.stages.length);
    // The save emits 0 first and then one state per finished step, giving `total + 1` values: a
    // total of 5 reads 0, 1, 2, 3, 4, 5. The final `saved` state carries no progress and is
    // filtered out by its status.
    expect(done).toEqual(Array.from({ length: total + 1 }, (_, i) => i));

    // Every stage's times, the vehicles and the classes are stored: stored-first reads ask nothing.
    await sim.control('requests', undefined, 'DELETE');
    const { api } = createRealApi(sim.url);
    const stageTimes = new StageTimesRequest(api, live.eventId, storage);
    const splitTimes = new SplitTimesRequest(api, live.eventId, storage);
    for (const stage of live.stages) {
      // `toArray` emits once the stream completes, so the read has run to its end, with any later
      // request made, before the log is checked. The destructuring takes the first value the
      // stream gave.
      const [times] = await firstValueFrom(
        stageTimes.getEventsStageTimeModels(FetchSource.cacheFirst, stage.stageId).pipe(toArray()),
      );
      expect(times?.length).toBe(stage.stageTimes);
      await firstValueFrom(
        splitTimes.getEventSplitTimes(FetchSource.cacheFirst, stage.stageId).pipe(toArray()),
      );
    }
    await firstValueFrom(
      new VehicleClassRequest(api, live.eventId, storage).getVehicleClass().pipe(toArray()),
    );
    expect(await raceControlCalls()).toEqual([]);

    // A second holder of the same store finds the pack; removing frees it.
    const again = newCubit();
    await again.check();
    expect(again.state.manifest).toEqual(manifest);
    await again.remove();
    expect([again.state.status, again.state.notice]).toEqual([
      OfflinePackStatus.none,
      'Offline data removed.',
    ]);
    expect(store.packs.size).toBe(0);
  });

  it.each([
    {
      what: 'a tile limit leaves the deepest zooms out',
      limit: 200,
      // The table is built before `beforeEach` runs, so the sources are wrapped in a function and
      // `template` is read when the test executes.
      sources: () => [{ template, bulkAllowed: true }],
      check: (s: OfflinePackState) => {
        expect(s.plan?.capped).toBe(true);
        expect(s.plan?.maxZoom).toBeLessThan(15);
        expect(s.plan?.tileCount).toBeLessThanOrEqual(200);
      },
    },
    {
      what: 'a tile server that does not allow bulk download is never asked, and the data alone is saved',
      limit: 10_000,
      sources: () => [{ template: `${sim.url}/tiles/satellite/{z}/{x}/{y}.png`, bulkAllowed: false }],
      check: (s: OfflinePackState) => {
        // Sources without bulk permission are dropped before planning. No URL is left, hence no
        // sample to estimate from, and the size is null rather than 0.
        expect(s.plan).toMatchObject({ tileCount: 0, estimatedBytes: null, tilesNotAllowed: true });
      },
    },
    {
      what: 'the hybrid map shares the limit between its imagery and its labels',
      limit: 300,
      sources: () => [
        { template: `${sim.url}/tiles/satellite/{z}/{x}/{y}.png`, bulkAllowed: true },
        { template: `${sim.url}/tiles/labels/{z}/{x}/{y}.png`, bulkAllowed: true },
      ],
      check: (s: OfflinePackState) => {
        // The limit is divided by the number of allowed layers: 300 over 2 leaves 150 tiles for
        // each.
        expect(s.plan?.tileCount).toBeLessThanOrEqual(300);
        // Both layers use the same list of tiles, so the count is twice that list and must be
        // even.
        expect((s.plan?.tileCount ?? 0) % 2).toBe(0);
      },
    },
  ])('$what', async ({ limit, sources, check }) => {
    const cubit = newCubit(limit);
    await cubit.check();
    await cubit.prepare('Satellite', sources());
    check(cubit.state);
    // Read before `save`, because the `saved` state is built anew without a plan.
    const planned = cubit.state.plan?.tileCount;
    await cubit.save();
    expect(cubit.state.status).toBe(OfflinePackStatus.saved);
    expect(cubit.state.manifest?.tileCount).toBe(planned);
    expect(store.packs.get(live.eventId)?.tiles.size).toBe(planned);
    // The log also covers the samples fetched by `prepare`, so a layer without permission must be
    // absent from planning as well as from the save.
    const tilePaths = (await sim.requests()).filter((r) => r.path.startsWith('/tiles/')).map((r) => r.path);
    for (const source of sources()) {
      // Takes the folder after `/tiles/`: a template ending in `/tiles/labels/{z}/{x}/{y}.png`
      // gives `labels`.
      const layer = source.template.split('/tiles/')[1]?.split('/')[0] ?? '';
      expect(tilePaths.some((p) => p.startsWith(`/tiles/${layer}/`))).toBe(source.bulkAllowed);
    }
  });

  it.each([
    ['grants', true, true],
    ['refuses', false, false],
    ['fails to answer', 'throws', null],
  ] as const)(
    'asks to keep the storage once a pack is saved, and says what the browser %s',
    async (_, answer, shown) => {
      const asked: boolean[] = [];
      const persistence = async (ask: boolean) => {
        // Records the argument of each call, which tells a request to keep the storage (true) from
        // a mere look (false).
        asked.push(ask);
        if (answer === 'throws') throw new Error('no storage manager');
        return answer;
      };
      const cubit = newCubit(10_000, persistence);
      await cubit.check();
      // With no pack there is nothing to keep, so `check` does not consult the browser at all.
      expect([cubit.state.persisted, asked]).toEqual([null, []]);
      await cubit.prepare('Normal', normal());
      await cubit.save();
      expect([cubit.state.status, cubit.state.persisted, asked]).toEqual([
        OfflinePackStatus.saved,
        shown,
        [true],
      ]);
      // The next opening reads the answer again without asking.
      const again = newCubit(10_000, persistence);
      await again.check();
      // The second entry is false: `check` finds the pack and reads the browser's answer without
      // requesting anything.
      expect([again.state.persisted, asked]).toEqual([shown, [true, false]]);
    },
  );

  it('counts tiles that fail twice as missing and keeps the rest; a data fetch that fails twice saves nothing', async () => {
    const cubit = newCubit();
    await cubit.check();
    await cubit.prepare('Normal', normal());
    // The fallback of -1 makes the sum below fail if there is no plan; with 0, a missing plan and
    // a missing manifest would agree.
    const planned = cubit.state.plan?.tileCount ?? -1;
    const zoom15 = `/tiles/normal/15/`;
    // Set after `prepare`, so planning succeeds and only the download suffers. Samples already
    // fetched are reused by `save` and cannot fail here.
    await sim.control('fail', { path: zoom15, prefix: true, count: -1, status: 503 });
    await cubit.save();
    const manifest = cubit.state.manifest;
    expect(manifest?.failedTiles).toBeGreaterThan(0);
    // Each planned tile ends up either saved or counted as failed, none lost between the two.
    expect((manifest?.tileCount ?? 0) + (manifest?.failedTiles ?? 0)).toBe(planned);
    expect(store.packs.get(live.eventId)?.tiles.size).toBe(manifest?.tileCount);
    await sim.control('fail', { path: zoom15, prefix: true, count: 0 });

    const stagePath = `/api/racecontrol/stages/${live.stages[0]?.stageId}/stagetimefulllist`;
    // Two failures use up the first try and its single retry. With a count of 1 the retry would
    // succeed and the pack would be saved.
    await sim.control('fail', { path: stagePath, count: 2, status: 503 });
    await cubit.prepare('Normal', normal());
    await cubit.save();
    // The status is `saved` although this save failed: the cubit goes back to the state `prepare`
    // set aside, earlier manifest included, and adds the notice and failure.
    expect([cubit.state.status, cubit.state.notice, cubit.state.failure]).toEqual([
      OfflinePackStatus.saved,
      OFFLINE_SERVICE_FAILED,
      OfflinePackFailure.service,
    ]);
    // The earlier pack is still the one kept.
    expect(cubit.state.manifest).toEqual(manifest);
    expect(store.packs.get(live.eventId)?.manifest).toEqual(manifest);
    // Data steps run before the store is asked for a writer, so this failure comes before one is
    // opened.
    expect(store.open).toBe(0);
  });

  it.each([
    {
      what: 'a tile server answering 404 to the plan’s tiles',
      fault: () => sim.control('fail', { path: '/tiles/', prefix: true, count: -1, status: 404 }),
      layer: () => template,
      failure: OfflinePackFailure.tiles,
    },
    {
      what: 'a tile server sending a page instead of tiles',
      fault: () =>
        sim.control('fail', { path: '/tiles/', prefix: true, count: -1, status: 200, body: '<html>' }),
      layer: () => template,
      failure: OfflinePackFailure.tiles,
    },
    {
      what: 'a tile server that cannot be reached while the service can',
      // Nothing is broken in the simulator here: the template below points elsewhere, and the
      // service still answers when the cubit tries it to tell a dead tile server from a lost
      // connection.
      fault: async () => undefined,
      layer: () => 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
      failure: OfflinePackFailure.tiles,
    },
    {
      what: 'a tile server that never answers while the service does',
      fault: () => sim.control('hang', { path: '/tiles/', prefix: true, count: -1 }),
      layer: () => template,
      failure: OfflinePackFailure.tiles,
    },
    {
      what: 'a service answering 503 for the stages',
      // The stages are the first thing `prepare` asks for, so planning ends before a tile is
      // requested.
      fault: () =>
        sim.control('fail', {
          path: `/api/racecontrol/events/${live.eventId}/stages`,
          count: -1,
          status: 503,
        }),
      layer: () => template,
      failure: OfflinePackFailure.service,
    },
  ])('tells $what apart from no signal, and saves nothing', async ({ fault, layer, failure }) => {
    await fault();
    // `prepare` tries its three samples one after another without a retry, so a server that hangs
    // costs about 3 × 500 ms = 1.5 s, against 15 s with the default of 5000.
    const cubit = newCubit(10_000, undefined, 500);
    await cubit.check();
    await cubit.prepare('Normal', [{ template: layer(), bulkAllowed: true }]);
    expect([cubit.state.status, cubit.state.failure, cubit.state.notice]).toEqual([
      OfflinePackStatus.none,
      failure,
      failure === OfflinePackFailure.tiles ? OFFLINE_TILES_FAILED : OFFLINE_SERVICE_FAILED,
    ]);
    expect(store.packs.size).toBe(0);
  });

  it('after the tile server fails, saves the event’s data without tiles, and tells a failure during the download the same way', async () => {
    const cubit = newCubit();
    await cubit.check();
    await cubit.prepare('Normal', normal());
    expect(cubit.state.status).toBe(OfflinePackStatus.ready);
    // The tile server goes down once the plan is shown: every tile fails, twice.
    await sim.control('fail', { path: '/tiles/', prefix: true, count: -1, status: 404 });
    // The samples from `prepare` are still in hand, yet they do not count as a map: when every
    // other tile fails, the save is given up instead of committing a pack of three tiles.
    await cubit.save();
    expect([cubit.state.status, cubit.state.failure, cubit.state.notice]).toEqual([
      OfflinePackStatus.none,
      OfflinePackFailure.tiles,
      OFFLINE_TILES_FAILED,
    ]);
    // A writer was open this time, as the tiles failed after the data steps. The zero shows it was
    // discarded.
    expect([store.packs.size, store.open]).toEqual([0, 0]);

    await sim.control('requests', undefined, 'DELETE');
    // The tile fault is still in force, so this succeeds only because no tile is requested.
    await cubit.saveWithoutTiles('Normal');
    expect([cubit.state.status, cubit.state.failure, cubit.state.notice]).toEqual([
      OfflinePackStatus.saved,
      null,
      null,
    ]);
    // `maxZoom` is one below `minZoom` (10 - 1 = 9), an empty range that says no zoom is covered.
    expect(cubit.state.manifest).toMatchObject({
      tileCount: 0,
      failedTiles: 0,
      tileBytes: 0,
      minZoom: 10,
      maxZoom: 9,
      mapType: 'Normal',
      stageCount: live.stages.length,
    });
    expect(store.packs.get(live.eventId)?.tiles.size).toBe(0);
    const paths = (await sim.requests()).map((r) => r.path);
    expect(paths.filter((p) => p.startsWith('/tiles/'))).toEqual([]);
    // The event's data was fetched again for the pack.
    expect(paths).toContain(`/api/racecontrol/stages/${live.stages[0]?.stageId}/stagetimefulllist`);
  });

  it('a cancel while the tiles download drops the new pack; a full store says so; no signal says it needs one', async () => {
    const cubit = newCubit();
    await cubit.check();
    await cubit.prepare('Normal', normal());
    // Slows each tile so that the download is still running when the cancel arrives.
    await sim.control('delay', { path: '/tiles/', prefix: true, ms: 50, count: -1 });
    // Not awaited yet: `cancel` has to be called while the save is under way.
    const saving = cubit.save();
    await new Promise<void>((resolve) => {
      const s = cubit.stream.subscribe((state) => {
        // Waits until progress has passed the data steps. With 4 stages those are 11, so a count
        // of 12 means a tile is done and the writer is open, which gives the cancel something to
        // discard.
        if ((state.progress?.done ?? 0) > 3 + 2 * live.stages.length) {
          s.unsubscribe();
          resolve();
        }
      });
    });
    cubit.cancel();
    // A cancelled `save` resolves rather than rejects, and does so after the writer is discarded
    // and the final state emitted, so the checks below need no further wait.
    await saving;
    expect([cubit.state.status, cubit.state.notice]).toEqual([OfflinePackStatus.none, OFFLINE_CANCELLED]);
    expect([store.packs.size, store.open]).toEqual([0, 0]);
    await sim.control('delay', { path: '/tiles/', prefix: true, ms: 0, count: 0 });

    // A tile that cannot be stored is not counted as missing like one that cannot be fetched: the
    // error from `putTile` ends the whole save.
    store.quotaAfter = 10;
    await cubit.prepare('Normal', normal());
    await cubit.save();
    expect([cubit.state.status, cubit.state.notice]).toEqual([OfflinePackStatus.none, OFFLINE_NO_SPACE]);
    expect(store.open).toBe(0);

    // Has an API client that reaches nothing and empty storage of its own, so nothing kept by the
    // saves above is available to it.
    const unreached = new OfflinePackCubit(
      live.eventId,
      new OfflinePackRequest(
        createRealApi('http://127.0.0.1:9', undefined, 500).api,
        live.eventId,
        createTestStorage(),
      ),
      store,
      {
        minZoom: 10,
        maxZoom: 15,
        tileLimit: 100,
        highDensity: false,
        // This plain error would be told as a tile server failure if it decided the outcome. The
        // connection notice below therefore comes from the stages request, which fails first.
        fetchTile: () => Promise.reject(new Error('offline')),
      },
    );
    await unreached.check();
    await unreached.prepare('Normal', normal());
    expect([unreached.state.status, unreached.state.notice]).toEqual([
      OfflinePackStatus.none,
      OFFLINE_NEEDS_SIGNAL,
    ]);
  });
});
