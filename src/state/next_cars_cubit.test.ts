/*
 * Drives NextCarsCubit through its three inputs (vehicle states, stage states and the user's
 * position) and checks the list of cars it publishes after each. Helpers build routes and cars
 * from metre offsets, so expected distances and times can be worked out by hand. The inputs
 * deliver synchronously, so a test pushes a value and reads cubit.state on the next line. Time
 * comes from a clock object the tests move themselves, and it has to be moved before the vehicle
 * state that belongs to the new moment is emitted.
 */
import { BehaviorSubject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../common/lat_lng';
import { EventStageModel } from '../data_models/event_stage_model';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import { StagePoint, StagePolyLineModel } from '../data_models/stage_poly_line_model';
import { StageStatus } from '../data_models/stage_status';
import { Cubit } from './cubit';
import { NextCarsCubit } from './next_cars_cubit';
import { StageState } from './stage_state';
import { VehicleDetailState } from './vehicle_detail_state';

// Two stages laid out in metres east and north of a point in the Barossa: a live one running 4 km
// east, and a finished one running north from 200 m beyond its end.

const origin = { lat: -34.52, lng: 138.95 };
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/**
 * A degree of latitude is about 111.2 km, but a degree of longitude shrinks with the cosine of the
 * latitude, to about 91.6 km here. Without that division, distances eastward would come out some
 * 18% short.
 */
const at = (east: number, north: number): LatLng => ({
  lat: origin.lat + north / METRES_PER_DEGREE,
  lng: origin.lng + east / (METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180)),
});

function stage(id: number, status: StageStatus, points: LatLng[]): EventStageModel {
  // Multiplying by 1000 keeps the point ids of different stages apart as long as a route has at
  // most 1000 points.
  const route = points.map((p, i) => new StagePoint(id * 1000 + i, p.lat, p.lng));
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const polyline = new StagePolyLineModel(
    id,
    Math.max(...lats),
    Math.max(...lngs),
    Math.min(...lats),
    Math.min(...lngs),
    route,
  );
  // With points 20 m apart, dividing their count by 50 gives roughly the length in kilometres: 201
  // points give 4.02. The name takes the last two digits of the id, so 10104 becomes "SS4 Stage
  // 10104".
  return new EventStageModel(id, status, points.length / 50, `SS${id % 100} Stage ${id}`, polyline, []);
}

const eastward = Array.from({ length: 201 }, (_, i) => at(i * 20, 0));
const northward = Array.from({ length: 101 }, (_, i) => at(4200, 200 + i * 20));
const live = stage(10104, StageStatus.live, eastward);
const done = stage(10103, StageStatus.completed, northward);

const now = Date.parse('2026-12-19T02:00:00Z');

function car(
  id: number,
  east: number,
  changes: Partial<ConstructorParameters<typeof EventVehicleModel>[0]> = {},
) {
  // Cars sit 5 m north of the eastward road, so they have to be projected onto it. The changes are
  // spread last, which lets a test remove a default by passing undefined for it.
  const position = at(east, 5);
  return new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id % 1000),
    className: 'AP4',
    racingStatus: 'Racing',
    lat: position.lat,
    lng: position.lng,
    bearing: 90,
    // km/h; 72 km/h is 20 m/s.
    speed: 72,
    lastUpdated: DateTime.fromMillisecondsSinceEpoch(now - 1000, true),
    ...changes,
  });
}

function setUp(vehicles: EventVehicleModel[], user: LatLng | null) {
  const vehicleCubit = new Cubit(
    new VehicleDetailState({ vehicleMap: new Map(vehicles.map((v) => [v.id, v])) }),
  );
  const stageCubit = new Cubit(new StageState({ stages: [live, done] }));
  // A BehaviorSubject hands over its value on subscription, so the cubit places the spot and lists
  // the cars inside its constructor. The vehicle and stage cubits must therefore hold their states
  // before it is built.
  const positions = new BehaviorSubject<LatLng | null>(user);
  const clock = { ms: now };
  const cubit = new NextCarsCubit({
    vehicles: vehicleCubit,
    stages: stageCubit,
    positions,
    metricUnits: true,
    // Reads the clock anew on each call, so a change to clock.ms takes effect at the next vehicle
    // state.
    now: () => new Date(clock.ms),
  });
  return { cubit, vehicleCubit, stageCubit, positions, clock };
}

const ids = (cubit: NextCarsCubit) => cubit.state.cars.map((c) => c.vehicleId);

describe('NextCarsCubit', () => {
  it('lists the racing cars still to pass a spectator by the live stage, soonest first', () => {
    const { cubit } = setUp(
      [
        car(101001, 1000),
        car(101002, 2500),
        // Past the spot already.
        car(101003, 3200),
        car(101004, 2000, { speed: 144 }),
        car(101005, 1500, { racingStatus: 'Stopped', speed: 0 }),
        car(101006, 500, { isTransit: true }),
      ],
      at(3000, 120),
    );
    expect(cubit.state).toMatchObject({ stageId: 10104, stageName: 'SS4 Stage 10104', offset: 120 });
    // Car 4 is 1 km away at 40 m/s (25 s), car 2 500 m at 20 m/s (25 s), car 1 2 km at 20 m/s.
    expect(ids(cubit)).toEqual([101002, 101004, 101001]);
    const first = cubit.state.cars[0];
    expect(first).toMatchObject({ label: '2', distance: 500, reportedAt: now - 1000 });
    // The arrival counts from the moment of the report, not from now: 500 m at 20 m/s after now -
    // 1000. A precision of 0 allows a difference below half a second.
    expect(((first?.arrivesAt ?? 0) - (now - 1000)) / 1000).toBeCloseTo(25, 0);
  });

  it('shows nothing away from every route, and follows the user to one', () => {
    const { cubit, positions } = setUp([car(101001, 1000)], at(2000, 400));
    expect(cubit.state.stageId).toBeNull();
    // 400 m was beyond the 300 m spot radius; 250 m is inside it, and the cars already in the
    // vehicle state are listed without a new report.
    positions.next(at(2000, 250));
    expect(cubit.state.stageId).toBe(10104);
    expect(ids(cubit)).toEqual([101001]);
    positions.next(null);
    expect(cubit.state).toEqual({ stageId: null, stageName: '', offset: 0, cars: [] });
  });

  // In a straight line the spot is about 112 m from the finished route and 180 m from the live
  // one. Both are within the radius, so the status decides first.
  it('prefers a live stage to a nearer one that is not running', () => {
    // 100 m from the finished stage's start, 150 m from the live stage's end.
    const { cubit, stageCubit } = setUp([], at(4100, 150));
    expect(cubit.state.stageId).toBe(10104);
    // With no live stage left among the candidates, the smaller offset decides and the finished
    // stage wins.
    stageCubit.emit(new StageState({ stages: [live.copyWith({ status: StageStatus.amber }), done] }));
    expect(cubit.state.stageId).toBe(10103);
  });

  it('moves a car with each update of it, and drops it once it has passed', () => {
    const { cubit, vehicleCubit, clock } = setUp([car(101001, 1000), car(101002, 200)], at(2000, 50));
    const moveCar1 = (east: number, secondsLater: number) => {
      // The clock must move before the emit, because report times are capped at now. Left behind,
      // the report of now + 9000 would count as now, and 300 m would seem to take 1 s instead of
      // 10.
      clock.ms = now + secondsLater * 1000;
      // Copying the map keeps car 2's record the same object, so it is skipped as unchanged and
      // just car 1 is observed again.
      const vehicleMap = new Map(vehicleCubit.state.vehicleMap);
      vehicleMap.set(
        101001,
        car(101001, east, {
          lastUpdated: DateTime.fromMillisecondsSinceEpoch(now - 1000 + secondsLater * 1000, true),
        }),
      );
      vehicleCubit.emit(vehicleCubit.state.copyWith({ vehicleMap }));
    };
    moveCar1(1300, 10);
    const [car1] = cubit.state.cars;
    expect(car1).toMatchObject({ vehicleId: 101001, distance: 700 });
    // 300 m in 10 s: 30 m/s along the road, whatever the car says of itself.
    expect(((car1?.arrivesAt ?? 0) - (now + 9000)) / 1000).toBeCloseTo(700 / 30, 0);
    moveCar1(2100, 40);
    expect(ids(cubit)).toEqual([101002]);
  });

  // Each row gives the cars and the expected list in order, naming just the fields it is about. In
  // the first, 1000 m at 20 m/s makes the 50 s. The NaN longitude is not undefined, so that car
  // passes the check for a position and has to be dropped when it is placed on the route. In the
  // label row, car 1 comes first although it is further away: 50 s against 900 m at 18 s per 360
  // m, which is 45 s, is not what orders them by distance alone.
  it.each([
    [
      'a car with no speed and one position only follows the timed ones, with its distance and no time',
      [car(101001, 1500, { speed: undefined }), car(101002, 1000)],
      [
        { vehicleId: 101002, arrivesAt: now - 1000 + 50_000 },
        { vehicleId: 101001, distance: 500, arrivesAt: null },
      ],
    ],
    [
      'cars off the road, with no position or with a position that is not a number are left out',
      [
        car(101001, 1000),
        car(101002, 1200, { lat: at(1200, 400).lat }),
        car(101003, 1200, { lat: undefined, lng: undefined }),
        car(101004, 1200, { lng: Number.NaN }),
      ],
      [{ vehicleId: 101001 }],
    ],
    [
      'cars due at the same moment are in the order of their ids',
      [car(101009, 1000), car(101003, 1000), car(101005, 1000)],
      [{ vehicleId: 101003 }, { vehicleId: 101005 }, { vehicleId: 101009 }],
    ],
    [
      'a car with no number keeps its name, and one with neither an empty label',
      [
        car(101001, 1000, { identifier: undefined, name: 'Team Car' }),
        car(101002, 900, { identifier: undefined }),
      ],
      [
        { vehicleId: 101001, label: 'Team Car' },
        { vehicleId: 101002, label: '' },
      ],
    ],
  ])('%s', (_label, vehicles, expected) => {
    const { cubit } = setUp(vehicles, at(2000, 30));
    expect(cubit.state.cars).toMatchObject(expected);
    expect(cubit.state.cars).toHaveLength(expected.length);
  });

  it('keeps moving a car whose report was stamped in the future', () => {
    const { cubit, vehicleCubit, clock } = setUp(
      [car(101001, 500, { lastUpdated: DateTime.fromMillisecondsSinceEpoch(now + 3_600_000, true) })],
      at(2000, 30),
    );
    expect(cubit.state.cars[0]).toMatchObject({ distance: 1500 });
    // The first report, an hour ahead, was capped at now, so this one counts as 5 s later and the
    // progress between them can be measured.
    clock.ms = now + 5000;
    vehicleCubit.emit(
      vehicleCubit.state.copyWith({
        vehicleMap: new Map([[101001, car(101001, 650, { lastUpdated: undefined })]]),
      }),
    );
    // Placed with no time of its own, the report counts as now: 150 m in 5 s, 30 m/s.
    expect(cubit.state.cars[0]).toMatchObject({ distance: 1350, arrivesAt: now + 5000 + 45_000 });
  });

  // Both legs lie 20 m from the spectator, so the route passes them twice: about 1000 m along, and
  // about 3045 m along after the 45 m turn. With the first pass alone, car 2 at about 2545 m would
  // count as gone by.
  it('times a car that passed the spectator on one leg of a hairpin to the other', () => {
    // East 2 km, a tight turn, and back west 40 m further north.
    const hairpin = stage(10105, StageStatus.live, [
      ...Array.from({ length: 101 }, (_, i) => at(i * 20, 0)),
      at(2010, 20),
      ...Array.from({ length: 101 }, (_, i) => at(2000 - i * 20, 40)),
    ]);
    const { cubit, stageCubit } = setUp(
      [car(101001, 500), car(101002, 1500, { lat: at(1500, 40).lat, bearing: 270 })],
      at(1000, 20),
    );
    // The cars were first placed on the straight stage. Another stage id brings a new estimator,
    // and the cars are fed to it again from the current vehicle state.
    stageCubit.emit(new StageState({ stages: [hairpin] }));
    expect(cubit.state.stageId).toBe(10105);
    // Car 1 is 500 m from the spectator on the way out; car 2, past them, 500 m away on the way back.
    expect(cubit.state.cars).toMatchObject([
      { vehicleId: 101001, distance: 500 },
      { vehicleId: 101002, distance: expect.closeTo(500, -1) },
    ]);
  });

  it('keeps the progress it measured when a refresh brings the same route anew', () => {
    const { cubit, vehicleCubit, stageCubit, clock } = setUp([car(101001, 1000)], at(2000, 30));
    clock.ms = now + 9000;
    vehicleCubit.emit(
      vehicleCubit.state.copyWith({
        vehicleMap: new Map([
          [101001, car(101001, 1300, { lastUpdated: DateTime.fromMillisecondsSinceEpoch(now + 9000, true) })],
        ]),
      }),
    );
    const timed = cubit.state.cars[0]?.arrivesAt;
    // This builds a new polyline object with equal points. The cubit keeps the known geometry and
    // so the same estimator; a new one would have seen the car once, at 20 m/s, and expected it
    // after 35 s instead of 23.
    stageCubit.emit(new StageState({ stages: [stage(10104, StageStatus.live, eastward), done] }));
    // 300 m in 10 s still: 30 m/s, not the 20 m/s the car reports of itself.
    expect(cubit.state.cars[0]?.arrivesAt).toBe(timed);
    expect(((timed ?? 0) - (now + 9000)) / 1000).toBeCloseTo(700 / 30, 0);
  });

  it('leaves out the cars the map hides or filters out', () => {
    const { cubit, vehicleCubit } = setUp(
      [car(101001, 1000), car(101002, 1200, { className: 'G2' })],
      at(2000, 0),
    );
    vehicleCubit.emit(vehicleCubit.state.copyWith({ hiddenVehicles: new Set([101002]) }));
    expect(ids(cubit)).toEqual([101001]);
    // Hiding filters the published list, not the estimator, so car 2 comes back without a new
    // report.
    vehicleCubit.emit(vehicleCubit.state.copyWith({ hiddenVehicles: new Set(), selectedClassName: 'G2' }));
    expect(ids(cubit)).toEqual([101002]);
  });

  it('publishes nothing once closed', async () => {
    const { cubit, positions } = setUp([car(101001, 1000)], at(2000, 0));
    await cubit.close();
    // While subscribed, a null position would reset the state to no stage; the kept stage id shows
    // that closing ended the subscription.
    positions.next(null);
    expect(cubit.state.stageId).toBe(10104);
  });
});
