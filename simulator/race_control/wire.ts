// Turns the demo season into the service's JSON records for the current anchor.
import { resolveTimeRule } from '../data/catalog';
import { type DemoEvent, KM_PER_MILE, START_INTERVAL_MS } from '../data/demo_data';
import { liveSnapshot } from '../data/live_motion';
import {
  clockText,
  isoDuration,
  localWallText,
  localWallTextMs,
  utcText,
  utcTextWithoutZone,
} from '../data/time_text';
import type {
  ClassWire,
  EventWire,
  ItineraryWire,
  SplitTimeWire,
  StageTimeWire,
  StageWire,
  VehicleLiveWire,
  VehicleWire,
} from './wire_types';

/**
 * Dates in the definition are rules, not fixed times. Each is resolved to milliseconds against the
 * anchor and then written in the event's zone, so moving the anchor moves the whole event. An
 * event without an availability rule gets null.
 */
export function eventWire(event: DemoEvent, anchor: number, origin: string): EventWire {
  const d = event.definition;
  const local = (ms: number) => localWallText(ms, d.timeZone);
  const at = (rule: Parameters<typeof resolveTimeRule>[0]) => resolveTimeRule(rule, d.timeZone, anchor);
  const images = `${origin}/images/events/${d.eventId}`;
  return {
    EventId: d.eventId,
    Type: 'Veltrix',
    Name: d.name,
    Start: local(at(d.start)),
    Finish: local(at(d.finish)),
    TimeZone: d.timeZone,
    StageTimesVisible: d.stageTimesVisible,
    SplitTimesVisible: d.splitTimesVisible,
    ResultsVisible: d.resultsVisible,
    NightMode: d.nightMode,
    MetricUnits: d.metricUnits,
    FeatureImageUrl: `${images}/feature.svg`,
    Description: d.description,
    AppAvailable: d.appAvailable ? local(at(d.appAvailable)) : null,
    CountryCode: d.countryCode,
    SmallImageUrl: `${images}/small.svg`,
    SponsorImageUrl: d.hasSponsorImage ? `${images}/sponsor.svg` : null,
    SponsorLinkUrl: d.sponsorLinkUrl,
    Location: d.location,
    UseBeamTime: d.useBeamTime,
    UseRealTimeControls: d.useRealTimeControls,
  };
}

// Stage geometry never changes between resets and is the biggest answer, so it is serialised once.
const stagesJsonCache = new WeakMap<DemoEvent, string>();

/**
 * The cache is keyed by the event object, so a change to its stages after the first call does not
 * show for that same object. A stage's status may still change freely, because it is not part of
 * this answer. The weak map lets the text go once the event object is dropped.
 */
export function stagesJson(event: DemoEvent): string {
  let json = stagesJsonCache.get(event);
  if (json === undefined) {
    json = JSON.stringify(stagesWire(event));
    stagesJsonCache.set(event, json);
  }
  return json;
}

/**
 * Point ids are built from the stage id: the first point of stage 10104 gets 10104001. They stay
 * unique across stages as long as a route has at most 1,000 points. IsTransit is fixed to false
 * here, since transit sections come from the itinerary.
 */
export function stagesWire(event: DemoEvent): StageWire[] {
  return event.stages.map((s) => ({
    StageId: s.stageId,
    Name: s.name,
    Number: s.number,
    Length: s.length,
    IsTransit: false,
    PolyLine: {
      PolyLineId: s.stageId,
      Name: s.name,
      MinLat: s.route.bounds.minLat,
      MaxLat: s.route.bounds.maxLat,
      MinLng: s.route.bounds.minLng,
      MaxLng: s.route.bounds.maxLng,
      PolyPoints: s.route.points.map((p, i) => ({
        PolyPointId: s.stageId * 1000 + i + 1,
        Lat: p.lat,
        Lng: p.lng,
      })),
    },
    LocationPoints: s.locationPoints.map((p) => ({
      LocationPointId: p.locationPointId,
      Lat: p.lat,
      Lng: p.lng,
      LocationPointTypeCode: p.typeCode,
      LocationPointTypeName: p.typeName,
      Name: p.name,
      TimeControlId: p.timeControlId,
      TimeControlCode: p.timeControlCode,
    })),
  }));
}

/**
 * The same zone is used to resolve the due time and to write it. Status comes from the entry
 * itself, which is why a status change has to update the itinerary as well as the stage.
 */
export function itineraryWire(event: DemoEvent, anchor: number): ItineraryWire[] {
  const tz = event.definition.timeZone;
  return event.itinerary.map((e) => ({
    LocationGroupId: e.locationGroupId,
    Name: e.name,
    Number: e.number,
    IsTransit: e.isTransit,
    FirstCarDue: localWallText(resolveTimeRule(e.due, tz, anchor), tz),
    Length: e.length,
    Status: e.status,
  }));
}

export function vehiclesWire(event: DemoEvent, filter?: string): VehicleWire[] {
  // Blank or missing text leaves the list unfiltered. Otherwise any one field containing the text
  // is enough, and the car number is compared as text, so "1" finds 1, 12 and 21.
  const needle = filter?.trim().toLowerCase();
  return event.vehicles
    .filter(
      (v) =>
        !needle ||
        [String(v.number), v.driver, v.navigator, v.make, v.className].some((t) =>
          t.toLowerCase().includes(needle),
        ),
    )
    .map((v) => ({
      VehicleId: v.vehicleId,
      Name: String(v.number),
      Driver: v.driver,
      DriverCountryCode: v.driverCountryCode,
      Navigator: v.navigator,
      NavigatorCountryCode: v.navigatorCountryCode,
      SkierOne: null,
      SkierOneCountryCode: null,
      SkierTwo: null,
      SkierTwoCountryCode: null,
      Unit: v.unit,
      Make: v.make,
      PictureFileName: v.pictureFileName,
      ClassId: v.classId,
      ClassName: v.className,
      VehicleType: v.vehicleType,
      TrackingId: v.trackingId,
    }));
}

export function liveWire(event: DemoEvent, nowMs: number, anchor: number): VehicleLiveWire[] {
  const d = event.definition;
  // Converts kilometres to the event's unit, and km/h to mph with the same factor: 10 km becomes
  // about 6.21 miles. StageLength does not go through it and is sent as stored.
  const perKm = d.metricUnits ? 1 : 1 / KM_PER_MILE;
  return event.live.map((l) => {
    const snap = liveSnapshot(event, l, nowMs, anchor);
    // The message time is set 350 ms after the report, so the two timestamps in a record differ by
    // a fixed amount.
    const messageMs = snap.lastUpdateMs + 350;
    // A live vehicle's stageId may name a stage or a transit section, so both are looked up. The
    // stage's length is preferred, then the transit's, and null is sent if neither is found.
    const stage = event.stages.find((s) => s.stageId === l.stageId);
    const transit = event.itinerary.find((e) => e.isTransit && e.locationGroupId === l.stageId);
    // The age counts whole seconds, so 300,900 ms gives 300, and it is held at 0 if the last
    // update lies ahead of nowMs. Ticks is the last update in whole seconds since the Unix epoch.
    // Rounding to six decimals keeps positions to roughly a tenth of a metre.
    return {
      NightMode: d.nightMode,
      VehicleId: l.vehicleId,
      Lat: round(snap.lat, 6),
      Lng: round(snap.lng, 6),
      Distance: round((snap.distanceM / 1000) * perKm, 2),
      Speed: round(snap.speedKmh * perKm, 1),
      StageId: l.stageId,
      StageLength: stage?.length ?? transit?.length ?? null,
      IsTransit: l.isTransit,
      SecondsSinceLastUpdate: Math.max(0, Math.floor((nowMs - snap.lastUpdateMs) / 1000)),
      Ticks: Math.floor(snap.lastUpdateMs / 1000),
      RacingStatus: l.racingStatus,
      CompetitionStatus: l.competitionStatus,
      Bearing: snap.bearing,
      Identifier: l.identifier,
      LastUpdatedLocal: localWallTextMs(snap.lastUpdateMs, d.timeZone),
      LastUpdatedUtc: utcTextWithoutZone(snap.lastUpdateMs),
      LastMessageTimestampLocal: localWallTextMs(messageMs, d.timeZone),
      LastMessageTimestampUtc: utcTextWithoutZone(messageMs),
    };
  });
}

export function classesWire(event: DemoEvent): ClassWire[] {
  return event.classes.map((c) => ({ ClassId: c.classId, Name: c.name, SpeedLimit: c.speedLimit }));
}

/**
 * An index without a stage, or a stage without recorded times, gives an empty list. Split distance
 * and speed are in kilometres whatever the event's MetricUnits says: 12 km after 480,000 ms is 12
 * / 0.1333 h, or 90 km/h.
 */
export function splitTimesWire(event: DemoEvent, stageIndex: number): SplitTimeWire[] {
  const stage = event.stages[stageIndex];
  if (!stage) return [];
  // Indexed once by id so that each time row finds its vehicle without searching the list again.
  const vehicles = new Map(event.vehicles.map((v) => [v.vehicleId, v]));
  return (event.stageTimes.get(stage.stageId) ?? []).flatMap((t) => {
    const v = vehicles.get(t.vehicleId);
    // flatMap turns an empty array into no row, so a time whose vehicle is not in the event is
    // left out.
    if (!v) return [];
    return [
      {
        VehicleId: v.vehicleId,
        ClassId: v.classId,
        VehicleName: String(v.number),
        Driver: v.driver,
        StageTime: clockText(t.durationMs),
        DriverCountryCode: v.driverCountryCode,
        Class: v.className,
        Nav: v.navigator,
        NavCountryCode: v.navigatorCountryCode,
        Splits: t.splits.map((s) => ({
          Number: s.number,
          Distance: s.distanceKm,
          SplitTime: clockText(s.elapsedMs),
          Speed: round(s.distanceKm / (s.elapsedMs / 3_600_000), 2),
        })),
      },
    ];
  });
}

/**
 * Unlike the split times, a row whose vehicle is unknown is kept, with an empty VehicleNumber.
 */
export function stageTimesWire(event: DemoEvent, stageIndex: number, anchor: number): StageTimeWire[] {
  const stage = event.stages[stageIndex];
  if (!stage) return [];
  const due = resolveTimeRule(stage.due, event.definition.timeZone, anchor);
  const numbers = new Map(event.vehicles.map((v) => [v.vehicleId, String(v.number)]));
  return (event.stageTimes.get(stage.stageId) ?? []).map((t) => {
    // Cars leave at a fixed spacing from the stage's due time. With a two-minute interval,
    // startIndex 3 starts six minutes after it, and the finish is that start plus the driven time.
    const start = due + t.startIndex * START_INTERVAL_MS;
    return {
      StageTimeId: t.stageTimeId,
      StageId: stage.stageId,
      VehicleId: t.vehicleId,
      VehicleNumber: numbers.get(t.vehicleId) ?? '',
      RoundedStartTime: utcText(start),
      FinishTime: utcText(start + t.durationMs),
      RoundedStageTime: isoDuration(t.durationMs),
    };
  });
}

/**
 * With two digits, 1.2345 becomes 123.45, then 123, then 1.23. Math.round takes exact halves
 * upwards, so -2.5 becomes -2.
 */
function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
