/*
 * Runs WarningsCubit on Cubit sources for cars, stages and thresholds, with a recorded sound and a
 * clock that the tests set. A test changes one source, or the clock followed by check(), then
 * reads the list, the banner and the number of sounds. The expectations follow directly on an
 * emission, so the cubit has to work through it synchronously. Cubits made by setUp are gathered
 * in one shared array and closed after each test, which ends their timers and subscriptions.
 */
import { DateTime } from 'veltrix_api';
import { afterEach, describe, expect, it } from 'vitest';
import { EventStageModel } from '../../data_models/event_stage_model';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { StagePoint, StagePolyLineModel } from '../../data_models/stage_poly_line_model';
import { StageStatus } from '../../data_models/stage_status';
import { Cubit } from '../../state/cubit';
import { StageState } from '../../state/stage_state';
import { VehicleDetailState } from '../../state/vehicle_detail_state';
import { DEFAULT_WARNING_THRESHOLDS, type WarningThresholds } from '../../state/warning_settings_cubit';
import { WarningsCubit } from './warnings_cubit';

// A straight stage 4 km east; a car reporting every 5 s, and the time moved by hand.

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/**
 * Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude, and
 * the earth radius is the one the detector measures with, so 1000 m here reads as 1.0 km in a
 * warning.
 */
const at = (east: number, north = 0) => ({
  lat: -34.52 + north / METRES_PER_DEGREE,
  lng: 138.95 + east / (METRES_PER_DEGREE * Math.cos((-34.52 * Math.PI) / 180)),
});
const points = Array.from({ length: 201 }, (_, i) => at(i * 20));
/**
 * The stage has no control points, so a standing car is not taken for one waiting at a control.
 */
const stage = (status: StageStatus) =>
  new EventStageModel(
    10104,
    status,
    4,
    'SS4 Seppeltsfield Road',
    new StagePolyLineModel(
      1,
      points[0]?.lat ?? 0,
      points[200]?.lng ?? 0,
      points[0]?.lat ?? 0,
      points[0]?.lng ?? 0,
      points.map((p, i) => new StagePoint(i, p.lat, p.lng)),
    ),
    [],
  );
const t0 = Date.parse('2026-12-19T00:05:00Z');
const car = (id: number, east: number, seconds: number, speed: number) =>
  new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id % 100),
    racingStatus: 'Racing',
    ...at(east, 3),
    speed,
    lastUpdated: DateTime.fromMillisecondsSinceEpoch(t0 + seconds * 1000, true),
  });

function setUp(cars: EventVehicleModel[], tracked: number[]) {
  const clock = { ms: t0 };
  const vehicles = new Cubit(
    new VehicleDetailState({
      vehicleMap: new Map(cars.map((c) => [c.id, c])),
      trackedVehicles: new Set(tracked),
    }),
  );
  const stages = new Cubit(new StageState({ stages: [stage(StageStatus.live)] }));
  const thresholds = new Cubit<WarningThresholds>(DEFAULT_WARNING_THRESHOLDS);
  const blips: number[] = [];
  // A tick of 60,000,000 ms is over 16 hours, so the timer does not fire within a test and each
  // check has a known cause.
  const cubit = new WarningsCubit({
    vehicles,
    stages,
    thresholds,
    sound: { playBlip: async () => void blips.push(clock.ms) },
    // At 10.5 hours ahead of UTC, t0 (00:05) reads 10:35 in the texts.
    textOptions: () => ({ metricUnits: true, timeZone: 10.5 }),
    now: () => new Date(clock.ms),
    tickMs: 60_000_000,
  });
  const report = (next: EventVehicleModel) => {
    // The clock moves first, because the emission makes the cubit check at once and read the time.
    clock.ms = (next.lastUpdated?.millisecondsSinceEpoch ?? clock.ms) + 200;
    const state = vehicles.state;
    vehicles.emit(
      new VehicleDetailState({
        vehicleMap: new Map([...state.vehicleMap, [next.id, next]]),
        trackedVehicles: state.trackedVehicles,
      }),
    );
  };
  open.push(cubit);
  return { cubit, vehicles, stages, thresholds, blips, report, clock };
}

const open: WarningsCubit[] = [];
afterEach(async () => {
  for (const cubit of open.splice(0)) await cubit.close();
});

describe('WarningsCubit', () => {
  it('warns once of a car that stops, with the sound, and ends the warning when it moves on', () => {
    const { cubit, blips, report } = setUp([car(101012, 1000, 0, 0)], [101012]);
    for (let s = 5; s <= 90; s += 5) report(car(101012, 1000, s, 0));
    // The text gives the time the stop began, 10:35, although the clock had passed 10:36 when the
    // warning was made.
    expect(cubit.state.warnings.map((w) => [w.text, w.active])).toEqual([
      ['#12 stopped on SS4 at 1.0 km, 10:35', true],
    ]);
    expect(cubit.state.banner?.kind).toBe('stopped');
    expect(blips).toHaveLength(1);

    // 200 m further on at 80 km/h, the detector sets a new anchor at 95 s, from which the next
    // stop is timed.
    report(car(101012, 1200, 95, 80));
    expect(cubit.state.warnings.map((w) => w.active)).toEqual([false]);
    expect(cubit.state.banner).toBeNull();
    // Stopping again is a new cause: a new warning.
    for (let s = 100; s <= 170; s += 5) report(car(101012, 1200, s, 0));
    expect(cubit.state.warnings.map((w) => w.active)).toEqual([true, false]);
    expect(blips).toHaveLength(2);
  });

  it('warns of every tracked car on a stage that turns red, and of no other', () => {
    const { cubit, stages, blips } = setUp(
      [car(101012, 1000, 0, 80), car(101013, 2000, 0, 80), car(101014, 3000, 0, 80)],
      [101012, 101013],
    );
    stages.emit(new StageState({ stages: [stage(StageStatus.abandoned)] }));
    expect(cubit.state.warnings.map((w) => w.text).sort()).toEqual([
      '#12 on SS4 at 1.0 km: stage abandoned, 10:35',
      '#13 on SS4 at 2.0 km: stage abandoned, 10:35',
    ]);
    expect(blips).toHaveLength(1);
  });

  it('a dismissed banner stays gone while its warning stays listed; a car no longer tracked ends its warning', () => {
    const { cubit, vehicles, clock } = setUp([car(101012, 1000, 0, 80)], [101012]);
    clock.ms = t0 + 200_000;
    // No report arrives to set off a check, so it is called by hand; 200 s of silence is past the
    // stale limit.
    cubit.check();
    expect(cubit.state.banner?.kind).toBe('stale');
    cubit.dismissBanner();
    expect(cubit.state.banner).toBeNull();
    expect(cubit.state.warnings).toHaveLength(1);
    // Emptying the tracked set leaves the detector without the car, so its cause is gone; the
    // entry stays in the list as ended.
    vehicles.emit(
      new VehicleDetailState({ vehicleMap: vehicles.state.vehicleMap, trackedVehicles: new Set() }),
    );
    expect(cubit.state.warnings.map((w) => w.active)).toEqual([false]);
  });
});
