/*
 * Exercises the status timeline cubit from observed statuses through to what is shown and saved.
 * The first test goes through the real request and store over an in-memory IndexedDB, which the
 * first import installs globally; the others pass in small load and save objects to control when
 * the read finishes or which side fails. Because observe() returns before anything is applied, the
 * tests wait a moment before they look at the result.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { StageStatus } from '../data_models/stage_status';
import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import { StageStatusTimelineRequest } from '../data_request/stage_status_timeline_request';
import { StageStatusTimelineStore } from '../providers/stage_status_timeline_store';
import { StorageProvider } from '../providers/storage_provider';
import { StageStatusTimelineCubit } from './stage_status_timeline_cubit';

const { live, abandoned } = StageStatus;
let runs = 0;

/** The timeline holder of event 101 over a real IndexedDB store (a second one is the app restarted). */
function openEvent(name: string, logger = new MemoryLogger()) {
  const request = new StageStatusTimelineRequest(
    new StageStatusTimelineStore(new StorageProvider(name)),
    101,
  );
  return new StageStatusTimelineCubit(request, logger);
}

/**
 * observe() gives no promise to await, so this leaves 20 ms for the load, the queued changes and
 * the save to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const entries = (cubit: StageStatusTimelineCubit, id: number) =>
  cubit.state.timeline.changesOf(id).map((c) => [c.status, c.at]);

afterEach(() => resetClock());

describe('StageStatusTimelineCubit', () => {
  it('records each change at the time it was seen and shows it again after a restart', async () => {
    const name = `timeline-cubit${++runs}-${Date.now()}-`;
    let now = Date.UTC(2026, 11, 20, 10, 42);
    // The clock reads the variable on every call, so raising it moves the time on for the next
    // observe().
    setClock(() => new Date(now));
    const first = openEvent(name);
    first.observe([{ id: 10104, status: live }]);
    now += 23 * 60_000;
    first.observe([{ id: 10104, status: abandoned }]);
    now += 60_000;
    // A repeated status adds no entry: live at 10:42 and abandoned 23 minutes later at 11:05 stay
    // the only two, and 11:06 never appears.
    first.observe([{ id: 10104, status: abandoned }]);
    await settle();
    await first.close();

    const later = openEvent(name);
    await later.whenLoaded();
    expect(later.state.loaded).toBe(true);
    expect(entries(later, 10104)).toEqual([
      [live, Date.UTC(2026, 11, 20, 10, 42)],
      [abandoned, Date.UTC(2026, 11, 20, 11, 5)],
    ]);
  });

  it('applies statuses seen before the stored timeline was read after it, keeping their times', async () => {
    // The real resolver is assigned while the cubit is being constructed, since the constructor
    // calls load() at once.
    let release: (stored: StageStatusTimeline) => void = () => {};
    const stored = StageStatusTimeline.empty.record(7, live, 1_000);
    const saved: StageStatusTimeline[] = [];
    const cubit = new StageStatusTimelineCubit({
      load: () => new Promise((resolve) => (release = resolve)),
      save: async (t) => void saved.push(t),
    });
    setClock(() => new Date(5_000));
    // Both are seen at 5000 while the read is still pending. Applied over the stored live at 1000,
    // the first changes nothing and the second adds abandoned at 5000.
    cubit.observe([{ id: 7, status: live }]);
    cubit.observe([{ id: 7, status: abandoned }]);
    expect(cubit.state.loaded).toBe(false);
    release(stored);
    await settle();
    // The first was no change from what the earlier visit stored.
    expect(entries(cubit, 7)).toEqual([
      [live, 1_000],
      [abandoned, 5_000],
    ]);
    expect(saved.at(-1)?.equals(cubit.state.timeline)).toBe(true);
  });

  it.each([
    ['a store that cannot be read starts empty and still records', 'read'],
    ['a write that fails keeps the change on screen', 'write'],
  ])('%s', async (_label, failing) => {
    const logger = new MemoryLogger();
    const cubit = new StageStatusTimelineCubit(
      {
        load: () =>
          failing === 'read'
            ? Promise.reject(new Error('blocked'))
            : Promise.resolve(StageStatusTimeline.empty),
        save: () => (failing === 'write' ? Promise.reject(new Error('full')) : Promise.resolve()),
      },
      logger,
    );
    cubit.observe([{ id: 3, status: live }]);
    await settle();
    expect(cubit.state.loaded).toBe(true);
    expect(entries(cubit, 3).map(([status]) => status)).toEqual([live]);
    // Just the failing side logs: one record for the rejected read or one for the rejected save.
    expect(logger.records.length).toBe(1);
  });

  it('records nothing once the event is left', async () => {
    const saved: StageStatusTimeline[] = [];
    const cubit = new StageStatusTimelineCubit({
      load: () => Promise.resolve(StageStatusTimeline.empty),
      save: async (t) => void saved.push(t),
    });
    cubit.observe([{ id: 3, status: live }]);
    // Closed before the queued change has had a turn to run, so it must be dropped rather than
    // saved.
    await cubit.close();
    await settle();
    expect(saved).toEqual([]);
  });
});
