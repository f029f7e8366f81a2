/*
 * Drives `TimesCubit` step by step with hand-made streams in place of the repositories, so each
 * test decides when a list arrives, a load ends or an error strikes. `setUp` wires the cubit to
 * two such repositories and records its published states in `trace`; `stageSide` and `splitSide`
 * cut those states down to comparable objects. A test typically starts a load without awaiting it,
 * pushes values into the latest stream, ends the stream, and only then awaits the load.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { type Logger, MemoryLogger } from '../common/logger';
import { EventSplitTimeModel } from '../data_models/event_split_time_model';
import { EventStageTimeModel } from '../data_models/event_stage_time_model';
import { FetchSource } from '../data_request/request_mixin';
import { EventTimeSegment } from './event_time_bloc';
import { sortStageTimes, TimesCubit, type TimesState } from './times_cubit';

const STAGE = 57;

function time(vehicleId: number, roundedStageTime: string): EventStageTimeModel {
  return new EventStageTimeModel({ id: STAGE, vehicleId, roundedStageTime });
}

/**
 * The durations are 260 s, 252.35 s and 255 s, so the sorted order by vehicle is 2, 3, 1. The
 * expected `vehicles` lists below follow from this.
 */
const slow = time(1, 'PT4M20S');
const fast = time(2, 'PT4M12.35S');
const middle = time(3, 'PT4M15S');
const split1 = new EventSplitTimeModel(1, []);
const split2 = new EventSplitTimeModel(2, []);

/** A repository whose every call hands the test a stream to drive by hand. */
class ManualRepository<T> {
  readonly calls: { source: FetchSource; stageId: number; stream: Subject<T[]> }[] = [];

  /**
   * A `Subject` does not replay, so a value pushed before anyone subscribes is lost. The tests may
   * push right after calling the cubit because its load runs synchronously up to the subscription.
   */
  open(source: FetchSource, stageId: number): Subject<T[]> {
    const stream = new Subject<T[]>();
    this.calls.push({ source, stageId, stream });
    return stream;
  }

  /**
   * Refers to the newest load at the moment of reading; starting another load makes it point to a
   * different stream.
   */
  get last(): Subject<T[]> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No load was started');
    return call.stream;
  }
}

function setUp(logger?: Logger) {
  const stages = new ManualRepository<EventStageTimeModel>();
  const splits = new ManualRepository<EventSplitTimeModel>();
  const cubit = new TimesCubit(
    { getEventsStageTimeModels: (source, stageId) => stages.open(source, stageId) },
    { getEventSplitTimes: (source, stageId) => splits.open(source, stageId) },
    logger,
  );
  // The subscription starts after construction, and the tests expect the initial state not to
  // appear in the trace.
  const trace: TimesState[] = [];
  cubit.stream.subscribe((state) => trace.push(state));
  return { cubit, stages, splits, trace };
}

/** The stage-time side of a state, small enough to compare a whole trace at once. */
const stageSide = (s: TimesState) => ({
  vehicles: s.stageTimes.map((t) => t.vehicleId),
  loading: s.loadingStages,
  initial: s.stagesInitialLoad,
  error: s.stagesError,
});

const splitSide = (s: TimesState) => ({
  numbers: s.splitTimes.map((g) => g.number),
  loading: s.loadingSplits,
  initial: s.splitsInitialLoad,
  error: s.splitsError,
});

describe('TimesCubit stage times', () => {
  it('opening with a stale stored list publishes loading, the stored list, the server list, then done', async () => {
    const { cubit, stages, trace } = setUp();
    // Awaiting here would hang, since the load resolves only after its stream has ended.
    const done = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    expect(stages.calls.map(({ source, stageId }) => [source, stageId])).toEqual([
      [FetchSource.cacheFirst, STAGE],
    ]);
    stages.last.next([slow, fast]);
    stages.last.next([slow, middle, fast]);
    stages.last.complete();
    await done;

    expect(trace.map(stageSide)).toEqual([
      { vehicles: [], loading: true, initial: false, error: false },
      { vehicles: [2, 1], loading: true, initial: false, error: false },
      { vehicles: [2, 3, 1], loading: true, initial: false, error: false },
      { vehicles: [2, 3, 1], loading: false, initial: true, error: false },
    ]);
    // A stage load leaves the split fields as they were in each state it publishes.
    expect(trace.every((s) => s.splitTimes.length === 0 && !s.loadingSplits)).toBe(true);
  });

  it('a refresh after the first load keeps the first-load flag while it runs', async () => {
    const { cubit, stages, trace } = setUp();
    const first = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    stages.last.next([fast]);
    stages.last.complete();
    await first;
    // Emptied in place because the subscriber in `setUp` pushes into this same array.
    trace.length = 0;

    const refresh = cubit.getTimes(false, EventTimeSegment.stage, FetchSource.server, STAGE);
    // The refresh has to open a stream of its own rather than reuse the completed one.
    expect(stages.last).toBe(stages.calls[1]?.stream);
    expect(stages.calls[1]?.source).toBe(FetchSource.server);
    stages.last.next([slow, fast]);
    stages.last.complete();
    await refresh;

    expect(trace.map(stageSide)).toEqual([
      { vehicles: [2], loading: true, initial: true, error: false },
      { vehicles: [2, 1], loading: true, initial: true, error: false },
      { vehicles: [2, 1], loading: false, initial: true, error: false },
    ]);
  });

  it('the reset of a reopened screen clears the first-load flags and keeps the lists', async () => {
    const { cubit, stages, splits, trace } = setUp();
    // Both kinds are loaded first so that both first-load flags are true; otherwise the reset
    // would have nothing to clear.
    const loads = [
      cubit.getTimes(false, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE),
      cubit.getTimes(false, EventTimeSegment.split, FetchSource.cacheFirst, STAGE),
    ];
    stages.last.next([fast]);
    stages.last.complete();
    splits.last.next([split1]);
    splits.last.complete();
    await Promise.all(loads);
    trace.length = 0;

    const reopen = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    // Readable before any await: the reset and the loading state are both emitted synchronously
    // inside `getTimes`. The reset is a separate publication, so it still shows loading as false.
    const [reset] = trace;
    expect(reset && [stageSide(reset), splitSide(reset)]).toEqual([
      { vehicles: [2], loading: false, initial: false, error: false },
      { numbers: [1], loading: false, initial: false, error: false },
    ]);
    // A not-yet-loaded screen shows its spinner again until the new load ends.
    expect(trace[1] && stageSide(trace[1])).toEqual({
      vehicles: [2],
      loading: true,
      initial: false,
      error: false,
    });
    // Ending the stream without a list is enough to finish the load; the old list stays.
    stages.last.complete();
    await reopen;
  });

  it('a failed load keeps the times and the first-load flag, logs, and the next load clears the error', async () => {
    const logger = new MemoryLogger();
    const { cubit, stages, trace } = setUp(logger);
    const first = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    stages.last.next([slow, fast]);
    stages.last.complete();
    await first;
    trace.length = 0;

    const failing = cubit.getTimes(false, EventTimeSegment.stage, FetchSource.server, STAGE);
    stages.last.error(new Error('status 500'));
    // The cubit catches the stream's error itself, so a caller sees a failure only in the state
    // and never as a rejected promise.
    await expect(failing).resolves.toBeUndefined();
    // Left running while the trace is checked, so the last entry is the loading state, which has
    // already cleared the error.
    const retry = cubit.getTimes(false, EventTimeSegment.stage, FetchSource.server, STAGE);

    expect(trace.map(stageSide)).toEqual([
      { vehicles: [2, 1], loading: true, initial: true, error: false },
      { vehicles: [2, 1], loading: false, initial: true, error: true },
      { vehicles: [2, 1], loading: true, initial: true, error: false },
    ]);
    expect(logger.records.map((r) => [r.level, (r.error as Error).message])).toEqual([
      ['error', 'status 500'],
    ]);
    stages.last.complete();
    await retry;
  });

  it('a failed first load leaves the spinner for the error page, without a logger too', async () => {
    const { cubit, stages } = setUp();
    // Called directly, without the reset in `getTimes`. The first-load flag stays false because it
    // is set only after a stream ends without an error.
    const load = cubit.getStageTimes(FetchSource.cacheFirst, STAGE);
    stages.last.error(new Error('offline'));
    await load;
    expect(stageSide(cubit.state)).toEqual({ vehicles: [], loading: false, initial: false, error: true });
  });
});

describe('TimesCubit split times and segments', () => {
  it.each([
    [EventTimeSegment.stage, 1, 0],
    [EventTimeSegment.split, 0, 1],
    // There is no results load: the Result segment reloads the split times.
    [EventTimeSegment.result, 0, 1],
  ])(
    'the %s segment starts %i stage-time and %i split-time loads',
    async (segment, stageLoads, splitLoads) => {
      const { cubit, stages, splits } = setUp();
      const load = cubit.getTimes(false, segment, FetchSource.cacheFirst, STAGE);
      // Ends whichever streams were opened, so the same body works for each segment; an open
      // stream would keep `load` pending.
      for (const call of [...stages.calls, ...splits.calls]) call.stream.complete();
      await load;
      expect([stages.calls.length, splits.calls.length]).toEqual([stageLoads, splitLoads]);
      expect(cubit.state.results).toEqual([]);
      expect([cubit.state.loadingResults, cubit.state.resultsInitialLoad, cubit.state.resultsError]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  it('publishes the split groups as they come, without sorting', async () => {
    const { cubit, splits, trace } = setUp();
    const load = cubit.getTimes(true, EventTimeSegment.split, FetchSource.cacheFirst, STAGE);
    // Deliberately out of order: a sort in the cubit would turn 2, 1 into 1, 2.
    splits.last.next([split2, split1]);
    splits.last.complete();
    await load;
    expect(trace.map(splitSide)).toEqual([
      { numbers: [], loading: true, initial: false, error: false },
      { numbers: [2, 1], loading: true, initial: false, error: false },
      { numbers: [2, 1], loading: false, initial: true, error: false },
    ]);
  });

  it('a split failure is published before it is logged and keeps the groups', async () => {
    const errorShownWhenLogged: boolean[] = [];
    // Declared before the spy, which needs it, while `setUp` needs the spy to build the cubit. It
    // is assigned before the first load, so the fallback to false is not reached when the error is
    // logged.
    let cubit: TimesCubit | undefined;
    const spy: Logger = {
      debug: () => {},
      info: () => {},
      warning: () => {},
      error: () => errorShownWhenLogged.push(cubit?.state.splitsError ?? false),
    };
    const set = setUp(spy);
    cubit = set.cubit;
    const first = cubit.getSplitTimes(FetchSource.cacheFirst, STAGE);
    set.splits.last.next([split1]);
    set.splits.last.complete();
    await first;

    const failing = cubit.getSplitTimes(FetchSource.server, STAGE);
    set.splits.last.error(new Error('status 503'));
    await failing;
    expect(splitSide(cubit.state)).toEqual({ numbers: [1], loading: false, initial: true, error: true });
    // The spy reads the state at the moment of logging. Logging ahead of the emit in
    // `getSplitTimes` would record false here.
    expect(errorShownWhenLogged).toEqual([true]);
  });

  it('overlapping stage and split loads keep each other’s fields, and one failing leaves the other alone', async () => {
    const { cubit, stages, splits, trace } = setUp();
    const stageLoad = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    const splitLoad = cubit.getTimes(false, EventTimeSegment.split, FetchSource.cacheFirst, STAGE);
    stages.last.next([slow, fast]);
    splits.last.next([split1, split2]);
    splits.last.error(new Error('split server down'));
    // The rejection reaches the cubit's catch block in a later microtask. Without this await, the
    // list with vehicle 3 would be published before the split error and the expected order below
    // would not hold.
    await splitLoad;
    stages.last.next([middle]);
    stages.last.complete();
    await stageLoad;

    expect(trace.map((s) => [stageSide(s), splitSide(s)])).toEqual([
      [
        { vehicles: [], loading: true, initial: false, error: false },
        { numbers: [], loading: false, initial: false, error: false },
      ],
      [
        { vehicles: [], loading: true, initial: false, error: false },
        { numbers: [], loading: true, initial: false, error: false },
      ],
      [
        { vehicles: [2, 1], loading: true, initial: false, error: false },
        { numbers: [], loading: true, initial: false, error: false },
      ],
      [
        { vehicles: [2, 1], loading: true, initial: false, error: false },
        { numbers: [1, 2], loading: true, initial: false, error: false },
      ],
      [
        { vehicles: [2, 1], loading: true, initial: false, error: false },
        { numbers: [1, 2], loading: false, initial: false, error: true },
      ],
      [
        { vehicles: [3], loading: true, initial: false, error: false },
        { numbers: [1, 2], loading: false, initial: false, error: true },
      ],
      [
        { vehicles: [3], loading: false, initial: true, error: false },
        { numbers: [1, 2], loading: false, initial: false, error: true },
      ],
    ]);
  });
});

describe('TimesCubit lifecycle', () => {
  it('a repeated equal list publishes nothing', async () => {
    const { cubit, stages, trace } = setUp();
    const load = cubit.getStageTimes(FetchSource.cacheFirst, STAGE);
    stages.last.next([fast, slow]);
    // The server's copy of the same times, as new objects in another order.
    stages.last.next([time(1, 'PT4M20S'), time(2, 'PT4M12.35S')]);
    stages.last.complete();
    await load;
    // The three are loading, the list, and done. Both lists sort to vehicles 2, 1 with equal
    // contents, so the second one equals the current state and is not published.
    expect(trace).toHaveLength(3);
  });

  it('closing during a load ends it, stops listening and publishes nothing more', async () => {
    const { cubit, stages, trace } = setUp();
    const load = cubit.getTimes(true, EventTimeSegment.stage, FetchSource.cacheFirst, STAGE);
    // Kept in a variable so the checks after closing look at the very stream this load subscribed
    // to.
    const stream = stages.last;
    // Closing fires the signal that `takeUntil` waits for. That unsubscribes from the stream and
    // resolves the load, although the stream itself never completed.
    await cubit.close();
    await load;
    expect(stream.observed).toBe(false);
    stream.next([fast]);
    // The new load finds the cubit closed and returns before touching its repository or state.
    await cubit.getTimes(false, EventTimeSegment.split, FetchSource.server, STAGE);
    expect(trace).toHaveLength(1);
    // The interrupted load still runs on to its final emit, but the closed cubit keeps its last
    // state, so loading remains true.
    expect(cubit.state.loadingStages).toBe(true);
  });
});

describe('sortStageTimes', () => {
  it('puts the fastest first and unreadable times last, in their own order, without touching the input', () => {
    const none = time(8, 'not a duration');
    const empty = time(9, '');
    const input = [none, slow, empty, fast, middle];
    // Vehicles 8 and 9 have no usable duration. The comparator returns 0 for that pair, and since
    // `sort` is stable they keep their input order behind 2, 3 and 1.
    expect(sortStageTimes(input).map((t) => t.vehicleId)).toEqual([2, 3, 1, 8, 9]);
    // The sort runs on a copy, which matters because the repository's list is passed in as
    // read-only.
    expect(input.map((t) => t.vehicleId)).toEqual([8, 1, 9, 2, 3]);
  });
});
