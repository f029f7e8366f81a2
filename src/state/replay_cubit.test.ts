/*
 * Drives the replay cubit and its helper functions with a recording filled by hand and frames
 * stepped by hand, so results don't depend on real time. Positions go into the shared tracks, a
 * signal on the changes subject makes the cubit read the recorded span again, and opening,
 * scrubbing or playing then moves the moment shown. From that moment the cubit derives vehicle and
 * stage states out of the live ones. The later groups check the switch between live and replayed
 * sources and the lookup of a status by time.
 */
import { Subject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventStageModel } from '../data_models/event_stage_model';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import { StageStatus } from '../data_models/stage_status';
import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import { PositionTracks } from '../data_request/position_tracks';
import {
  changesUntil,
  type FrameTicker,
  ReplayCubit,
  replayClock,
  replayedVehicles,
  statusAt,
} from './replay_cubit';
import { VehicleDetailState } from './vehicle_detail_state';

/**
 * The month argument counts from zero, so 5 is June. A real epoch time also matters because the
 * cubit takes a span end of 0 to mean nothing is recorded.
 */
const t0 = Date.UTC(2026, 5, 6, 1, 0, 0);
const sec = (s: number) => t0 + s * 1000;

/**
 * The live place and update time differ from the positions recorded below, so an assertion can
 * tell a replayed copy from the live vehicle.
 */
const vehicle = (id: number) =>
  new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id),
    name: `Car ${id}`,
    className: 'AP4',
    lat: -30,
    lng: 130,
    racingStatus: 'Racing',
    lastUpdated: DateTime.fromMillisecondsSinceEpoch(sec(1000)),
  });

/** A frame ticker the test steps by hand. */
function manualFrames() {
  // Null means no ticker is running. Both the stop function and `running` rely on that.
  let step: ((elapsed: number) => void) | null = null;
  const ticker: FrameTicker = (s) => {
    step = s;
    return () => {
      step = null;
    };
  };
  // `ms` is the elapsed time handed to the cubit, not a clock reading. After a stop the tick does
  // nothing.
  return { ticker, tick: (ms: number) => step?.(ms), running: () => step !== null };
}

function setUp(timeline = StageStatusTimeline.empty) {
  const tracks = new PositionTracks();
  const changes = new Subject<void>();
  const frames = manualFrames();
  const cubit = new ReplayCubit({ tracks, changes }, { state: { timeline } }, frames.ticker);
  // Vehicle 3 gets no recorded position in these tests, and vehicle 2 carries a user choice that
  // must survive the replay.
  const live = new VehicleDetailState({
    vehicleMap: new Map([1, 2, 3].map((id) => [id, vehicle(id)])),
    trackedVehicles: new Set([2]),
  });
  return { tracks, changes, frames, cubit, live };
}

describe('ReplayCubit', () => {
  it('shows each car at its last recorded position by the moment shown, keeping the choices of now', () => {
    const { tracks, changes, cubit, live } = setUp();
    tracks.add({
      vehicleId: 1,
      at: sec(0),
      lat: -34.1,
      lng: 138.1,
      bearing: 10,
      speed: 50,
      racingStatus: 'Racing',
    });
    tracks.add({
      vehicleId: 1,
      at: sec(60),
      lat: -34.2,
      lng: 138.2,
      bearing: 20,
      speed: 0,
      racingStatus: 'Finished',
    });
    tracks.add({
      vehicleId: 2,
      at: sec(30),
      lat: -34.3,
      lng: 138.3,
      bearing: null,
      speed: null,
      racingStatus: null,
    });
    // The cubit took its span at construction, when the tracks were still empty; this signal makes
    // it take the span again.
    changes.next();
    cubit.open();
    expect(cubit.state).toMatchObject({ active: true, start: sec(0), end: sec(60), at: sec(60) });

    // Second 45 falls between car 1's positions at 0 and 60, so the one at 0 holds: places are not
    // interpolated. Car 2's position at 30 has already been reached.
    cubit.scrubTo(sec(45));
    const replayed = cubit.vehicleStateAt(live, cubit.state.at);
    expect(replayed.vehicleMap.get(1)).toMatchObject({ lat: -34.1, lng: 138.1, bearing: 10, speed: 50 });
    expect(replayed.vehicleMap.get(1)?.lastUpdated?.millisecondsSinceEpoch).toBe(sec(0));
    expect(replayed.vehicleMap.get(2)).toMatchObject({ lat: -34.3, lng: 138.3, name: 'Car 2' });
    // Not recorded by then: not on the map.
    expect(replayed.vehicleMap.has(3)).toBe(false);
    // Identity, not equality: the replayed state replaces the vehicle map alone.
    expect(replayed.trackedVehicles).toBe(live.trackedVehicles);

    cubit.scrubTo(sec(60));
    expect(cubit.vehicleStateAt(live, cubit.state.at).vehicleMap.get(1)).toMatchObject({
      lat: -34.2,
      racingStatus: 'Finished',
    });
  });

  it('hands the same copy of a car that has not moved, so the map redraws only the movers', () => {
    const { tracks, changes, cubit, live } = setUp();
    tracks.add({
      vehicleId: 1,
      at: sec(0),
      lat: -34.1,
      lng: 138.1,
      bearing: 1,
      speed: 1,
      racingStatus: 'Racing',
    });
    tracks.add({
      vehicleId: 2,
      at: sec(0),
      lat: -34.1,
      lng: 138.1,
      bearing: 1,
      speed: 1,
      racingStatus: 'Racing',
    });
    tracks.add({
      vehicleId: 2,
      at: sec(10),
      lat: -34.2,
      lng: 138.2,
      bearing: 1,
      speed: 1,
      racingStatus: 'Racing',
    });
    changes.next();
    cubit.open();
    const first = cubit.vehicleStateAt(live, sec(5));
    const second = cubit.vehicleStateAt(live, sec(10));
    // The cached copy is reused while both the live vehicle object and the recorded position stay
    // the same. A new live object for the car would force a new copy.
    expect(second.vehicleMap.get(1)).toBe(first.vehicleMap.get(1));
    expect(second.vehicleMap.get(2)).not.toBe(first.vehicleMap.get(2));
  });

  it('scrubs within the recorded span only, and plays at 1×, 10× and 60× until its end', () => {
    const { tracks, changes, cubit, frames } = setUp();
    tracks.add({ vehicleId: 1, at: sec(0), lat: 1, lng: 1, bearing: null, speed: null, racingStatus: null });
    tracks.add({
      vehicleId: 1,
      at: sec(600),
      lat: 2,
      lng: 2,
      bearing: null,
      speed: null,
      racingStatus: null,
    });
    changes.next();
    cubit.open();
    cubit.scrubTo(sec(-50));
    expect(cubit.state.at).toBe(sec(0));
    cubit.play();
    frames.tick(1000);
    expect(cubit.state.at).toBe(sec(1));
    cubit.setSpeed(10);
    // Elapsed time is multiplied by the speed: 1000 ms at 10× adds 10 s to second 1, giving 11. At
    // 60× the next tick adds 60 s, giving 71.
    frames.tick(1000);
    expect(cubit.state.at).toBe(sec(11));
    cubit.setSpeed(60);
    frames.tick(1000);
    expect(cubit.state.at).toBe(sec(71));
    cubit.pause();
    frames.tick(1000);
    expect(cubit.state).toMatchObject({ at: sec(71), playing: false });
    expect(frames.running()).toBe(false);
    cubit.play();
    // 600 s at 60× would run far past the end, so the moment is held at second 600 and playing
    // stops.
    frames.tick(600_000);
    expect(cubit.state).toMatchObject({ at: sec(600), playing: false });
    // From the end, play starts from the beginning.
    cubit.play();
    expect(cubit.state).toMatchObject({ at: sec(0), playing: true });
    cubit.live();
    expect(cubit.state).toMatchObject({ active: false, playing: false });
    expect(frames.running()).toBe(false);
  });

  it('does nothing to an empty recording but open it at nothing', () => {
    const { cubit, live } = setUp();
    expect(cubit.hasRecording).toBe(false);
    cubit.open();
    cubit.play();
    expect(cubit.vehicleStateAt(live, cubit.state.at).vehicleMap.size).toBe(0);
  });

  it('gives each stage the status it had at the moment shown', () => {
    const timeline = StageStatusTimeline.empty
      .record(5, StageStatus.green, sec(0))
      .record(5, StageStatus.live, sec(100))
      .record(5, StageStatus.abandoned, sec(200));
    const { cubit } = setUp(timeline);
    const stage = new EventStageModel(5, StageStatus.abandoned, 10, 'SS5', undefined, []);
    expect(cubit.stageAt(stage, sec(150)).status).toBe(StageStatus.live);
    // By second 250 the change at 200 applies, so the stage counts as abandoned. Its status then
    // equals the current one, and the same stage object comes back uncopied.
    expect(cubit.stageLiveAt(stage, sec(250))).toBe(false);
    expect(cubit.stageAt(stage, sec(250))).toBe(stage);
  });
});

describe('what follows the vehicles besides the map', () => {
  it('reads the replayed vehicles and clock while the replay is active, the live ones after Live', () => {
    const { tracks, changes, cubit, live } = setUp();
    tracks.add({
      vehicleId: 1,
      at: sec(0),
      lat: -34.1,
      lng: 138.1,
      bearing: null,
      speed: 80,
      racingStatus: 'Racing',
    });
    tracks.add({
      vehicleId: 1,
      at: sec(9),
      lat: -34.9,
      lng: 138.9,
      bearing: null,
      speed: 80,
      racingStatus: 'Racing',
    });
    // Signalled before anything subscribes: otherwise opening would first emit the new span while
    // still inactive, adding a live latitude to the front of `seen`.
    changes.next();
    const liveSource = new Subject<typeof live>();
    const source = replayedVehicles({ state: live, stream: liveSource }, cubit);
    const clock = replayClock(cubit, () => new Date(sec(5000)));
    const seen: (number | undefined)[] = [];
    source.stream.subscribe((state) => seen.push(state.vehicleMap.get(1)?.lat));

    expect(source.state).toBe(live);
    expect(clock().getTime()).toBe(sec(5000));
    cubit.open();
    cubit.scrubTo(sec(3));
    expect(source.state.vehicleMap.get(1)?.lat).toBe(-34.1);
    expect(clock().getTime()).toBe(sec(3));
    // A live change while replaying shows the replayed place still.
    liveSource.next(live);
    cubit.live();
    // In order: opening at the last position, the scrub to second 3, the live change recomputed
    // from the replay, and the return to the live place.
    expect(seen).toEqual([-34.9, -34.1, -34.1, -30]);
    expect(clock().getTime()).toBe(sec(5000));
  });
});

describe('the stage status timeline at a moment', () => {
  // Must be in ascending time order, since both helpers stop at the first change later than the
  // moment asked for.
  const changes = [
    { status: StageStatus.green, at: 100 },
    { status: StageStatus.live, at: 200 },
  ];
  // At 50 the two helpers differ: the status falls back to the first one seen, while the list of
  // changes is empty.
  it.each([
    ['before the first change seen: the first status seen', 50, StageStatus.green, 0],
    ['at a change: that change', 200, StageStatus.live, 2],
    ['between changes: the earlier', 150, StageStatus.green, 1],
  ])('%s', (_, at, status, count) => {
    expect(statusAt(changes, at)).toBe(status);
    expect(changesUntil(changes, at)).toHaveLength(count);
  });

  it('knows nothing of a stage with no change seen', () => {
    expect(statusAt([], 100)).toBeNull();
  });
});
