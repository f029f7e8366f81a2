/*
 * Runs `PositionRecorder` over an IndexedDB store with a clock set by the test and timers that
 * never fire, so writes and upkeep follow from explicit calls, apart from the upkeep that `start`
 * sets off itself. Reports go into the recorder's memory at once and reach the store on `flush`,
 * `maintain` or `dispose`. A second recorder on the same storage stands for a later visit, which
 * shows what was really written. The last test swaps in a store that always fails.
 */
import 'fake-indexeddb/auto';
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import {
  IndexedDbPositionTrackStore,
  type PackedPositions,
  type PositionTrackStore,
} from '../providers/position_track_store';
import type { StorageProvider } from '../providers/storage_provider';
import { createTestStorage } from '../test_support/real_api';
import { DEFAULT_RECORDER_SETTINGS, PositionRecorder, type RecorderTimers } from './position_recorder';
import type { PositionTracks } from './position_tracks';

const eventId = 101;
/**
 * Midnight UTC is a multiple of both the five-minute window and the 5 s slot, so second 0 opens a
 * window and a slot, and the expected counts below come out whole.
 */
const start = Date.UTC(2026, 5, 6, 0, 0, 0);
const hour = 3600_000;

/**
 * The place is derived from the second, so a row read back shows which report it came from: second
 * 150 gives latitude -34.0015 and longitude 138.0015. `extra` is spread last and can override any
 * field, even with undefined.
 */
const car = (
  id: number,
  second: number,
  extra: Partial<ConstructorParameters<typeof EventVehicleModel>[0]> = {},
) =>
  new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id),
    lat: -34 - second / 1e5,
    lng: 138 + second / 1e5,
    bearing: 90,
    speed: 80,
    racingStatus: 'Racing',
    lastUpdated: DateTime.fromMillisecondsSinceEpoch(start + second * 1000),
    ...extra,
  });

/** The store, counting what reaches it. */
class CountingStore implements PositionTrackStore {
  appends = 0;
  seals = 0;
  constructor(private readonly inner: PositionTrackStore) {}
  load(id: number) {
    return this.inner.load(id);
  }
  append(id: number, window: number, rows: PackedPositions) {
    // Counted before the call is passed on, so a write that fails would count too.
    this.appends += 1;
    return this.inner.append(id, window, rows);
  }
  seal(id: number, window: number, rows: PackedPositions) {
    this.seals += 1;
    return this.inner.seal(id, window, rows);
  }
  dropBefore(id: number, window: number) {
    return this.inner.dropBefore(id, window);
  }
}

/** Timers that run only when the test says so. */
const stoppedTimers: RecorderTimers = { every: () => () => {} };

/**
 * `now` is called afresh each time the recorder needs the time, so a test moves the clock by
 * assigning its own variable. Calling this twice with one storage gives two recorders that share
 * only what is on disk.
 */
function recorderOn(storage: StorageProvider, now: () => number) {
  const store = new CountingStore(new IndexedDbPositionTrackStore(storage));
  const recorder = new PositionRecorder(
    store,
    eventId,
    DEFAULT_RECORDER_SETTINGS,
    () => new Date(now()),
    undefined,
    stoppedTimers,
  );
  return { store, recorder };
}

/** Seconds from `start` of one vehicle's rows in a span of seconds. */
function secondsOf(tracks: PositionTracks, id: number, from: number, to: number): number[] {
  // The end of the span is exclusive: a report at exactly `to` is not returned.
  const rows = tracks.pack(start + from * 1000, start + to * 1000);
  // `at` and `ids` run in parallel, so the index of a time finds its vehicle.
  return [...rows.at].filter((_, i) => rows.ids[i] === id).map((t) => (t - start) / 1000);
}

describe('PositionRecorder', () => {
  it('records each report at the time the car sent it, never later than the app had it, and leaves out cars without a place', async () => {
    const storage = createTestStorage();
    const now = start + 100_000;
    const { recorder } = recorderOn(storage, () => now);
    await recorder.start();
    recorder.record(
      [
        car(1, 50),
        // A clock ahead: taken as received.
        car(2, 500),
        // No report time: when it came.
        car(3, 0, { lastUpdated: undefined }),
        car(4, 50, { lat: undefined }),
      ],
      new Date(now),
    );
    // Car 1 reported 50 s before the clock and keeps its own time; car 2 claims second 500 while
    // the clock stands at 100, so the smaller of the two is recorded.
    expect(recorder.tracks.positionAt(1, now)?.at).toBe(start + 50_000);
    expect(recorder.tracks.positionAt(2, now)?.at).toBe(now);
    expect(recorder.tracks.positionAt(3, now)?.at).toBe(now);
    expect(recorder.tracks.positionAt(4, now)).toBeNull();
  });

  it('writes in batches, not per report, and a later visit reads back what was recorded', async () => {
    const storage = createTestStorage();
    let now = start;
    const { store, recorder } = recorderOn(storage, () => now);
    await recorder.start();
    for (let s = 0; s < 200; s += 1) {
      now = start + s * 1000;
      recorder.record([car(1, s), car(2, s)], new Date(now));
    }
    // `record` only adds to memory and to the pending list; nothing is written before a flush.
    expect(store.appends).toBe(0);
    await recorder.flush();
    // 200 seconds fall in a single five-minute window: one record.
    expect(store.appends).toBe(1);
    // Waiting for `dispose` lets the queued writes finish before the next recorder reads the
    // storage.
    await recorder.dispose();

    const later = recorderOn(storage, () => now);
    await later.recorder.start();
    expect(secondsOf(later.recorder.tracks, 1, 0, 200)).toHaveLength(200);
    // Half a second after report 150 and before 151, the earlier report is the one given,
    // unblended.
    expect(later.recorder.tracks.positionAt(2, start + 150_500)).toMatchObject({
      lat: -34 - 150 / 1e5,
      lng: 138 + 150 / 1e5,
      bearing: 90,
      speed: 80,
      racingStatus: 'Racing',
    });
  });

  it('keeps six hours: every report of the last 10 minutes, one per car per 5 s before, nothing older, on disk as in memory', async () => {
    const storage = createTestStorage();
    let now = start;
    const { store, recorder } = recorderOn(storage, () => now);
    await recorder.start();
    // Seven hours of one report a second from car 1, and one a minute from car 2.
    const total = 7 * 3600;
    // The end is included, so the last report carries the same time as the clock when `maintain`
    // runs.
    for (let s = 0; s <= total; s += 1) {
      now = start + s * 1000;
      recorder.record(s % 60 === 0 ? [car(1, s), car(2, s)] : [car(1, s)], new Date(now));
      if (s % 600 === 0) await recorder.flush();
    }
    await recorder.maintain();
    // The windows between six hours and ten minutes ago start at seconds 3600 to 24300, which
    // makes 21000 / 300 = 70 seals.
    expect(store.seals).toBeGreaterThan(60);

    const check = (tracks: PositionTracks) => {
      // Second 3600 is also the start of a window (12 × 300), so the store, which drops whole
      // windows, ends up with the same bound as the rows in memory.
      const oldest = total - 6 * 3600;
      const fullFrom = total - 600;
      expect(secondsOf(tracks, 1, 0, oldest)).toEqual([]);
      const thinned = secondsOf(tracks, 1, oldest, fullFrom);
      // From second 3600 to 24600 there are 21000 / 5 = 4200 slots with one row each.
      expect(thinned).toHaveLength((fullFrom - oldest) / 5);
      // A slot keeps its last report: of seconds 3600 to 3604, 3604 stays.
      expect(thinned.every((s) => s % 5 === 4)).toBe(true);
      // Seconds 24600 to 25200 with both ends make 601; `total + 1` is needed because the span's
      // end is exclusive.
      expect(secondsOf(tracks, 1, fullFrom, total + 1)).toHaveLength(601);
      // The rare car loses nothing to the thinning.
      expect(secondsOf(tracks, 2, oldest, total + 1)).toHaveLength(6 * 60 + 1);
      expect(tracks.span()?.start).toBeGreaterThanOrEqual(start + oldest * 1000);
    };
    check(recorder.tracks);
    await recorder.dispose();

    const later = recorderOn(storage, () => now);
    await later.recorder.start();
    check(later.recorder.tracks);
  }, 30_000);

  it('bounds what an earlier visit left when the event is opened again hours later', async () => {
    const storage = createTestStorage();
    let now = start;
    const first = recorderOn(storage, () => now);
    await first.recorder.start();
    first.recorder.record([car(1, 0)], new Date(now));
    // Nothing was flushed before, so it is `dispose` that writes the one report.
    await first.recorder.dispose();

    now = start + 7 * hour;
    const later = recorderOn(storage, () => now);
    await later.recorder.start();
    // `start` launches its own maintenance without waiting for it, so the test awaits a run of its
    // own before counting.
    await later.recorder.maintain();
    expect(later.recorder.tracks.size).toBe(0);
    // A third recorder shows that the row is gone from the storage and not just from the second
    // one's memory.
    const reread = recorderOn(storage, () => now);
    await reread.recorder.start();
    expect(reread.recorder.tracks.size).toBe(0);
  });

  it('takes nothing once disposed', async () => {
    const storage = createTestStorage();
    const { recorder } = recorderOn(storage, () => start);
    await recorder.start();
    await recorder.dispose();
    recorder.record([car(1, 0)], new Date(start));
    expect(recorder.tracks.size).toBe(0);
  });

  it('goes on recording in memory when the store fails', async () => {
    const failing: PositionTrackStore = {
      load: () => Promise.reject(new Error('no storage')),
      append: () => Promise.reject(new Error('full')),
      seal: () => Promise.reject(new Error('full')),
      dropBefore: () => Promise.reject(new Error('full')),
    };
    const recorder = new PositionRecorder(
      failing,
      eventId,
      DEFAULT_RECORDER_SETTINGS,
      () => new Date(start),
      undefined,
      stoppedTimers,
    );
    // A failed load is caught inside the recorder's queue, so this resolves; a rejection escaping
    // here or from the calls below would fail the test.
    await recorder.start();
    recorder.record([car(1, 0)], new Date(start));
    await recorder.flush();
    await recorder.maintain();
    expect(recorder.tracks.positionAt(1, start)).not.toBeNull();
  });
});
