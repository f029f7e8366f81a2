/*
 * Checks `TimesCubit` with real requests and a fresh test storage against the simulator. Setup
 * picks a completed stage with times from the live event and records each state the cubit
 * publishes in `trace`. The tests then load that stage, make the simulator fail one answer, and
 * compare both the recorded sequence and the final state.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { FetchSource } from '../data_request/request_mixin';
import { SplitTimesRequest } from '../data_request/split_times_request';
import { StageTimesRequest } from '../data_request/stage_times_request';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { EventTimeSegment } from './event_time_bloc';
import { TimesCubit, type TimesState } from './times_cubit';

describe('TimesCubit against the simulator', () => {
  const sim = useSimulator();

  let stageId: number;
  let timeCount: number;
  let timesPath: string;
  let logger: MemoryLogger;
  let cubit: TimesCubit;
  let trace: TimesState[];

  beforeEach(async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    const stage = live?.stages.find((s) => s.status === 'Completed' && s.stageTimes > 0);
    if (!live || !stage) throw new Error('The simulator has no completed stage with times in its live event');
    stageId = stage.stageId;
    timeCount = stage.stageTimes;
    timesPath = `/api/racecontrol/stages/${stageId}/stagetimefulllist`;

    const { api } = createRealApi(sim.url);
    const storage = createTestStorage();
    logger = new MemoryLogger();
    cubit = new TimesCubit(
      new StageTimesRequest(api, live.eventId, storage),
      new SplitTimesRequest(api, live.eventId, storage),
      logger,
    );
    trace = [];
    cubit.stream.subscribe((state) => trace.push(state));
  });

  // The list is reduced to its length so that a whole sequence of states can be compared with the
  // count the simulator reports.
  const flags = (s: TimesState) => ({
    count: s.stageTimes.length,
    loading: s.loadingStages,
    initial: s.stagesInitialLoad,
    error: s.stagesError,
  });

  it('opens with the server’s stage times fastest first, then keeps them through a failed refresh', async () => {
    await cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, stageId);
    // The reset publishes no entry of its own, because the flags of a new cubit are already false.
    // The first-load flag turns true only when the stream ends, not when the list arrives.
    expect(trace.map(flags)).toEqual([
      { count: 0, loading: true, initial: false, error: false },
      { count: timeCount, loading: true, initial: false, error: false },
      { count: timeCount, loading: false, initial: true, error: false },
    ]);
    const shown = cubit.state.stageTimes;
    // A time without a readable duration counts as infinite, which matches the cubit's order of
    // putting such rows last.
    const millis = shown.map((t) => t.duration?.inMilliseconds ?? Number.POSITIVE_INFINITY);
    expect(millis).toEqual([...millis].sort((a, b) => a - b));
    expect(shown.every((t) => t.id === stageId && t.driver !== undefined)).toBe(true);

    trace.length = 0;
    await sim.control('fail', { path: timesPath, count: 1, status: 500 });
    await cubit.getTimes(false, EventTimeSegment.stage, FetchSource.server, stageId);
    expect(trace.map(flags)).toEqual([
      { count: timeCount, loading: true, initial: true, error: false },
      { count: timeCount, loading: false, initial: true, error: true },
    ]);
    // Identity, not just equality: the failed load delivered no list, so `copyWith` carried the
    // same array over.
    expect(cubit.state.stageTimes).toBe(shown);
    expect(logger.records.map((r) => r.level)).toEqual(['error']);

    // The failure was one answer only: the next pull-to-refresh clears the error page.
    await cubit.getTimes(false, EventTimeSegment.stage, FetchSource.server, stageId);
    expect(flags(cubit.state)).toEqual({ count: timeCount, loading: false, initial: true, error: false });
  });

  it('loads the split times of the same stage for the Split and Result segments', async () => {
    // Any segment other than stage takes the split-time branch of `getTimes`, which is why a
    // result load fills `splitTimes` and leaves the stage flags alone.
    await cubit.getTimes(true, EventTimeSegment.result, FetchSource.cacheFirst, stageId);
    const state = cubit.state;
    expect([state.splitsInitialLoad, state.loadingSplits, state.splitsError]).toEqual([true, false, false]);
    const numbers = state.splitTimes.map((g) => g.number);
    expect(numbers.length).toBeGreaterThan(0);
    // The cubit does not sort split groups, so this ascending order has to come from the request.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(state.results).toEqual([]);
    expect(state.stagesInitialLoad).toBe(false);
  });
});
