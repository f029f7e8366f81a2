/*
 * Reads the generated season back through the wire converters and checks what a client would
 * receive. The events of seed 1 are built once at module load and shared by the tests, which only
 * read them; the anchor and the current time are passed in as arguments. The first test fixes the
 * order of the events, and the later ones rely on it when they pick an event by its index. Tests
 * that apply to the whole season then run once per event, and the last ones look at live
 * positions.
 */
import { describe, expect, it } from 'vitest';
import {
  classesWire,
  eventWire,
  itineraryWire,
  liveWire,
  splitTimesWire,
  stagesWire,
  stageTimesWire,
  vehiclesWire,
} from '../race_control/wire';
import { type DemoEvent, generateDemoData } from './demo_data';
import { bearingDegrees, distanceMetres, type LatLng } from './geo';

const ORIGIN = 'http://sim.test';
/**
 * Months count from zero, so this is 19 December 2026, 22:28 UTC. At an offset of 9.5 hours it is
 * already 07:58 on the 20th, while at -3 it is still 19:28 on the 19th, so the events do not share
 * a local date.
 */
const ANCHOR = Date.UTC(2026, 11, 19, 22, 28);
const data = generateDemoData(1);

/** Reads an event-local wall-clock text the way the service means it. */
const instantOf = (text: string, timeZone: number) => Date.parse(`${text}Z`) - timeZone * 3_600_000;
const kinds = (kind: string) => data.events.filter((e) => e.definition.kind === kind);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Measures to the route's points, not to the segments between them. With points less than 30 m
 * apart, a car on the road can be about 15 m from the nearest one, which is why the caller allows
 * 25 m. The strict comparison keeps the first point on a tie, and an empty route returns index 0
 * at an infinite distance.
 */
function nearestOnRoute(points: readonly LatLng[], p: LatLng): { index: number; metres: number } {
  let best = { index: 0, metres: Number.POSITIVE_INFINITY };
  points.forEach((q, index) => {
    const metres = distanceMetres(p, q);
    if (metres < best.metres) best = { index, metres };
  });
  return best;
}

describe('demo season', () => {
  it('has one live event, two upcoming (one not yet open in the app) and two past', () => {
    // The order matters as much as the content: later tests take index 0 as the live event, 1 as
    // the locked one and 2 as the open one.
    expect(data.events.map((e) => [e.definition.eventId, e.definition.kind])).toEqual([
      [101, 'live'],
      [102, 'upcoming'],
      [103, 'upcoming'],
      [104, 'past'],
      [105, 'past'],
    ]);
    expect(new Set(data.events.map((e) => e.definition.timeZone))).toEqual(new Set([9.5, -3, 10, 0, 1]));
  });

  // Across a whole day of anchors, so the local-day rules hold whatever the time of day at the event.
  it.each(Array.from({ length: 8 }, (_, i) => ANCHOR + i * 3 * HOUR))(
    'dates sit around the anchor %i',
    (anchor) => {
      // Goes through the local text and the zone sent with it, so an error in either shows up as a
      // shifted instant. A missing AppAvailable becomes an empty text, which fails the pattern
      // below.
      const at = (e: DemoEvent) => {
        const w = eventWire(e, anchor, ORIGIN);
        for (const text of [w.Start, w.Finish, w.AppAvailable ?? ''])
          expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
        return {
          start: instantOf(w.Start, w.TimeZone),
          finish: instantOf(w.Finish, w.TimeZone),
          available: instantOf(w.AppAvailable ?? '', w.TimeZone),
        };
      };
      const live = at(data.events[0] as DemoEvent);
      expect(live.start).toBeLessThan(anchor - 12 * HOUR);
      // The catalogue keeps an anchor for up to 12 hours before moving it. A finish further ahead
      // than that keeps the event running for as long as one anchor is in use.
      expect(live.finish).toBeGreaterThan(anchor + 12 * HOUR);
      expect(live.available).toBeLessThan(live.start);

      const locked = at(data.events[1] as DemoEvent);
      // Two days is well beyond the life of an anchor, so the event cannot open in the app before
      // the next re-anchoring.
      expect(locked.available).toBeGreaterThan(anchor + 2 * DAY);
      expect(locked.start).toBeGreaterThan(locked.available);

      const open = at(data.events[2] as DemoEvent);
      expect(open.available).toBeLessThan(anchor);
      expect(open.start).toBeGreaterThan(anchor + 12 * HOUR);

      for (const past of kinds('past').map(at)) {
        expect(past.finish).toBeLessThan(anchor - DAY);
        expect(past.start).toBeLessThan(past.finish);
      }
      // Stages of the live event that ran are before the anchor, those to come after it, all inside the event.
      const live101 = data.events[0] as DemoEvent;
      // The itinerary is used rather than the stage list so that the transit entry is checked too.
      for (const entry of itineraryWire(live101, anchor)) {
        // The literal has to equal the live event's time zone; otherwise the due times are off by
        // the difference.
        const due = instantOf(entry.FirstCarDue, 9.5);
        expect(due).toBeGreaterThan(live.start);
        expect(due).toBeLessThan(live.finish);
        // An entry whose status is Live meets neither condition, so it is only required to lie
        // inside the event.
        if (entry.Status === 'Completed') expect(due).toBeLessThan(anchor);
        if (entry.Status === 'NotChecked') expect(due).toBeGreaterThan(anchor);
      }
    },
  );

  it('is the same for the same seed and differs in crews and routes, not in ids, for another seed', () => {
    const again = generateDemoData(1);
    const other = generateDemoData(2);
    // Flattens the wire output to one text, so that a difference in any field shows, including one
    // in the random draws behind times and positions.
    const snapshot = (d: typeof data) =>
      JSON.stringify(
        d.events.map((e) => [
          eventWire(e, ANCHOR, ORIGIN),
          stagesWire(e),
          vehiclesWire(e),
          liveWire(e, ANCHOR + 1000, ANCHOR),
          e.stages.map((_, i) => [splitTimesWire(e, i), stageTimesWire(e, i, ANCHOR)]),
        ]),
      );
    // The two seasons come from separate calls, so a value drawn from outside the seeded generator
    // would make them differ.
    expect(snapshot(again)).toBe(snapshot(data));
    expect(snapshot(other)).not.toBe(snapshot(data));
    const ids = (d: typeof data) =>
      d.events.map((e) => [e.stages.map((s) => s.stageId), vehiclesWire(e).map((v) => v.VehicleId)]);
    // Ids are computed from event, stage and vehicle numbers without a random draw, so a client
    // can keep its references when the seed changes.
    expect(ids(other)).toEqual(ids(data));
    expect(vehiclesWire(other.events[0] as DemoEvent).map((v) => v.Driver)).not.toEqual(
      vehiclesWire(data.events[0] as DemoEvent).map((v) => v.Driver),
    );
  });

  // This table is read while the tests are being collected, before any hook runs, so the data has
  // to exist at module level.
  describe.each(data.events.map((e) => [e.definition.eventId, e] as const))('event %i', (_id, event) => {
    const stages = stagesWire(event);

    it('has six or more stages with smooth routes of hundreds of points and true bounds', () => {
      expect(stages.length).toBeGreaterThanOrEqual(6);
      for (const s of stages) {
        const pts = s.PolyLine.PolyPoints;
        expect(pts.length).toBeGreaterThanOrEqual(200);
        // Compared without tolerance: the bounds must come from the same coordinates that are
        // sent, since bounds taken before rounding could differ in the last digit.
        expect(s.PolyLine.MinLat).toBe(Math.min(...pts.map((p) => p.Lat)));
        expect(s.PolyLine.MaxLat).toBe(Math.max(...pts.map((p) => p.Lat)));
        expect(s.PolyLine.MinLng).toBe(Math.min(...pts.map((p) => p.Lng)));
        expect(s.PolyLine.MaxLng).toBe(Math.max(...pts.map((p) => p.Lng)));
        let length = 0;
        for (let i = 1; i < pts.length; i++) {
          const a = { lat: pts[i - 1]?.Lat ?? 0, lng: pts[i - 1]?.Lng ?? 0 };
          const b = { lat: pts[i]?.Lat ?? 0, lng: pts[i]?.Lng ?? 0 };
          const step = distanceMetres(a, b);
          // The lower limit catches repeated points, the upper one gaps in the route.
          expect(step).toBeGreaterThan(10);
          expect(step).toBeLessThan(30);
          length += step;
        }
        // The generator asks for 4.5 to 13.5 km, so these limits leave some room for the built
        // length to miss its target.
        expect(length / 1000).toBeGreaterThan(4);
        expect(length / 1000).toBeLessThan(15);
        expect(
          distanceMetres({ lat: pts[0]?.Lat ?? 0, lng: pts[0]?.Lng ?? 0 }, event.definition.center),
        ).toBeLessThan(20_000);
      }
    });

    it('marks start, finish and time control on every stage, and chicanes on some', () => {
      for (const s of stages) {
        const codes = s.LocationPoints.map((p) => p.LocationPointTypeCode);
        expect(codes[0]).toBe('TC');
        expect(codes).toContain('SS');
        expect(codes.at(-1)).toBe('SF');
        const first = s.PolyLine.PolyPoints[0];
        const ss = s.LocationPoints.find((p) => p.LocationPointTypeCode === 'SS');
        // Exact equality holds only if the start marker and the first route point are rounded in
        // the same way.
        expect([ss?.Lat, ss?.Lng]).toEqual([first?.Lat, first?.Lng]);
        expect(ss?.Name).toBe(s.Name);
        for (const p of s.LocationPoints) {
          const isTc = p.LocationPointTypeCode === 'TC';
          // Comparing both sides as booleans checks two rules at once: a time control has the
          // value, and other points do not.
          expect(p.TimeControlId !== null).toBe(isTc);
          expect(p.TimeControlCode !== null).toBe(isTc);
        }
      }
      const all = stages.flatMap((s) => s.LocationPoints.map((p) => p.LocationPointTypeCode));
      expect(all).toEqual(expect.arrayContaining(['CS', 'CF']));
    });

    it('has an itinerary entry of the same name for every stage, plus a transit', () => {
      const itinerary = itineraryWire(event, ANCHOR);
      const names = itinerary.map((e) => e.Name);
      // Stages are looked up by name just below, so a repeated name could match the wrong entry.
      expect(new Set(names).size).toBe(names.length);
      for (const s of stages) {
        const entry = itinerary.find((e) => e.Name === s.Name);
        expect(entry?.LocationGroupId).toBe(s.StageId);
      }
      expect(itinerary.filter((e) => e.IsTransit)).toHaveLength(1);
    });

    it('has 40 or more vehicles in 4 or more classes that all exist', () => {
      const classes = classesWire(event);
      const vehicles = vehiclesWire(event);
      expect(classes.length).toBeGreaterThanOrEqual(4);
      expect(vehicles.length).toBeGreaterThanOrEqual(40);
      for (const v of vehicles) {
        // A class id that does not exist makes the left side undefined, which fails against the
        // class name.
        expect(classes.find((c) => c.ClassId === v.ClassId)?.Name).toBe(v.ClassName);
        expect(v.DriverCountryCode).toMatch(/^[A-Z]{3}$/);
        expect(v.NavigatorCountryCode).toMatch(/^[A-Z]{3}$/);
      }
      expect(new Set(vehicles.map((v) => v.Name)).size).toBe(vehicles.length);
      for (const c of classes) expect(vehicles.some((v) => v.ClassId === c.ClassId)).toBe(true);
    });

    it('has times exactly for the stages that ran, in the service formats', () => {
      const ran = event.stages.map((s) => s.status === 'Completed' || s.status === 'Live');
      // The live event is in neither branch, because some of its stages have run and others have
      // not.
      if (event.definition.kind === 'past') expect(ran.every(Boolean)).toBe(true);
      if (event.definition.kind === 'upcoming') expect(ran.some(Boolean)).toBe(false);
      const vehicleIds = new Set(event.vehicles.map((v) => v.vehicleId));
      event.stages.forEach((_stage, i) => {
        const times = stageTimesWire(event, i, ANCHOR);
        const splits = splitTimesWire(event, i);
        expect(times.length > 0).toBe(ran[i]);
        // A car that missed a split beacon still has its row, just with one split fewer, so the
        // counts must agree.
        expect(splits.length).toBe(times.length);
        for (const t of times) {
          expect(vehicleIds.has(t.VehicleId)).toBe(true);
          expect(t.RoundedStageTime).toMatch(/^PT(\d+H)?(\d+M)?(\d+(\.\d{1,2})?S)?$/);
          expect(Date.parse(t.FinishTime)).toBeGreaterThan(Date.parse(t.RoundedStartTime));
        }
        for (const row of splits) {
          expect(row.StageTime).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
          for (const split of row.Splits) {
            expect(split.SplitTime).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
            // Comparing as text is enough because the format has a fixed width with the largest
            // unit first: 00:04:10.500 sorts before 00:05:00.000.
            expect(split.SplitTime < row.StageTime).toBe(true);
          }
        }
      });
    });
  });

  it('puts the live event on the map: most cars racing along the live stage, facing down the road', () => {
    const event = data.events[0] as DemoEvent;
    const live = liveWire(event, ANCHOR + 90_000, ANCHOR);
    expect(live).toHaveLength(event.vehicles.length);
    const statuses = live.map((l) => l.RacingStatus);
    expect(statuses.filter((s) => s === 'Racing').length).toBeGreaterThan(live.length / 2);
    expect(new Set(statuses)).toEqual(new Set(['Racing', 'Finished', 'Stopped', 'Retired', 'NotRacing']));
    // These two are drawn from the racing cars, so a client has to cope with a moving car that has
    // no identifier.
    expect(live.filter((l) => l.Identifier === null)).toHaveLength(2);

    const stages = stagesWire(event);
    for (const l of live.filter((x) => x.RacingStatus === 'Racing')) {
      const stage = stages.find((s) => s.StageId === l.StageId);
      const route = stage?.PolyLine.PolyPoints.map((p) => ({ lat: p.Lat, lng: p.Lng })) ?? [];
      const near = nearestOnRoute(route, { lat: l.Lat, lng: l.Lng });
      expect(near.metres).toBeLessThan(25);
      // The car is on one of the two segments that meet at the nearest route point.
      const diffs = [near.index - 1, near.index]
        .filter((i) => i >= 0 && i < route.length - 1)
        .map((i) => {
          const course = bearingDegrees(route[i] as LatLng, route[i + 1] as LatLng);
          // Gives the smaller angle between two bearings across north. For a course of 359 and a
          // bearing of 1: (358 + 540) % 360 is 178, minus 180 is -2, so the difference is 2 and
          // not 358.
          return Math.abs(((course - l.Bearing + 540) % 360) - 180);
        });
      // On a bend the two segments point in different directions, so only the better match has to
      // fit.
      expect(Math.min(...diffs)).toBeLessThan(2);
      expect(l.Bearing).toBeGreaterThanOrEqual(0);
      expect(l.Bearing).toBeLessThan(360);
      expect(l.LastUpdatedUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // A racing car reports every five seconds, so its latest report is always younger than that.
      expect(l.SecondsSinceLastUpdate).toBeLessThan(5);
    }
  });

  it('moves racing cars between polls and keeps parked ones still', () => {
    const event = data.events[0] as DemoEvent;
    // The polls are a minute apart, which is twelve report cycles. Even at 62 km/h a car covers
    // about a kilometre in that time, and at 128 km/h it is still far from lapping the shortest
    // stage.
    const before = liveWire(event, ANCHOR + 60_000, ANCHOR);
    const after = liveWire(event, ANCHOR + 120_000, ANCHOR);
    before.forEach((b, i) => {
      const a = after[i];
      const moved = a?.Lat !== b.Lat || a?.Lng !== b.Lng;
      // Works in both directions: a racing car that stands still fails, and so does a parked one
      // that moves.
      expect(moved).toBe(b.RacingStatus === 'Racing');
    });
  });

  it('has no live data for upcoming events and finished cars for past ones', () => {
    for (const e of kinds('upcoming')) expect(liveWire(e, ANCHOR, ANCHOR)).toEqual([]);
    for (const e of kinds('past')) {
      const statuses = liveWire(e, ANCHOR, ANCHOR).map((l) => l.RacingStatus);
      // Two cars retire in a past event, so the finished ones number the total minus two.
      expect(statuses.filter((s) => s === 'Finished').length).toBeGreaterThan(statuses.length - 3);
    }
  });
});
