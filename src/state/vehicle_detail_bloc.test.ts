import { map, type Observable, Subject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { kMapMarkerAnchor } from '../common/map_icon_helper';
import { EventVehicleModel, type EventVehicleModelInit } from '../data_models/event_vehicle_model';
import { FetchSource } from '../data_request/request_mixin';
import { ServerStatusError } from '../data_request/server_list';
import type { VehicleList } from '../data_request/vehicle_live_data_request';
import { AudioProvider, type SoundPlayer } from '../providers/audio_provider';
import { VehicleUpdateMessage } from '../providers/pubnub/app_pub_nub_message';
import { AppSettingsBloc } from './app_settings_bloc';
import { MemoryHydratedStorage } from './hydrated_storage';
import {
  SortBy,
  sortByLabel,
  sortByValues,
  VehicleDetailBloc,
  type VehicleDetailState,
  type VehicleLiveDataSource,
} from './vehicle_detail_bloc';

/**
 * The same arguments give a new object with equal values, which the polls rely on to mean
 * "unchanged". `init` is spread last, so an explicit `className: undefined` removes the default
 * instead of keeping it.
 */
const vehicle = (id: number, init: Partial<EventVehicleModelInit> = {}) =>
  new EventVehicleModel({
    id,
    nightMode: false,
    name: `Car ${id}`,
    className: 'AP4',
    identifier: `#${id}`,
    lat: -34.9,
    lng: 138.6,
    bearing: 0,
    speed: 80,
    racingStatus: 'Racing',
    ...init,
  });

/** The repository boundary: each load is a stream the test drives by hand. */
class FakeVehicleRequest implements VehicleLiveDataSource {
  /**
   * Entries stay after their load has ended, so both the number of loads and the source of each
   * can be checked later.
   */
  readonly loads: { source: FetchSource; lists: Subject<EventVehicleModel[]> }[] = [];

  /** Null: the lists are the server's; else they are a stored copy saved at that moment. */
  storedAt: Date | null = null;

  getEventVehicleLists(source: FetchSource): Observable<VehicleList> {
    const lists = new Subject<EventVehicleModel[]>();
    this.loads.push({ source, lists });
    return lists.pipe(map((vehicles) => ({ vehicles, positionsStoredAt: this.storedAt })));
  }

  /**
   * Can be called right after `bloc.add`, because the bloc asks for its list before `add` returns.
   * After a second load it returns the second stream, and the first is out of reach.
   */
  last(): Subject<EventVehicleModel[]> {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no load asked for');
    return load.lists;
  }
}

const finishedPlayer: SoundPlayer = { play: () => Promise.resolve(), release: () => {} };

function setup({ soundEnabled = true, frames }: { soundEnabled?: boolean; frames?: (() => void)[] } = {}) {
  const request = new FakeVehicleRequest();
  const updates = new Subject<VehicleUpdateMessage>();
  const logger = new MemoryLogger();
  const settings = new AppSettingsBloc(new MemoryHydratedStorage({ VeltrixAppSettings: { soundEnabled } }));
  const blips: string[] = [];
  const audio = new AudioProvider(settings, (url) => {
    blips.push(url);
    return finishedPlayer;
  });
  // With `frames`, the test decides when the reports gathered so far are merged.
  const schedule = frames === undefined ? undefined : (run: () => void) => void frames.push(run);
  const bloc = new VehicleDetailBloc(audio, updates, request, logger, schedule);
  const states: VehicleDetailState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { request, updates, logger, settings, blips, bloc, states };
}

/** Lets every queued merge run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ids = (vehicles: Iterable<EventVehicleModel>) => [...vehicles].map((v) => v.id);
const changeLines = (logger: MemoryLogger) => logger.lines.filter((l) => l.startsWith('Calculated'));
/** What the map draws for a vehicle: its marker's look. */
const lookOf = (state: VehicleDetailState, id: number) => {
  const known = state.vehicleMap.get(id);
  return known === undefined ? undefined : state.markerOf(known, () => {})?.look;
};

let minute = 0;
const clockAt = (m: number) => new Date(Date.UTC(2024, 4, 10, 3, m));
beforeEach(() => {
  // Restarting at zero makes `clockAt(0)` the first reading of each test, whatever ran before it.
  minute = 0;
  // Every reading is a minute later, so each merge shows its own refresh time.
  setClock(() => clockAt(minute++));
});
afterEach(() => resetClock());

describe('VehicleDetailBloc merges of polled lists', () => {
  it('publishes loading, then the merged vehicles with their looks and the refresh time', async () => {
    const { request, bloc, states, logger } = setup();
    const loaded = bloc.add({ type: 'getVehicles' });
    expect(request.loads.map((l) => l.source)).toEqual([FetchSource.cacheFirst]);
    request.last().next([vehicle(3), vehicle(1), vehicle(2)]);
    request.last().complete();
    await loaded;
    await settle();

    expect(
      states.map((s) => ({
        loading: s.loading,
        ids: ids(s.vehicleMap.values()),
        markers: s.buildMarkerList(() => {}).size,
      })),
    ).toEqual([
      { loading: true, ids: [], markers: 0 },
      { loading: false, ids: [3, 1, 2], markers: 3 },
    ]);
    const last = bloc.state;
    expect(lookOf(last, 1)).toEqual({ label: '#1', isRacing: true, isTracked: false });
    expect(last.lastRefreshTime).toEqual(clockAt(0));
    expect(changeLines(logger)).toEqual(['Calculated 3 changes']);
  });

  it('replaces only the vehicles that changed, and still advances the refresh time', async () => {
    const { request, bloc, logger } = setup();
    const poll = async (list: EventVehicleModel[]) => {
      const done = bloc.add({ type: 'refreshVehicles' });
      request.last().next(list);
      request.last().complete();
      await done;
      await settle();
    };
    await poll([vehicle(4), vehicle(5), vehicle(6)]);
    const first = bloc.state.vehicleMap;

    await poll([vehicle(4), vehicle(5), vehicle(6)]);
    expect([4, 5, 6].every((id) => bloc.state.vehicleMap.get(id) === first.get(id))).toBe(true);
    expect(bloc.state.lastRefreshTime).toEqual(clockAt(1));
    expect(bloc.state.loading).toBe(false);

    // Moving, turning or speeding up keeps the look: the map places and turns markers itself.
    await poll([vehicle(4, { lat: -35, bearing: 200 }), vehicle(5, { speed: 120 }), vehicle(6)]);
    expect(bloc.state.vehicleMap.get(5)?.speed).toBe(120);
    expect(lookOf(bloc.state, 4)).toEqual({ label: '#4', isRacing: true, isTracked: false });
    expect(bloc.state.vehicleMap.get(6)).toBe(first.get(6));
    // A car that stops racing is drawn grey.
    await poll([vehicle(4, { lat: -35, bearing: 200 }), vehicle(5, { speed: 120, racingStatus: 'Stopped' })]);
    expect(lookOf(bloc.state, 5)?.isRacing).toBe(false);

    // A vehicle the service no longer lists keeps its last record; a new one is appended.
    await poll([vehicle(7), vehicle(4)]);
    expect(ids(bloc.state.vehicleMap.values())).toEqual([4, 5, 6, 7]);
    expect(changeLines(logger)).toEqual([
      'Calculated 3 changes',
      'Calculated 0 changes',
      'Calculated 2 changes',
      'Calculated 1 changes',
      'Calculated 2 changes',
    ]);
    expect(request.loads.map((l) => l.source)).toEqual(Array(5).fill(FetchSource.server));
  });

  it('merges every list a load yields, the stored one first', async () => {
    const { request, bloc } = setup();
    // The load is left open on purpose for this check: each list is merged as it arrives, without
    // waiting for the stream to complete.
    void bloc.add({ type: 'getVehicles', source: FetchSource.cacheFirst });
    request.last().next([vehicle(1, { lat: -35 })]);
    request.last().next([vehicle(1, { lat: -36 }), vehicle(2)]);
    await settle();
    expect(bloc.state.vehicleMap.get(1)?.lat).toBe(-36);
    expect(ids(bloc.state.vehicleMap.values())).toEqual([1, 2]);
  });

  it('keeps what was shown when a load fails, with the failure and loading off', async () => {
    const { request, bloc, states } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1), vehicle(2)]);
    request.last().complete();
    await settle();

    const failure = new Error('offline');
    const failed = bloc.add({ type: 'refreshVehicles' });
    request.last().error(failure);
    await failed;
    await settle();

    // Columns are loading, whether this failure is recorded, and the number of vehicles. The third
    // row is the refresh starting with both vehicles still shown, the fourth its failure.
    expect(states.map((s) => [s.loading, s.error === failure, s.vehicleMap.size])).toEqual([
      [true, false, 0],
      [false, false, 2],
      [true, false, 2],
      [false, true, 2],
    ]);
  });

  it('counts the refresh time from when the positions arrived: a stored copy from when it was stored', async () => {
    const { request, bloc } = setup();
    request.storedAt = clockAt(-30);
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    expect(bloc.state.lastRefreshTime).toEqual(clockAt(-30));

    // The server's answer is news; an older stored copy after it does not take the time back.
    request.storedAt = null;
    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    const refreshed = bloc.state.lastRefreshTime;
    expect(refreshed?.getTime()).toBeGreaterThanOrEqual(clockAt(0).getTime());
    request.storedAt = clockAt(-30);
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    expect(bloc.state.lastRefreshTime).toEqual(refreshed);
  });

  it('tells a failed refresh until the service answers again; a stored copy does not clear it', async () => {
    const { request, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    request.last().complete();
    await settle();
    void bloc.add({ type: 'refreshVehicles' });
    request.last().error(new Error('Failed to fetch'));
    await settle();
    expect(bloc.state.refreshFailure).toBe('offline');

    request.storedAt = clockAt(-5);
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    expect(bloc.state.refreshFailure).toBe('offline');

    request.storedAt = null;
    void bloc.add({ type: 'refreshVehicles' });
    request.last().error(new ServerStatusError(503));
    await settle();
    expect(bloc.state.refreshFailure).toBe('service');
    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    expect(bloc.state.refreshFailure).toBeNull();
  });
});

describe('VehicleDetailBloc realtime updates', () => {
  const message = (vehicleId: number, init: ConstructorParameters<typeof VehicleUpdateMessage>[0] = {}) =>
    new VehicleUpdateMessage({
      vehicleId,
      lat: -35.1,
      lng: 138.2,
      bearing: 90,
      distance: 12.5,
      speed: 141,
      nightMode: true,
      racingStatus: 'Stopped',
      lastUpdatedTime: Date.UTC(2024, 4, 10, 2, 59, 30),
      // Fields the app has no use for.
      locationGroupId: 77,
      hazardCode: 'H1',
      batteryVoltage: 12.1,
      ...init,
    });

  async function loaded(options?: { soundEnabled?: boolean }) {
    const context = setup(options);
    void context.bloc.add({ type: 'getVehicles' });
    context.request.last().next([vehicle(4), vehicle(5, { driver: 'J. Smith', competing: 'Yes' })]);
    context.request.last().complete();
    await settle();
    context.logger.records.length = 0;
    context.states.length = 0;
    return context;
  }

  it('moves a known vehicle with the sound, keeping what the message does not carry', async () => {
    const { updates, bloc, blips, logger } = await loaded();
    const before = bloc.state.vehicleMap.get(5);
    updates.next(message(5));
    await settle();

    expect(blips).toHaveLength(1);
    // It stopped: the map draws it grey.
    expect(lookOf(bloc.state, 5)?.isRacing).toBe(false);
    const moved = bloc.state.vehicleMap.get(5);
    expect(
      moved?.equals(
        before?.copyWith({
          lat: -35.1,
          lng: 138.2,
          bearing: 90,
          distance: 12.5,
          speed: 141,
          nightMode: true,
          racingStatus: 'Stopped',
          lastUpdated: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 10, 2, 59, 30)),
        }),
      ),
    ).toBe(true);
    expect(moved?.lastUpdated?.isUtc).toBe(false);
    expect([moved?.name, moved?.className, moved?.driver, moved?.competing]).toEqual([
      'Car 5',
      'AP4',
      'J. Smith',
      'Yes',
    ]);
    expect(logger.lines).toEqual(['Received valid vehicle update from pub nub', 'Calculated 1 changes']);
  });

  it('plays the sound for every message about a known vehicle, even one that changes nothing', async () => {
    const { updates, blips, logger } = await loaded();
    updates.next(message(5));
    updates.next(message(5));
    updates.next(message(4));
    await settle();
    expect(blips).toHaveLength(3);
    expect(changeLines(logger)).toEqual(['Calculated 2 changes']);
  });

  it('ignores a message about a vehicle it has not loaded: no sound, no log, no state', async () => {
    const { updates, bloc, blips, logger, states } = await loaded();
    const before = bloc.state;
    updates.next(message(99));
    await settle();
    expect(blips).toEqual([]);
    expect(logger.lines).toEqual([]);
    expect(states).toEqual([]);
    expect(bloc.state).toBe(before);
  });

  it('still moves the vehicle with sounds off, silently', async () => {
    const { updates, bloc, blips } = await loaded({ soundEnabled: false });
    updates.next(message(4));
    await settle();
    expect(blips).toEqual([]);
    expect(bloc.state.vehicleMap.get(4)?.lat).toBe(-35.1);
  });

  it('merges the reports gathered together once, the last of each car winning, with a sound for each', async () => {
    const frames: (() => void)[] = [];
    const { updates, request, bloc, blips, states, logger } = setup({ frames });
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(4), vehicle(5)]);
    await settle();
    states.length = 0;
    logger.records.length = 0;

    updates.next(message(4, { lat: -35.1 }));
    updates.next(message(5, { lat: -35.2 }));
    updates.next(message(4, { lat: -35.3, speed: 99 }));
    updates.next(message(99));
    await settle();
    expect(states).toEqual([]);
    expect(frames).toHaveLength(1);

    for (const run of frames.splice(0)) run();
    await settle();
    // One merge, one publication.
    expect(states).toHaveLength(1);
    expect([bloc.state.vehicleMap.get(4)?.lat, bloc.state.vehicleMap.get(4)?.speed]).toEqual([-35.3, 99]);
    expect(bloc.state.vehicleMap.get(5)?.lat).toBe(-35.2);
    expect(blips).toHaveLength(3);
    expect(changeLines(logger)).toEqual(['Calculated 2 changes']);
  });

  it('merges reports that came in before a polled list ahead of that list', async () => {
    const frames: (() => void)[] = [];
    const { updates, request, bloc } = setup({ frames });
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(4)]);
    await settle();
    updates.next(message(4, { lat: -35.5 }));
    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(4, { lat: -34.1 })]);
    await settle();
    for (const run of frames.splice(0)) run();
    await settle();
    expect(bloc.state.vehicleMap.get(4)?.lat).toBe(-34.1);
  });

  it('lets the next poll win over an earlier message, even with an older position', async () => {
    const { updates, request, bloc } = await loaded();
    updates.next(message(4));
    await settle();
    void bloc.add({ type: 'refreshVehicles' });
    // The message had moved vehicle 4 to latitude -35.1 and the poll brings back -34.9. The later
    // merge wins; no timestamps are weighed against each other.
    request.last().next([vehicle(4), vehicle(5)]);
    await settle();
    expect(bloc.state.vehicleMap.get(4)?.lat).toBe(-34.9);
  });

  it.each([
    ['stored before the report does not move the car back', clockAt(-60), -35.1, 'Stopped', 'Stored'],
    ['stored after the report wins as any merge does', clockAt(10_000), -34.9, 'Racing', 'Stored'],
  ])('a stored copy %s', async (_, storedAt, lat, status, driver) => {
    const { updates, request, bloc } = await loaded();
    updates.next(message(4));
    await settle();
    request.storedAt = storedAt;
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(4, { driver: 'Stored' }), vehicle(5)]);
    await settle();
    const car = bloc.state.vehicleMap.get(4);
    expect([car?.lat, car?.racingStatus, car?.driver]).toEqual([lat, status, driver]);
    // The car that no report moved takes the stored copy whole.
    expect(bloc.state.vehicleMap.get(5)?.driver).toBeUndefined();
  });
});

describe('VehicleDetailBloc tracking', () => {
  async function loaded(list = [vehicle(1), vehicle(2), vehicle(3, { className: 'R5' })]) {
    const context = setup();
    void context.bloc.add({ type: 'getVehicles' });
    context.request.last().next(list);
    await settle();
    return context;
  }

  it('marks a newly tracked vehicle highlighted and follows it; untracking marks it plain and stays', async () => {
    const { bloc } = await loaded();
    await bloc.add({ type: 'toggleVehicleTracking', id: 2 });
    expect([...bloc.state.trackedVehicles]).toEqual([2]);
    expect(bloc.state.isTracked(vehicle(2))).toBe(true);
    expect(lookOf(bloc.state, 2)?.isTracked).toBe(true);
    expect(lookOf(bloc.state, 1)?.isTracked).toBe(false);
    expect(bloc.state.lastMovedTrackedVehicle?.id).toBe(2);

    await bloc.add({ type: 'toggleVehicleTracking', id: 2 });
    expect(lookOf(bloc.state, 2)?.isTracked).toBe(false);
    expect(bloc.state.trackedVehicles.size).toBe(0);
    expect(bloc.state.lastMovedTrackedVehicle?.id).toBe(2);
  });

  it('tracks a hidden vehicle without moving the map to it', async () => {
    const { bloc } = await loaded();
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(1) });
    await bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    expect(lookOf(bloc.state, 1)?.isTracked).toBe(true);
    expect(bloc.state.isTracked(vehicle(1))).toBe(true);
    expect(bloc.state.lastMovedTrackedVehicle).toBeNull();
  });

  it('tracks a vehicle outside the class filter without following it', async () => {
    const { bloc } = await loaded();
    await bloc.add({ type: 'updateSelectedClassName', className: 'R5' });
    await bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    expect([...bloc.state.trackedVehicles]).toEqual([1]);
    expect(bloc.state.lastMovedTrackedVehicle).toBeNull();
  });

  it('follows the first tracked vehicle of a poll that moves', async () => {
    const { request, bloc } = await loaded();
    await bloc.add({ type: 'toggleVehicleTracking', id: 3 });
    await bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    expect(bloc.state.lastMovedTrackedVehicle?.id).toBe(1);

    void bloc.add({ type: 'refreshVehicles' });
    request
      .last()
      .next([vehicle(2, { lat: -30 }), vehicle(3, { lat: -30, className: 'R5' }), vehicle(1, { lat: -30 })]);
    await settle();
    expect(bloc.state.lastMovedTrackedVehicle?.equals(vehicle(3, { lat: -30, className: 'R5' }))).toBe(true);
  });

  it('keeps following the previous vehicle when the first tracked one that moves is hidden', async () => {
    const { request, bloc } = await loaded();
    await bloc.add({ type: 'toggleVehicleTracking', id: 2 });
    await bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    // Vehicle 1 was followed when it was tracked, and hiding it does not undo that. The followed
    // record stays the one from before the poll, at latitude -34.9, which the last check tells
    // apart from the polled -31.
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(1) });

    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(1, { lat: -31 }), vehicle(2, { lat: -31 })]);
    await settle();
    // Vehicle 1 moved first but is hidden; vehicle 2 is not next in line.
    expect(bloc.state.lastMovedTrackedVehicle?.equals(vehicle(1))).toBe(true);
  });
});

describe('VehicleDetailBloc visibility and class filter', () => {
  it('toggleAll hides the vehicles of the selected class only, and a second one shows every vehicle', async () => {
    const { request, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    request
      .last()
      .next([vehicle(1), vehicle(2, { className: 'R5' }), vehicle(3), vehicle(4, { className: 'R5' })]);
    await settle();

    await bloc.add({ type: 'updateSelectedClassName', className: 'R5' });
    expect(ids(bloc.state.vehicles)).toEqual([2, 4]);
    await bloc.add({ type: 'toggleAll' });
    expect([...bloc.state.hiddenVehicles]).toEqual([2, 4]);

    await bloc.add({ type: 'updateSelectedClassName', className: 'All' });
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(1) });
    expect([...bloc.state.hiddenVehicles]).toEqual([2, 4, 1]);
    await bloc.add({ type: 'toggleAll' });
    expect(bloc.state.hiddenVehicles.size).toBe(0);
    await bloc.add({ type: 'toggleAll' });
    expect([...bloc.state.hiddenVehicles]).toEqual([1, 2, 3, 4]);
    expect(bloc.state.isHidden(vehicle(3))).toBe(true);
  });

  it('filters on the exact class name and lists hidden vehicles too', async () => {
    const { request, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    // Only vehicle 2 may match: `r5` differs in case and the third vehicle has no class. Vehicle 2
    // is also hidden, which takes it off the map but not out of the list.
    request
      .last()
      .next([
        vehicle(1, { className: 'r5' }),
        vehicle(2, { className: 'R5' }),
        vehicle(3, { className: undefined }),
      ]);
    await settle();
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(2) });
    await bloc.add({ type: 'updateSelectedClassName', className: 'R5' });
    expect(ids(bloc.state.vehicles)).toEqual([2]);
  });
});

describe('VehicleDetailState sorting', () => {
  const crew = [
    vehicle(1, { name: 'b', className: 'R5', driver: 'A. Brown', navigator: 'Kim Lee' }),
    vehicle(2, { name: 'B', className: 'AP4', driver: 'Z. Adams', navigator: undefined }),
    vehicle(3, { name: undefined, className: 'R2', driver: 'Jane Smith', navigator: 'T. J. Allen' }),
    vehicle(4, { name: 'A', className: undefined, driver: 'Smith', navigator: 'K. Lee' }),
  ];

  // Tracks first and sorts last, so the ids read at the end reflect both. Tracked-first is off to
  // begin with, and one `updateTrackedFirst` event switches it on.
  async function sortedIds(sortBy: SortBy | null, tracked: number[] = [], trackedFirst = false) {
    const { request, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next(crew);
    await settle();
    for (const id of tracked) await bloc.add({ type: 'toggleVehicleTracking', id });
    if (trackedFirst) await bloc.add({ type: 'updateTrackedFirst' });
    await bloc.add({ type: 'updateSortBy', sortBy });
    return ids(bloc.state.vehicles);
  }

  // By name the keys of vehicles 3, 4, 2 and 1 are an empty text, "A", "B" and "b". For crew
  // names, "T. J. Allen" counts as "Allen", while "Kim Lee" has no ". " and counts whole, so it
  // sorts before "Lee".
  it.each([
    // Missing texts count as empty; upper case before lower case.
    { sortBy: SortBy.name, expected: [3, 4, 2, 1] },
    { sortBy: SortBy.className, expected: [4, 2, 3, 1] },
    // Only the part after the last ". " counts: Adams, Brown, Jane Smith, Smith.
    { sortBy: SortBy.driverName, expected: [2, 1, 3, 4] },
    // "", Allen, Kim Lee, Lee.
    { sortBy: SortBy.navigatorName, expected: [2, 3, 1, 4] },
    { sortBy: null, expected: [1, 2, 3, 4] },
  ])('by $sortBy', async ({ sortBy, expected }) => {
    expect(await sortedIds(sortBy)).toEqual(expected);
  });

  // By driver alone the order is 2, 1, 3, 4. Tracked vehicles move to the front as a group that is
  // itself sorted by driver: tracking 4 and then 3 still gives 3, 4 before 2, 1. With the switch
  // off, tracking does not affect the order.
  it.each([
    { tracked: [1], trackedFirst: true, expected: [1, 2, 3, 4] },
    { tracked: [4, 3], trackedFirst: true, expected: [3, 4, 2, 1] },
    { tracked: [4], trackedFirst: false, expected: [2, 1, 3, 4] },
  ])('by driver with tracked $tracked first: $trackedFirst', async ({ tracked, trackedFirst, expected }) => {
    expect(await sortedIds(SortBy.driverName, tracked, trackedFirst)).toEqual(expected);
  });

  it('names each sort key in the menu', () => {
    expect(sortByValues.map((s) => [s, sortByLabel(s)])).toEqual([
      ['name', 'Name'],
      ['className', 'Class'],
      ['driverName', 'Driver'],
      ['navigatorName', 'Navigator'],
    ]);
  });
});

describe('VehicleDetailState map markers', () => {
  it('marks each listed, shown vehicle with a position and an identifier', async () => {
    const { request, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    request
      .last()
      .next([
        vehicle(1, { lat: 95, lng: 190 }),
        vehicle(2, { lat: undefined }),
        vehicle(3, { identifier: undefined }),
        vehicle(4),
        vehicle(5, { lng: -180 }),
        vehicle(6, { className: 'R5' }),
      ]);
    await settle();
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(4) });
    await bloc.add({ type: 'updateSelectedClassName', className: 'AP4' });
    await bloc.add({ type: 'toggleVehicleTracking', id: 5 });
    const state = bloc.state;

    const tapped: number[] = [];
    const markers = state.buildMarkerList((v) => tapped.push(v.id));
    expect(markers).toBeInstanceOf(Set);
    const list = [...markers];
    expect(list.map((m) => [m.id, m.position.lat, m.position.lng])).toEqual([
      ['1', 90, -170],
      ['5', -34.9, -180],
    ]);
    expect(list[0]).toMatchObject({
      look: { label: '#1', isRacing: true, isTracked: false },
      anchor: kMapMarkerAnchor,
      visible: true,
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      zIndex: 0,
    });
    expect(list[1]?.look).toEqual({ label: '#5', isRacing: true, isTracked: true });
    list[1]?.onTap();
    expect(tapped).toEqual([5]);
  });
});

describe('VehicleDetailBloc ordering of merges and tracking toggles', () => {
  it('a toggle after a merge finds its vehicles and follows the one it tracks', async () => {
    const { request, bloc, states } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1), vehicle(2)]);
    const toggled = bloc.add({ type: 'toggleVehicleTracking', id: 2 });
    await toggled;
    await settle();
    expect(states.map((s) => [ids(s.vehicleMap.values()), [...s.trackedVehicles]])).toEqual([
      [[], []],
      [[1, 2], []],
      [[1, 2], [2]],
    ]);
    expect(bloc.state.lastMovedTrackedVehicle?.id).toBe(2);
    expect([lookOf(bloc.state, 1)?.isTracked, lookOf(bloc.state, 2)?.isTracked]).toEqual([false, true]);
  });

  it('applies merges, messages and toggles in request order, each on the state the previous one left', async () => {
    const { request, updates, bloc } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    await settle();

    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(1, { name: 'Renamed' })]);
    updates.next(new VehicleUpdateMessage({ vehicleId: 1, lat: -36, racingStatus: 'Racing' }));
    void bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    const untracked = bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    await bloc.add({ type: 'toggleVehicleVisibility', vehicle: vehicle(1) });
    expect(bloc.state.isHidden(vehicle(1))).toBe(true);
    await untracked;
    await settle();

    const last = bloc.state.vehicleMap.get(1);
    expect([last?.name, last?.lat]).toEqual(['Renamed', -36]);
    expect(bloc.state.trackedVehicles.size).toBe(0);
    expect(bloc.state.isHidden(vehicle(1))).toBe(true);
    expect(lookOf(bloc.state, 1)).toEqual({ label: '#1', isRacing: true, isTracked: false });
  });
});

describe('VehicleDetailBloc after close', () => {
  it('publishes nothing, stops listening to updates and ends its loads', async () => {
    const { request, updates, bloc, states, blips } = setup();
    void bloc.add({ type: 'getVehicles' });
    request.last().next([vehicle(1)]);
    await settle();
    void bloc.add({ type: 'refreshVehicles' });
    request.last().next([vehicle(1, { lat: -40 })]);
    const load = request.last();
    await settle();
    const published = states.length;

    await bloc.close();
    updates.next(new VehicleUpdateMessage({ vehicleId: 1 }));
    await bloc.add({ type: 'toggleAll' });
    await bloc.add({ type: 'toggleVehicleTracking', id: 1 });
    await settle();

    expect(states).toHaveLength(published);
    expect(updates.observed).toBe(false);
    expect(load.observed).toBe(false);
    expect(blips).toEqual([]);
  });
});
