/*
 * Checks WarningDetector by itself: cars are given as hand-made reports, time is passed in as a
 * number, and the returned causes are compared. The helpers lay out one stage in metres, build
 * reports stamped relative to t0, and feed them one after another to a detector. Results depend on
 * what the detector remembers between updates, so a test that needs a history passes the same
 * detector through several calls, while the others start with a new one.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../common/lat_lng';
import { EventStageModel } from '../../data_models/event_stage_model';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { LocationPointType, StageLocationPoint } from '../../data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../../data_models/stage_poly_line_model';
import { StageStatus } from '../../data_models/stage_status';
import { DEFAULT_WARNING_THRESHOLDS, WarningDetector, type WarningKind } from './warnings_detection';

// A stage laid out in metres east and north of a point in the Barossa, shaped as a real one: a time
// control and the start at the west end, 2 km east, a hairpin that turns back west 60 m further north
// (a tight turn of 30 m across), 1.5 km back west, then north to the finish.

const origin = { lat: -34.52, lng: 138.95 };
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
const at = (east: number, north: number): LatLng => ({
  lat: origin.lat + north / METRES_PER_DEGREE,
  lng: origin.lng + east / (METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180)),
});

/**
 * About 4.6 km in all: 2000 m east, 94 m of bend, 1500 m west and 1000 m north. The two long legs
 * lie 60 m apart, less than the default off-route distance, so a car near the hairpin has two
 * possible places along the road.
 */
const road: LatLng[] = [
  ...Array.from({ length: 101 }, (_, i) => at(i * 20, 0)),
  // The hairpin: a half circle of 30 m radius around (2000, 30).
  ...Array.from({ length: 11 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 10;
    return at(2000 + 30 * Math.cos(angle), 30 + 30 * Math.sin(angle));
  }),
  ...Array.from({ length: 76 }, (_, i) => at(2000 - i * 20, 60)),
  ...Array.from({ length: 50 }, (_, i) => at(500, 60 + (i + 1) * 20)),
];

function stage(id: number, status: StageStatus, points: LatLng[], controls: StageLocationPoint[] = []) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const polyline = new StagePolyLineModel(
    id,
    Math.max(...lats),
    Math.max(...lngs),
    Math.min(...lats),
    Math.min(...lngs),
    points.map((p, i) => new StagePoint(id * 1000 + i, p.lat, p.lng)),
  );
  return new EventStageModel(id, status, 4.5, `SS${id % 100} Creek Road`, polyline, controls);
}

const tc = at(-120, 0);
const live = stage(10104, StageStatus.live, road, [
  new StageLocationPoint(1, tc.lat, tc.lng, LocationPointType.tc, 'TC', 'Time Control'),
  new StageLocationPoint(2, origin.lat, origin.lng, LocationPointType.ss, 'SS', 'Stage Start'),
]);

const t0 = Date.parse('2026-12-19T02:00:00Z');

/**
 * The changes are spread last, so they replace any default, even with undefined, as the test of a
 * missing report time needs.
 */
function car(id: number, position: LatLng, seconds: number, changes: Partial<EventVehicleModel> = {}) {
  return new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id % 1000),
    racingStatus: 'Racing',
    lat: position.lat,
    lng: position.lng,
    speed: 90,
    lastUpdated: DateTime.fromMillisecondsSinceEpoch(t0 + seconds * 1000, true),
    ...changes,
  });
}

/** Feeds each report in turn, as a realtime feed would, and gathers the kinds that held after each. */
function run(
  reports: EventVehicleModel[],
  stages: EventStageModel[] = [live],
  detector = new WarningDetector(),
): { kinds: Set<WarningKind>; last: ReturnType<WarningDetector['update']> } {
  const kinds = new Set<WarningKind>();
  let last: ReturnType<WarningDetector['update']> = [];
  // Each update holds a single car, and the detector forgets cars left out of an update, so one
  // detector can follow just one car id through here.
  for (const report of reports) {
    const now = report.lastUpdated?.millisecondsSinceEpoch ?? t0;
    last = detector.update([report], stages, now + 500);
    for (const cause of last) kinds.add(cause.kind);
  }
  return { kinds, last };
}

/** A car driving the road at `speeds` (km/h, one per 5 s report), from `start` metres east. */
function drive(speeds: number[], start = 1700): EventVehicleModel[] {
  let along = start;
  return speeds.map((kmh, i) => {
    along += (kmh / 3.6) * 5;
    // Metres along the road to a position: the first leg, the hairpin, then back west.
    const position =
      along <= 2000
        ? at(along, 3)
        : along <= 2000 + Math.PI * 30
          ? (() => {
              // The angle comes from the distance along the 30 m centre line; the car itself runs
              // 3 m outside it.
              const angle = -Math.PI / 2 + (along - 2000) / 30;
              return at(2000 + 33 * Math.cos(angle), 30 + 33 * Math.sin(angle));
            })()
          : at(2000 - (along - 2000 - Math.PI * 30), 63);
    return car(7, position, i * 5, { speed: kmh });
  });
}

describe('a car that has stopped', () => {
  it('is not stopped when it slows to a crawl for the hairpin and goes on', () => {
    // At 6 km/h a report brings only 8.3 m, less than the 25 m that count as progress. The
    // distance adds up over reports, though: 6, 6 and 8 km/h together give about 27.8 m, so the
    // car's anchor moves on within 15 s, long before the stop threshold.
    const speeds = [100, 80, 50, 25, 12, 8, 6, 6, 8, 12, 25, 50, 80, 100, 110, 110];
    const { kinds } = run(drive(speeds));
    expect(kinds.has('stopped')).toBe(false);
    expect(kinds.has('offRoute')).toBe(false);
  });

  it('is stopped once it has stood for the threshold, and no longer once it moves', () => {
    const standing = Array.from({ length: 16 }, (_, i) => car(7, at(1200, 4), i * 5, { speed: 0 }));
    const detector = new WarningDetector();
    const before = run(standing.slice(0, 12), [live], detector);
    // 55 s of standing is not yet a minute.
    expect(before.kinds.has('stopped')).toBe(false);
    // The same detector goes on from its anchor at t0, so the stop is dated from the first
    // standing report and not from the start of this second run.
    const after = run(standing.slice(12), [live], detector);
    expect(after.last).toEqual([
      expect.objectContaining({
        kind: 'stopped',
        stageId: live.id,
        since: t0,
        along: expect.closeTo(1200, 0),
      }),
    ]);
    const moving = run([car(7, at(1300, 4), 85, { speed: 60 })], [live], detector);
    expect(moving.last).toEqual([]);
  });

  // Each case is decided by one condition alone: the 30 m drift exceeds the 25 m slack, so speed 0
  // decides; at 40 km/h the missing distance decides.
  it.each([
    ['reports 0 km/h while its position drifts a few metres', (i: number) => at(1200 + (i % 2) * 30, 4), 0],
    ['reports a speed but makes no progress along the road', () => at(1200, 4), 40],
  ])('is stopped when it %s', (_, where, speed) => {
    const reports = Array.from({ length: 14 }, (_, i) => car(7, where(i), i * 5, { speed }));
    expect(run(reports).kinds.has('stopped')).toBe(true);
  });

  it.each([
    ['waiting at the time control', tc, 'Racing'],
    ['standing at the start line', at(5, 2), 'Racing'],
    ['parked in service, not racing', at(1200, 4), 'NotRacing'],
    ['given as stopped by race control, not racing', at(1200, 4), 'Stopped'],
  ])('is not stopped %s', (_, position, racingStatus) => {
    // 95 s of standing is past the threshold, so it is the control radius or the racing status
    // that holds the warning back.
    const reports = Array.from({ length: 20 }, (_, i) => car(7, position, i * 5, { speed: 0, racingStatus }));
    expect(run(reports).kinds.has('stopped')).toBe(false);
  });

  it('is not told stopped from one old report: its position is stale instead', () => {
    const detector = new WarningDetector();
    detector.update([car(7, at(1200, 4), 0, { speed: 0 })], [live], t0);
    // A new record with the old report time is not a new report. Standing time runs between report
    // times, here 0 s, however far the clock has gone.
    const later = detector.update([car(7, at(1200, 4), 0, { speed: 0 })], [live], t0 + 180_000);
    expect(later.map((c) => c.kind)).toEqual(['stale']);
  });
});

describe('a car that left the route', () => {
  it.each([
    [150, false],
    [250, true],
  ])('at %i m south of the first leg is off the route: %s', (south, off) => {
    // The first report puts the car on the stage; without it there would be no route to have left.
    const reports = [car(7, at(1000, 3), 0), car(7, at(1010, -south), 5)];
    expect(run(reports).kinds.has('offRoute')).toBe(off);
  });

  it('is on the stage it left, where it left it, and back on it the cause ends', () => {
    const detector = new WarningDetector();
    run([car(7, at(1000, 3), 0)], [live], detector);
    const off = run([car(7, at(1010, -400), 5)], [live], detector).last;
    expect(off).toEqual([expect.objectContaining({ kind: 'offRoute', stageId: live.id })]);
    // Off the route, the car keeps the last place it had on it: 1000 m, not the 1010 m nearest to
    // it now.
    expect(off[0]?.along).toBeCloseTo(1000, 0);
    expect(run([car(7, at(1050, 2), 10)], [live], detector).last).toEqual([]);
  });

  it('follows the threshold it is given', () => {
    // This distance also decides which stage a car is placed on, so at 400 m the car still counts
    // as on the road.
    const detector = new WarningDetector({ ...DEFAULT_WARNING_THRESHOLDS, offRouteMetres: 500 });
    expect(run([car(7, at(1000, 3), 0), car(7, at(1010, -400), 5)], [live], detector).kinds.size).toBe(0);
  });

  it('is not warned of when it was never on a route', () => {
    expect(run([car(7, at(1000, -3000), 0), car(7, at(1010, -3000), 5)]).kinds.size).toBe(0);
  });
});

describe('a stale position', () => {
  it.each([
    [119, false],
    [121, true],
  ])('after %i s of silence is stale: %s', (seconds, stale) => {
    const detector = new WarningDetector();
    const causes = detector.update([car(7, at(1000, 3), 0)], [live], t0 + seconds * 1000);
    expect(causes.some((c) => c.kind === 'stale')).toBe(stale);
  });

  it('is not stale when the report comes from a clock that runs ahead', () => {
    const detector = new WarningDetector();
    // The age comes out as minus 600 s, which is below the limit.
    expect(detector.update([car(7, at(1000, 3), 600)], [live], t0)).toEqual([]);
  });

  it('is not told for a car that never said when it reported', () => {
    const detector = new WarningDetector();
    // 1e7 ms is nearly three hours; without a report time there is no age to compare with the
    // limit.
    expect(detector.update([car(7, at(1000, 3), 0, { lastUpdated: undefined })], [live], t0 + 1e7)).toEqual(
      [],
    );
  });
});

describe('a stage that turns red', () => {
  const withStatus = (status: StageStatus) =>
    new EventStageModel(live.id, status, live.length, live.name, live.polylineModel, live.locationPoints);

  // Amber to abandoned warns although both are red, because abandoning counts as a turn of its
  // own. Amber to green does not: the detector counts green as red too, so nothing turned.
  it.each([
    [StageStatus.live, StageStatus.amber, true],
    [StageStatus.live, StageStatus.abandoned, true],
    [StageStatus.completed, StageStatus.downgraded, true],
    [StageStatus.amber, StageStatus.abandoned, true],
    [StageStatus.live, StageStatus.completed, false],
    [StageStatus.amber, StageStatus.green, false],
  ])('from %s to %s warns of the cars on it: %s', (from, to, warns) => {
    const detector = new WarningDetector();
    // Car 7 is on the first leg, car 8 on the way back west, and car 9 is 3 km from the road and
    // on no stage.
    const cars = [car(7, at(1000, 3), 0), car(8, at(1500, 62), 0), car(9, at(1000, -3000), 0)];
    expect(detector.update(cars, [withStatus(from)], t0)).toEqual([]);
    const causes = detector.update(cars, [withStatus(to)], t0 + 1000);
    expect(causes.filter((c) => c.kind === 'stageRed').map((c) => c.vehicleId)).toEqual(warns ? [7, 8] : []);
  });

  it('already red when first seen, and back to live, warns of nothing', () => {
    const detector = new WarningDetector();
    const cars = [car(7, at(1000, 3), 0)];
    expect(detector.update(cars, [withStatus(StageStatus.amber)], t0)).toEqual([]);
    expect(detector.update(cars, [withStatus(StageStatus.amber)], t0 + 1000)).toEqual([]);
    // This step does turn the stage, so the next one shows that going live clears the turn.
    detector.update(cars, [withStatus(StageStatus.abandoned)], t0 + 2000);
    expect(detector.update(cars, [withStatus(StageStatus.live)], t0 + 3000)).toEqual([]);
  });
});
