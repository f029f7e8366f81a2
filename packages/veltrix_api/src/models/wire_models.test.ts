/*
 * Pins down how the record models cross the JSON boundary: what `fromJson` accepts, what `toJson`
 * writes, and when two records count as equal. Decoding cases feed small wire objects in and
 * expect either a value or a `WireDecodeError`; encoding cases fix the key names, their order and
 * the null written for an absent value. The sample objects `stageJson` and `roundTrips` are shared
 * by the later groups, which spread them into new objects instead of changing them, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time';
import { ClassModel } from './class_model';
import { Domain } from './domain';
import { EventModel } from './event_model';
import { ItineraryModel } from './itinerary_model';
import { LocationPointModel } from './location_point_model';
import { PolyLineModel } from './poly_line_model';
import { PolyPointModel } from './poly_point_model';
import { SplitModel } from './split_model';
import { SplitTimeModel } from './split_time_model';
import { StageModel } from './stage_model';
import { StageTimeModel } from './stage_time_model';
import { TokenData } from './token_data';
import { VehicleLiveModel } from './vehicle_live_model';
import { VehicleModel } from './vehicle_model';
import { WireDecodeError } from './wire';

describe('decoding', () => {
  // Truncation goes toward zero, not down: -2.5 gives -2, where flooring would give -3. `toBe`
  // compares with Object.is, so the -0.5 row also demands a plain 0; the -0 that Math.trunc
  // returns would fail it.
  it.each([
    [12.0, 12],
    [17.9, 17],
    [-2.5, -2],
    [-0.5, 0],
  ])('truncates the integer %d to %d', (wire, expected) => {
    expect(EventModel.fromJson({ EventId: wire }).eventId).toBe(expected);
  });

  it('keeps a real as it is', () => {
    expect(EventModel.fromJson({ TimeZone: 9.5 }).timeZone).toBe(9.5);
  });

  // Each row holds a label, the model, a wire object with one bad value, and the path expected in
  // the message. Nested paths join keys with dots and give list positions from zero, so a null
  // second point is reported as `PolyPoints[1]`. The 30 February row requires a failure where a
  // lenient parser would roll over into March.
  it.each([
    ['a string for an integer', EventModel, { EventId: '12' }, 'EventId'],
    ['a number for a text', EventModel, { Name: 5 }, 'Name'],
    ['a string for a boolean', EventModel, { NightMode: 'true' }, 'NightMode'],
    ['a number for a date-time', EventModel, { Start: 1714550400 }, 'Start'],
    ['a date-time that does not parse', EventModel, { Start: '2024-02-30T10:00:00' }, 'Start'],
    ['a nested record that is not an object', StageModel, { PolyLine: 5 }, 'PolyLine'],
    ['a nested list that is not an array', StageModel, { LocationPoints: {} }, 'LocationPoints'],
    ['a null element of a nested list', PolyLineModel, { PolyPoints: [{ Lat: 1 }, null] }, 'PolyPoints[1]'],
    ['a number element of a nested list', SplitTimeModel, { Splits: [1] }, 'Splits[0]'],
    [
      'a wrong type deep inside',
      StageModel,
      { PolyLine: { PolyPoints: [{ Lat: '1' }] } },
      'PolyLine.PolyPoints[0].Lat',
    ],
  ])('fails as a whole on %s', (_, model, json, path) => {
    // Decoding runs twice because each `toThrow` needs its own throwing call: the first checks the
    // error class, the second that the message contains the path as a substring.
    expect(() => model.fromJson(json)).toThrow(WireDecodeError);
    expect(() => model.fromJson(json)).toThrow(path);
  });

  // null and [] both have typeof 'object', so a bare typeof check in the decoder would let these
  // two rows through.
  it.each([null, [], 'text', 3])('fails on %j where a record is expected', (json) => {
    expect(() => EventModel.fromJson(json)).toThrow(WireDecodeError);
  });

  it('reads null and missing keys as absent, ignores unknown keys', () => {
    // The keys come from what an empty record writes, so a field added to the model is covered
    // here without editing the test.
    const fromNulls = EventModel.fromJson(
      Object.fromEntries(Object.keys(new EventModel().toJson()).map((k) => [k, null])),
    );
    expect(fromNulls.equals(new EventModel())).toBe(true);
    // Key matching is case-sensitive: `eventId` counts as unknown beside the real `EventId`, so
    // its 3 is dropped and the record stays empty.
    expect(EventModel.fromJson({ Unknown: 'x', eventId: 3 }).equals(new EventModel())).toBe(true);
    expect(new EventModel().eventId).toBeUndefined();
  });

  // Lists and single nested records differ when missing: a list becomes [], so callers can loop
  // without a check, while a single record stays undefined. The empty list is also written back as
  // [], not as null.
  it('gives empty nested lists and no route when they are missing or null', () => {
    const stage = StageModel.fromJson({ StageId: 4 });
    expect(stage.locationPoints).toEqual([]);
    expect(stage.polyLine).toBeUndefined();
    const route = PolyLineModel.fromJson({ PolyPoints: null });
    expect(route.polyPoints).toEqual([]);
    expect(route.toJson().PolyPoints).toEqual([]);
  });

  it('reads an offset date-time as that UTC instant', () => {
    const start = EventModel.fromJson({ Start: '2024-05-01T08:00:00+10:00' }).start;
    expect(start?.isUtc).toBe(true);
    // 08:00 at +10:00 is 22:00 UTC on the day before, hence 30 April in the expected value.
    expect(start?.equals(DateTime.utc(2024, 4, 30, 22))).toBe(true);
  });

  it('reads a date-time without zone as local wall time', () => {
    const due = ItineraryModel.fromJson({ FirstCarDue: '2024-05-01T10:00:00' }).firstCarDue;
    // The expected value is built with `DateTime.local`, so the case holds in whatever time zone
    // the tests run.
    expect(due?.equals(DateTime.local(2024, 5, 1, 10))).toBe(true);
  });
});

describe('Domain', () => {
  // Members without a wire value are filtered out, as there is nothing to decode them from. `toBe`
  // asks for the very same member object, so code may compare domains with ===.
  it.each(Domain.values.filter((d) => d.value !== undefined))('decodes and encodes $value', (domain) => {
    const event = EventModel.fromJson({ Type: domain.value });
    expect(event.type).toBe(domain);
    expect(event.toJson().Type).toBe(domain.value);
  });

  // This field is more lenient than the other text fields: an unlisted text, a different letter
  // case or even a number gives undefined, where a number for `Name` fails the whole record.
  it.each(['Something', 'veltrix', 5, null])('reads %j as no domain without failing', (wire) => {
    expect(EventModel.fromJson({ EventId: 1, Type: wire }).type).toBeUndefined();
  });

  it('has no wire value for the unknown member', () => {
    expect(Domain.veltrix.value).toBe('Veltrix');
    expect(Domain.swaggerGeneratedUnknown.value).toBeUndefined();
    // Encoding this member loses it: the null it writes reads back as an absent type, not as the
    // same member.
    expect(new EventModel({ type: Domain.swaggerGeneratedUnknown }).toJson().Type).toBeNull();
  });
});

describe('encoding', () => {
  // Each row lists a model's wire keys in the order they must be written, as one string separated
  // by spaces. Adding, renaming or moving a field in a model means changing its row too.
  it.each([
    [
      EventModel,
      'EventId Type Name Start Finish TimeZone StageTimesVisible SplitTimesVisible ResultsVisible NightMode MetricUnits FeatureImageUrl Description AppAvailable CountryCode SmallImageUrl SponsorImageUrl SponsorLinkUrl Location UseBeamTime UseRealTimeControls',
    ],
    [StageModel, 'StageId Name Number Length IsTransit PolyLine LocationPoints'],
    [PolyLineModel, 'PolyLineId Name MinLat MaxLat MinLng MaxLng PolyPoints'],
    [PolyPointModel, 'PolyPointId Lat Lng'],
    [
      LocationPointModel,
      'LocationPointId Lat Lng LocationPointTypeCode LocationPointTypeName Name TimeControlId TimeControlCode',
    ],
    [ItineraryModel, 'LocationGroupId Name Number IsTransit FirstCarDue Length Status'],
    [
      VehicleModel,
      'VehicleId Name Driver DriverCountryCode Navigator NavigatorCountryCode SkierOne SkierOneCountryCode SkierTwo SkierTwoCountryCode Unit Make PictureFileName ClassId ClassName VehicleType TrackingId',
    ],
    [
      VehicleLiveModel,
      'NightMode VehicleId Lat Lng Distance Speed StageId StageLength IsTransit SecondsSinceLastUpdate Ticks RacingStatus CompetitionStatus Bearing Identifier LastUpdatedLocal LastUpdatedUtc LastMessageTimestampLocal LastMessageTimestampUtc',
    ],
    [ClassModel, 'ClassId Name SpeedLimit'],
    [
      SplitTimeModel,
      'VehicleId ClassId VehicleName Driver StageTime DriverCountryCode Class Nav NavCountryCode Splits',
    ],
    [SplitModel, 'Number Distance SplitTime Speed'],
    [
      StageTimeModel,
      'StageTimeId StageId VehicleId VehicleNumber RoundedStartTime FinishTime RoundedStageTime',
    ],
    [TokenData, 'Token Expires'],
  ])('%o writes every key in wire order', (model, keys) => {
    // The record is built without values, so keys of absent fields must be written as well.
    // Comparing arrays makes the order count, which comparing the objects themselves would not.
    expect(Object.keys(new model().toJson())).toEqual(keys.split(' '));
  });

  it('writes an absent description as null', () => {
    const json = EventModel.fromJson({ EventId: 1, Name: 'Rally' }).toJson();
    // JSON.stringify drops keys whose value is undefined, so the null has to be set explicitly for
    // the key to reach the wire.
    expect(json).toHaveProperty('Description', null);
    expect(JSON.stringify(json)).toContain('"Description":null');
  });

  // All six fraction digits must survive, which a plain Date with its milliseconds could not hold.
  // The second value has no zone, so it is written without a Z, and its missing fraction comes out
  // as `.000`.
  it('writes date-times in the wire form', () => {
    const json = StageTimeModel.fromJson({
      RoundedStartTime: '2024-05-01T10:00:00.123456Z',
      FinishTime: '2024-05-01T10:05:00',
    }).toJson();
    expect(json.RoundedStartTime).toBe('2024-05-01T10:00:00.123456Z');
    expect(json.FinishTime).toBe('2024-05-01T10:05:00.000');
  });
});

const stageJson = {
  StageId: 7,
  Name: 'SS1 Forest',
  Number: 1,
  Length: 12.34,
  IsTransit: false,
  PolyLine: {
    PolyLineId: 70,
    Name: 'SS1',
    MinLat: -35.1,
    MaxLat: -34.9,
    MinLng: 138.5,
    MaxLng: 138.7,
    PolyPoints: [
      { PolyPointId: 1, Lat: -35.0, Lng: 138.6 },
      { PolyPointId: 2, Lat: -35.01, Lng: 138.61 },
    ],
  },
  LocationPoints: [
    { LocationPointId: 3, Lat: -35, Lng: 138.6, LocationPointTypeCode: 'SS', TimeControlId: 9 },
  ],
};

/**
 * Rows are label, model and wire object. `as const` keeps them as tuples, so `roundTrips[0][2]`
 * has the type of the event object; the `copyWith` case reads it by that position, so the event
 * row must stay first.
 */
const roundTrips = [
  [
    'event',
    EventModel,
    {
      EventId: 1,
      Type: 'Veltrix',
      Name: 'Rally',
      Start: '2024-05-01T08:00:00+10:00',
      Finish: '2024-05-03T18:00:00',
      TimeZone: 9.5,
      NightMode: true,
      Description: '<p>Hi</p>',
      AppAvailable: '2024-04-30T00:00:00.000001Z',
    },
  ],
  ['stage', StageModel, stageJson],
  [
    'split time',
    SplitTimeModel,
    {
      VehicleId: 5,
      Class: 'A1',
      Splits: [{ Number: 1, Distance: 3.2, SplitTime: '00:02:01.3', Speed: 95.1 }],
    },
  ],
  ['live vehicle', VehicleLiveModel, { VehicleId: 5, Bearing: 270, LastUpdatedUtc: '2024-05-01T10:00:00Z' }],
  ['token', TokenData, { Token: 'abc', Expires: '2024-05-01T10:00:00Z' }],
] as const;

describe('round trip and equality', () => {
  it.each(roundTrips)('%s decodes what it encoded into an equal record', (_, model, json) => {
    const decoded = model.fromJson(json);
    // Going through real JSON text shows that nothing depends on values JSON cannot carry. The
    // result is compared with the first decoded record, not with the sample, because decoding
    // normalises: an offset date-time becomes UTC and missing keys are written as null.
    const again = model.fromJson(JSON.parse(JSON.stringify(decoded.toJson())));
    expect(again.equals(decoded)).toBe(true);
    expect(again.hashCode).toBe(decoded.hashCode);
    expect(again.toJson()).toEqual(decoded.toJson());
  });

  it('compares nested lists element by element, in order', () => {
    const stage = StageModel.fromJson(stageJson);
    const points = stageJson.PolyLine.PolyPoints;
    // `reverse` works in place, so the points are copied first; otherwise the shared sample would
    // change for other cases.
    const reversed = StageModel.fromJson({
      ...stageJson,
      PolyLine: { ...stageJson.PolyLine, PolyPoints: [...points].reverse() },
    });
    const moved = StageModel.fromJson({
      ...stageJson,
      PolyLine: { ...stageJson.PolyLine, PolyPoints: [points[0], { ...points[1], Lng: 138.62 }] },
    });
    expect(stage.equals(reversed)).toBe(false);
    expect(stage.equals(moved)).toBe(false);
    // Different records may share a hash in general; this only requires that moving one longitude
    // from 138.61 to 138.62 shows in it.
    expect(stage.hashCode).not.toBe(moved.hashCode);
  });

  it('tells a UTC date-time from the local one of the same instant', () => {
    const utc = DateTime.utc(2024, 5, 1, 10);
    // Both values name the same instant, so only the UTC flag separates them. Equality therefore
    // covers how a date-time is expressed, not just when it is.
    expect(new TokenData({ expires: utc }).equals(new TokenData({ expires: utc.toLocal() }))).toBe(false);
  });
});

describe('EventModel.copyWith', () => {
  it('replaces only the date-times it is given', () => {
    const event = EventModel.fromJson(roundTrips[0][2]);
    // Midnight UTC on 1 May differs from the event's own start, 22:00 UTC on 30 April, so the
    // inequality checked below is a real one.
    const start = DateTime.utc(2024, 5, 1, 0);
    const copy = event.copyWith({ start });
    expect(copy.start).toBe(start);
    expect(copy.finish).toBe(event.finish);
    expect(copy.appAvailable).toBe(event.appAvailable);
    expect(copy.equals(event.copyWith({ start: event.start }))).toBe(false);
    expect(event.copyWith({}).equals(event)).toBe(true);
    expect(copy.name).toBe('Rally');
  });
});

describe('records built on their shape', () => {
  it('fills every field from the shape: lists empty, the rest absent, when left out', () => {
    const stage = new StageModel({ locationPoints: undefined });
    // Object.keys lists a field only if it exists on the object, so absent fields must be set to
    // undefined, not left off. Passing `locationPoints: undefined` must act like leaving it out
    // and give an empty list.
    expect(Object.keys(stage)).toEqual([
      'stageId',
      'name',
      'number',
      'length',
      'isTransit',
      'polyLine',
      'locationPoints',
    ]);
    expect([stage.stageId, stage.polyLine, stage.locationPoints]).toEqual([undefined, undefined, []]);
    expect(new PolyLineModel().polyPoints).toEqual([]);
  });

  it('is equal only to a record of its own class, and equal records hash alike', () => {
    const a = new PolyPointModel({ polyPointId: 1, lat: -34.5, lng: 138.5 });
    const b = PolyPointModel.fromJson({ PolyPointId: 1, Lat: -34.5, Lng: 138.5 });
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    // Spreading copies the field values but not the prototype, so the plain object matches in
    // content and still must not be equal.
    expect(a.equals({ ...a })).toBe(false);
    expect(new SplitModel({ number: 1 }).equals(new ClassModel({ classId: 1 }))).toBe(false);
  });
});
