/*
 * Pins down how a rally event is built from a wire model, what its time-dependent getters report
 * and how it survives being stored as JSON. The clock is frozen before the cases run, so
 * availability, status and button text depend just on offsets from one fixed instant. Boundary
 * cases sit exactly on that instant, because the model compares times strictly. Expected texts for
 * device-local times are computed through the same formatter rather than written out, which keeps
 * them independent of the time zone the tests run in.
 */
import { DateTime, EventModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryFlag } from '../common/country_flag';
import { DateFormatter } from '../common/date_formatter';
import { EventStatus } from '../common/event_status';
import { resetClock, setClock } from '../common/get_now';
import { EventRallyModel, type EventRallyModelInit } from './event_rally_model';

/**
 * Months count from zero in `Date.UTC`, so 4 is May: the frozen instant is 10 May 2024, 03:00 UTC.
 * The literal dates further down are chosen around it.
 */
const now = new Date(Date.UTC(2024, 4, 10, 3, 0));
/** An instant `minutes` away from now. */
const at = (minutes: number) => DateTime.fromDate(now, true).add(minutes * 60_000_000);
/**
 * The text decides the kind of value: a trailing "Z" gives a UTC instant, while text without a
 * zone is read as device-local time.
 */
const utc = (text: string) => DateTime.parse(text);

/**
 * `init` is spread last, so a case can replace the id or description; a field it leaves out stays
 * absent or takes its default from the constructor.
 */
const model = (init: Partial<EventRallyModelInit> = {}) =>
  new EventRallyModel({ eventId: 7, description: '', ...init });

// Set again before each case, since one case moves the clock forward itself; the reset afterwards
// keeps the replacement from outliving the case.
beforeEach(() => setClock(() => now));
afterEach(() => resetClock());

describe('EventRallyModel.fromModel', () => {
  it('fails without an event id', () => {
    expect(() => EventRallyModel.fromModel(new EventModel({ name: 'No id' }))).toThrow(
      'Invalid event model.',
    );
  });

  it('applies the defaults for absent wire values', () => {
    // `fromModel` supplies a fallback for the description alone. The switches are handed on as
    // undefined, and the constructor turns them into their defaults.
    const m = EventRallyModel.fromModel(new EventModel({ eventId: 3 }));
    expect(m.description).toBe('');
    expect([m.stageTimesVisible, m.splitTimesVisible, m.resultsVisible, m.metricUnits]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(m.eventNightMode).toBe(false);
    expect(m.name).toBeUndefined();
    expect(m.appAvailable).toBeUndefined();
  });

  it('maps the wire names onto the model', () => {
    // The switches given here are the opposite of their defaults, so a mapping that was dropped
    // would show up as the default value instead of passing.
    const m = EventRallyModel.fromModel(
      new EventModel({
        eventId: 3,
        featureImageUrl: 'feature',
        smallImageUrl: 'small',
        nightMode: true,
        stageTimesVisible: false,
        metricUnits: false,
      }),
    );
    expect([m.imageUrl, m.brandImageUrl, m.eventNightMode, m.stageTimesVisible, m.metricUnits]).toEqual([
      'feature',
      'small',
      true,
      false,
      false,
    ]);
  });
});

describe('availability and status', () => {
  it.each([
    ['appAvailable a moment ago', -1, true],
    ['appAvailable exactly now', 0, false],
    ['appAvailable ahead', 1, false],
    ['appAvailable absent', undefined, false],
  ])('available with %s is %s', (_label, minutes, available) => {
    // `isBefore` is strict, so an offset of 0 is not yet available, and an absent time falls to
    // false.
    expect(model({ appAvailable: minutes === undefined ? undefined : at(minutes) }).available).toBe(
      available,
    );
  });

  it.each([
    ['finish a moment ago', -1, true],
    ['finish exactly now', 0, false],
    ['finish absent', undefined, false],
  ])('isFinished with %s is %s', (_label, minutes, finished) => {
    expect(model({ finish: minutes === undefined ? undefined : at(minutes) }).isFinished).toBe(finished);
  });

  // [label, start, finish, appAvailable (minutes from now), status, whether the button waits]
  it.each([
    ['not started, already available', 60, 600, -60, EventStatus.upcoming, false],
    ['not started, appAvailable absent', 60, 600, undefined, EventStatus.upcoming, true],
    ['finished, appAvailable absent', -600, -60, undefined, EventStatus.past, false],
    ['finished and available', -600, -60, -700, EventStatus.past, false],
    ['running and available', -60, 60, -120, EventStatus.live, false],
    ['running, appAvailable absent', -60, 60, undefined, EventStatus.upcoming, true],
    ['running, appAvailable still ahead', -60, 60, 10, EventStatus.upcoming, true],
    ['running, appAvailable exactly now', -60, 60, 0, EventStatus.upcoming, true],
    ['now exactly at the start', 0, 60, -60, undefined, false],
    ['now exactly at the finish', -60, 0, -120, undefined, false],
    ['started without a finish', -60, undefined, -120, undefined, false],
    ['no start, finish ahead', undefined, 60, -120, undefined, false],
  ])('%s', (_label, start, finish, appAvailable, status, waits) => {
    // The status is decided in order: start ahead, finish behind, not yet available, then strictly
    // between start and finish. With -60, 60 and 10 the first two checks fail and the third gives
    // upcoming, although the event is running. With -60, no finish and -120, the finish falls back
    // to now, and now is not before itself, so the status is undefined.
    const m = model({
      start: start === undefined ? undefined : at(start),
      finish: finish === undefined ? undefined : at(finish),
      appAvailable: appAvailable === undefined ? undefined : at(appAvailable),
    });
    expect(m.eventStatus).toBe(status);
    // A waiting button names the moment the event opens in the app, or its start without one.
    const opens =
      m.appAvailable === undefined ? m.startTime : DateFormatter.toEventFormat(m.appAvailable.toLocal());
    expect(m.actionText).toBe(waits ? `Available on ${opens}` : 'Open');
  });

  it('follows the replaceable clock', () => {
    const m = model({ start: at(-60), finish: at(60), appAvailable: at(-120) });
    expect(m.eventStatus).toBe(EventStatus.live);
    // The finish lies 60 minutes ahead, so moving the clock by 61 puts it one minute in the past.
    // The same object changes status because the getter reads the clock when asked, not when the
    // model is built.
    setClock(() => new Date(now.getTime() + 61 * 60_000));
    expect(m.eventStatus).toBe(EventStatus.past);
  });
});

describe('start texts and flag', () => {
  it('shows the start on the device clock', () => {
    const start = utc('2024-05-09T22:00:00Z');
    const m = model({ start, appAvailable: at(60) });
    // A JS Date prints local time, which is what the device shows.
    expect(m.startTime).toBe(DateFormatter.toEventFormat(new Date(Date.UTC(2024, 4, 9, 22))));
    expect(m.startTime).toBe(model({ start: start.toLocal() }).startTime);
    expect(model({ start }).actionText).toBe(`Available on ${m.startTime}`);
  });

  it('names appAvailable, days before the start, on the button of an event not yet open', () => {
    // The two instants lie about three days apart, so their texts differ whatever zone the device
    // is in, and the last check can tell which one was used.
    const m = model({ start: utc('2024-05-14T22:00:00Z'), appAvailable: utc('2024-05-11T21:30:00Z') });
    expect(m.actionText).toBe(
      `Available on ${DateFormatter.toEventFormat(new Date(Date.UTC(2024, 4, 11, 21, 30)))}`,
    );
    expect(m.actionText).not.toContain(m.startTime);
  });

  it('has no start texts without a start', () => {
    const m = model();
    expect(m.startTime).toBe('');
    expect(m.utcStartTime).toBeUndefined();
  });

  it('gives the start as a UTC instant', () => {
    // Without a zone in the text this is a local value, so `isUtc` proves the conversion and the
    // second check proves that the instant did not move.
    const local = DateTime.parse('2024-05-10T08:00:00');
    const u = model({ start: local }).utcStartTime;
    expect(u?.isUtc).toBe(true);
    expect(u?.isAtSameMomentAs(local)).toBe(true);
  });

  it('takes the flag from the alpha-3 code', () => {
    expect(model({ countryCode: 'AUS' }).flag).toBe(CountryFlag.fromCountryCode('AUS'));
    expect(model({ countryCode: 'AUS' }).flag).toBe('🇦🇺');
    expect(model().flag).toBeUndefined();
  });
});

describe('dateDescription', () => {
  it.each([
    ['one event-local day', '2024-05-10T00:00:00Z', '2024-05-10T10:00:00Z', 0, '10 May'],
    ['over two days', '2024-05-10T00:00:00Z', '2024-05-12T00:00:00Z', 0, '10 May - 12 May'],
    [
      '23h59 later, on the next day, is one date',
      '2024-05-10T08:00:00Z',
      '2024-05-11T07:59:00Z',
      0,
      '10 May',
    ],
    [
      'exactly one day later is two dates',
      '2024-05-10T08:00:00Z',
      '2024-05-11T08:00:00Z',
      0,
      '10 May - 11 May',
    ],
    ['9.5 is 570 minutes, not 540', '2024-05-10T14:45:00Z', '2024-05-12T14:45:00Z', 9.5, '11 May - 13 May'],
    ['9.5 is 570 minutes, not 600', '2024-05-10T14:15:00Z', '2024-05-12T14:15:00Z', 9.5, '10 May - 12 May'],
    [
      '-3.5 is 210 minutes back, not 180',
      '2024-05-10T03:15:00Z',
      '2024-05-12T03:15:00Z',
      -3.5,
      '09 May - 11 May',
    ],
    ['finish before start is one date', '2024-05-12T00:00:00Z', '2024-05-10T00:00:00Z', 0, '12 May'],
  ])('%s', (_label, start, finish, timeZone, expected) => {
    // The offset is applied before the dates are read. For 9.5, 14:45Z plus 570 minutes is 00:15
    // on 11 May, where 540 would give 23:45 on 10 May. The day count is truncated: 23h59 is 0 days
    // and shows one date, 24h is 1 and shows two, and a finish two days early gives -2, which also
    // shows one.
    const s = utc(start);
    const f = utc(finish);
    expect(model({ start: s, finish: f, timeZone }).dateDescription).toBe(expected);
    // The same instants held as device-local values give the same event-local dates.
    expect(model({ start: s.toLocal(), finish: f.toLocal(), timeZone }).dateDescription).toBe(expected);
  });

  it('is empty when either time is absent', () => {
    expect(model({ start: utc('2024-05-10T00:00:00Z') }).dateDescription).toBe('');
    expect(model({ finish: utc('2024-05-10T00:00:00Z') }).dateDescription).toBe('');
  });
});

describe('JSON form', () => {
  // The finish carries microseconds, finer than a JS `Date` holds, and `appAvailable` is
  // device-local, so a round trip that lost precision or the kind of time would be noticed.
  const full = model({
    eventId: 42,
    description: 'Gravel',
    name: 'Rally North',
    start: utc('2024-05-09T22:00:00Z'),
    finish: utc('2024-05-11T08:30:00.123456Z'),
    appAvailable: DateTime.parse('2024-05-08T09:00:00'),
    timeZone: 9.5,
    countryCode: 'AUS',
    imageUrl: 'i',
    brandImageUrl: 'b',
    sponsorImageUrl: 's',
    sponsorLinkUrl: 'l',
    location: 'Adelaide Hills',
    stageTimesVisible: false,
    splitTimesVisible: true,
    resultsVisible: false,
    metricUnits: false,
    eventNightMode: true,
  });

  it('writes every key in order, absent values as null', () => {
    const json = model({ eventId: 1 }).toJson();
    // Comparing arrays checks the order as well as the names; the order is that of the model's
    // `shape`.
    expect(Object.keys(json)).toEqual([
      'eventId',
      'description',
      'name',
      'start',
      'finish',
      'appAvailable',
      'timeZone',
      'countryCode',
      'imageUrl',
      'brandImageUrl',
      'sponsorImageUrl',
      'sponsorLinkUrl',
      'location',
      'stageTimesVisible',
      'splitTimesVisible',
      'resultsVisible',
      'metricUnits',
      'eventNightMode',
    ]);
    expect(json).toMatchObject({
      name: null,
      start: null,
      timeZone: null,
      location: null,
      eventNightMode: false,
    });
  });

  it('writes UTC instants with "Z"', () => {
    const json = full.toJson();
    // The fraction has three digits when there are no microseconds beyond the milliseconds, and
    // six when there are.
    expect(json.start).toBe('2024-05-09T22:00:00.000Z');
    expect(json.finish).toBe('2024-05-11T08:30:00.123456Z');
  });

  it('round-trips through JSON text', () => {
    const back = EventRallyModel.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.equals(full)).toBe(true);
    // The local kind has to survive too: a stored text with "Z" would come back as UTC.
    expect(back.appAvailable?.isUtc).toBe(false);
  });

  it('falls back to the defaults for absent or null switches and reads numbers loosely', () => {
    const m = EventRallyModel.fromJson({
      eventId: 12.9,
      description: 'x',
      stageTimesVisible: null,
      splitTimesVisible: false,
      timeZone: 10,
    });
    // The fraction is cut off, not rounded: 12.9 becomes 12, not 13.
    expect(m.eventId).toBe(12);
    expect(m.stageTimesVisible).toBe(true);
    expect(m.splitTimesVisible).toBe(false);
    expect(m.resultsVisible).toBe(true);
    expect(m.metricUnits).toBe(true);
    expect(m.eventNightMode).toBe(false);
    expect(m.timeZone).toBe(10);
    expect(m.name).toBeUndefined();
  });

  it.each([
    ['no eventId', { description: '' }],
    ['a text eventId', { eventId: '1', description: '' }],
    ['no description', { eventId: 1 }],
    ['a null description', { eventId: 1, description: null }],
    ['a start that is not a date', { eventId: 1, description: '', start: 'soon' }],
    ['a switch that is not a boolean', { eventId: 1, description: '', metricUnits: 'yes' }],
    ['not an object', [1]],
  ])('rejects %s', (_label, json) => {
    // Loose reading has limits: a missing description is refused here, although `fromModel`
    // replaces one with an empty text.
    expect(() => EventRallyModel.fromJson(json)).toThrow();
  });
});

describe('equality', () => {
  it('compares every field by value', () => {
    const a = model({ name: 'A', start: utc('2024-05-10T00:00:00Z') });
    expect(a.equals(model({ name: 'A', start: utc('2024-05-10T00:00:00Z') }))).toBe(true);
    // `copyWith` ignores changes that are undefined, so it can replace a field but cannot clear
    // one.
    expect(a.equals(a.copyWith({ name: 'B' }))).toBe(false);
    expect(a.equals(a.copyWith({ eventNightMode: true }))).toBe(false);
    expect(a.equals(a.copyWith({ start: utc('2024-05-10T00:00:01Z') }))).toBe(false);
  });
});
