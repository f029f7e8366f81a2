import { of, Subject } from 'rxjs';
import { StageTimeModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { EventRallyModel } from '../data_models/event_rally_model';
import { EventSplitModel, EventSplitTimeModel } from '../data_models/event_split_time_model';
import { EventStageModel } from '../data_models/event_stage_model';
import { EventStageTimeModel } from '../data_models/event_stage_time_model';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import { StageStatus } from '../data_models/stage_status';
import { FetchSource } from '../data_request/request_mixin';
import type { VehicleList } from '../data_request/vehicle_live_data_request';
import { EventBloc } from './event_bloc';
import { StageCubit } from './stage_cubit';
import { StandingsCubit } from './standings_cubit';
import { TimesCubit } from './times_cubit';
import { VehicleDetailBloc } from './vehicle_detail_bloc';

// Every holder that loads follows one rule when two loads of the same kind overlap: the latest
// request wins. Load A is asked for first, load B second; each answer carries a number (A's first
// answer 11, its second 12; B's first 21) so the table can say whose answer is on screen.

/** A holder under test: it starts loads and says what it shows. */
interface Subject_ {
  start(): void;
  shown(): number | undefined;
  loading(): boolean;
  /** Whether an error is shown; null for a holder that turns failures into missing values. */
  error(): boolean | null;
}

/** The loads the fake repository was asked for, each a stream the table drives by hand. */
class Loads<T> {
  readonly streams: Subject<T>[] = [];
  open(): Subject<T> {
    const stream = new Subject<T>();
    this.streams.push(stream);
    return stream;
  }
}

const quiet = { playBlip: () => Promise.resolve() };
const logger = () => new MemoryLogger();

function eventBloc(): [Subject_, Loads<unknown>, (n: number) => unknown] {
  const loads = new Loads<EventRallyModel[]>();
  const bloc = new EventBloc({
    getEventRallyModels: () => loads.open(),
    getEventDetail: async () => undefined,
  });
  return [
    {
      start: () => void bloc.add({ type: 'getList', source: FetchSource.cacheFirst }),
      shown: () => bloc.state.eventList[0]?.eventId,
      loading: () => bloc.state.loading,
      error: () => bloc.state.error !== null,
    },
    loads as Loads<unknown>,
    (n) => [new EventRallyModel({ eventId: n, description: '' })],
  ];
}

function stageCubit(): [Subject_, Loads<unknown>, (n: number) => unknown] {
  const loads = new Loads<EventStageModel[]>();
  const cubit = new StageCubit(
    quiet,
    new Subject(),
    { getBitmapDescriptor: async (asset) => ({ url: asset, width: 1, height: 1 }) },
    logger(),
    { getEventStageModels: () => loads.open() },
  );
  return [
    {
      start: () => void cubit.getStageDetail(),
      shown: () => cubit.state.stages[0]?.id,
      loading: () => cubit.state.loading,
      error: () => cubit.state.error !== null,
    },
    loads as Loads<unknown>,
    (n) => [new EventStageModel(n, StageStatus.live, 10, `SS${n}`, undefined, [])],
  ];
}

function timesCubit(segment: 'stage' | 'split'): [Subject_, Loads<unknown>, (n: number) => unknown] {
  const loads = new Loads<unknown>();
  const cubit = new TimesCubit(
    { getEventsStageTimeModels: () => loads.open() as Subject<EventStageTimeModel[]> },
    { getEventSplitTimes: () => loads.open() as Subject<EventSplitTimeModel[]> },
    logger(),
  );
  const stage = segment === 'stage';
  return [
    {
      start: () =>
        void (stage
          ? cubit.getStageTimes(FetchSource.cacheFirst, 7)
          : cubit.getSplitTimes(FetchSource.cacheFirst, 7)),
      shown: () => (stage ? cubit.state.stageTimes[0]?.vehicleId : cubit.state.splitTimes[0]?.number),
      loading: () => (stage ? cubit.state.loadingStages : cubit.state.loadingSplits),
      error: () => (stage ? cubit.state.stagesError : cubit.state.splitsError),
    },
    loads,
    (n) =>
      stage
        ? [new EventStageTimeModel({ id: 7, vehicleId: n, roundedStageTime: 'PT5M' })]
        : [new EventSplitTimeModel(n, [new EventSplitModel({ vehicleId: n } as never)])],
  ];
}

function standingsCubit(): [Subject_, Loads<unknown>, (n: number) => unknown] {
  const loads = new Loads<StageTimeModel[]>();
  const cubit = new StandingsCubit({ getVehicle: () => of([]), getStageTimes: () => loads.open() });
  const stages = [{ id: 7, name: 'SS7' }] as never;
  return [
    {
      start: () => void cubit.load(stages),
      shown: () => cubit.state.stageTimes.get(7)?.[0]?.vehicleId,
      loading: () => cubit.state.loading,
      error: () => null,
    },
    loads as Loads<unknown>,
    (n) => [new StageTimeModel({ stageId: 7, vehicleId: n, roundedStageTime: 'PT5M' })],
  ];
}

function vehicleDetailBloc(): [Subject_, Loads<unknown>, (n: number) => unknown] {
  const loads = new Loads<VehicleList>();
  const bloc = new VehicleDetailBloc(
    quiet,
    new Subject(),
    { getEventVehicleLists: () => loads.open() },
    logger(),
  );
  return [
    {
      start: () => void bloc.add({ type: 'getVehicles' }),
      // One car whose speed says which answer placed it.
      shown: () => bloc.state.vehicleMap.get(1)?.speed,
      loading: () => bloc.state.loading,
      error: () => bloc.state.error !== null && bloc.state.error !== undefined,
    },
    loads as Loads<unknown>,
    // A's first answer is its stored copy, the others come from the server.
    (n) => ({
      vehicles: [new EventVehicleModel({ id: 1, nightMode: false, speed: n })],
      positionsStoredAt: n === 11 ? new Date(0) : null,
    }),
  ];
}

const holders = {
  EventBloc: eventBloc,
  StageCubit: stageCubit,
  'TimesCubit (stage times)': () => timesCubit('stage'),
  'TimesCubit (split times)': () => timesCubit('split'),
  StandingsCubit: standingsCubit,
  VehicleDetailBloc: vehicleDetailBloc,
};

/** Lets every answer's publication (and any drawing it waits for) run. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Steps: A1 / A2 / B1 an answer, "A." / "B." the end of a load, "A!" / "B!" its failure. A is a
// load that offers the stored copy first (A1), B a load from the server.
const orderings: [
  proves: string,
  steps: string,
  shown: number | undefined,
  loading: boolean,
  error: boolean,
][] = [
  ['the newer answer last: it stays', 'A1 B1 A. B.', 21, false, false],
  ['an older answer after the newer one is dropped', 'B1 A1 B. A.', 21, false, false],
  ['an older answer after the newer load ended is dropped', 'B1 B. A1 A.', 21, false, false],
  ['a stored copy shows while the newer load waits, and the flag stays up', 'A1 A2 A.', 12, true, false],
  ['the newer answer then replaces it and ends the loading', 'A1 A. B1 B.', 21, false, false],
  ['an older failure while the newer load runs shows nothing', 'A! B1 B.', 21, false, false],
  ['an older failure alone leaves the newer load to decide', 'A!', undefined, true, false],
  ['a newer failure keeps what was shown', 'A1 B! A.', 11, false, true],
  // Offline, the server load fails before the store has answered: the stored copy still shows.
  ['a newer failure leaves the older load to bring what it has', 'B! A1 A.', 11, false, true],
];

/** The standings take a part that failed as an answer that it is missing, so B's failure answers. */
const exceptions: Record<string, Partial<Record<string, number | undefined>>> = {
  StandingsCubit: { 'B! A1 A.': undefined },
};

describe.each(Object.entries(holders))('%s: the latest request wins', (name, make) => {
  it.each(orderings)('%s (%s)', async (_proves, steps, usuallyShown, loading, error) => {
    const own = exceptions[name];
    const shown = own !== undefined && steps in own ? own[steps] : usuallyShown;
    const [holder, loads, answer] = make();
    holder.start();
    holder.start();
    await settle();
    const [a, b] = loads.streams;
    if (a === undefined || b === undefined) throw new Error('two loads were not asked for');
    for (const step of steps.split(' ')) {
      const stream = step.startsWith('A') ? a : b;
      const mark = step.slice(1);
      if (mark === '.') stream.complete();
      else if (mark === '!') stream.error(new Error('offline'));
      else stream.next(answer((step.startsWith('A') ? 10 : 20) + Number(mark)));
      await settle();
    }
    expect(holder.shown()).toBe(shown);
    expect(holder.loading()).toBe(loading);
    const shownError = holder.error();
    if (shownError !== null) expect(shownError).toBe(error);
  });
});
