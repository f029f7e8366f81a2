/*
 * Checks how an event's wall-clock times become UTC instants. Each case feeds raw JSON through the
 * event's decoder, which first reads every key by its rule and then anchors the times at the
 * offset taken from TimeZone. The cases cover fractional and absent zones, key order, text that
 * carries its own zone, a write and read back, and input that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import type { DateTime } from '../date_time';
import { EventModel } from './event_model';

/**
 * The optional call lets an absent time come out as undefined instead of throwing.
 */
const iso = (t: DateTime | undefined) => t?.toUtc().toIso8601String();

describe('EventModel times', () => {
  // The offset is truncated toward zero before it is subtracted: 9.5 becomes 9, and 08:00 less
  // nine hours is 23:00 the day before, while -0.5 becomes 0 and leaves 08:00.
  it.each<[number | undefined | null, string]>([
    [10, '2024-05-09T22:00:00.000Z'],
    [9.5, '2024-05-09T23:00:00.000Z'],
    [9, '2024-05-09T23:00:00.000Z'],
    [0, '2024-05-10T08:00:00.000Z'],
    [-0.5, '2024-05-10T08:00:00.000Z'],
    [-3, '2024-05-10T11:00:00.000Z'],
    [-3.5, '2024-05-10T11:00:00.000Z'],
    [-11, '2024-05-10T19:00:00.000Z'],
    [undefined, '2024-05-10T08:00:00.000Z'],
    [null, '2024-05-10T08:00:00.000Z'],
  ])('reads wall time 08:00 in timeZone %s (whole hours) as %s', (timeZone, instant) => {
    const start = EventModel.fromJson({ EventId: 1, TimeZone: timeZone, Start: '2024-05-10T08:00:00' }).start;
    // Asserted on the value itself, because converting with toUtc first would hide a time left in
    // device-local form.
    expect(start?.isUtc).toBe(true);
    expect(start?.toIso8601String()).toBe(instant);
  });

  it('reads the zone whichever order the keys come in', () => {
    const start = EventModel.fromJson({ Start: '2024-05-10T08:00:00', EventId: 1, TimeZone: 10 }).start;
    expect(iso(start)).toBe('2024-05-09T22:00:00.000Z');
  });

  it('keeps a wall time that the device clock skips (Adelaide moves from 02:00 to 03:00 that morning)', () => {
    // Plain arithmetic on the offset: 02:30 less ten hours is 16:30 the previous day.
    const wire = EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: '2024-10-06T02:30:00' });
    expect(iso(wire.start)).toBe('2024-10-05T16:30:00.000Z');
  });

  it('anchors finish and appAvailable too, keeps absent times absent and other fields as they were', () => {
    const out = EventModel.fromJson({
      EventId: 1,
      Name: 'Rally',
      TimeZone: 10,
      Finish: '2024-05-12T18:30:00.250',
      AppAvailable: '2024-05-01T00:00:00',
    });
    expect(out.start).toBeUndefined();
    expect(iso(out.finish)).toBe('2024-05-12T08:30:00.250Z');
    expect(iso(out.appAvailable)).toBe('2024-04-30T14:00:00.000Z');
    expect(out.name).toBe('Rally');
    expect(out.timeZone).toBe(10);
  });

  // TimeZone 10 must be ignored here; if it were applied, the first row would give 22:00 the day
  // before.
  it.each([
    ['2024-05-10T08:00:00Z', '2024-05-10T08:00:00.000Z'],
    ['2024-05-10T08:00:00+10:00', '2024-05-09T22:00:00.000Z'],
    ['2024-05-10T08:00:00-03:30', '2024-05-10T11:30:00.000Z'],
  ])('takes %s, sent with a zone, as the instant it names', (text, instant) => {
    const wire = EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: text });
    expect(iso(wire.start)).toBe(instant);
  });

  it('writes anchored times as UTC text, so a stored copy reads back as the same instants', () => {
    const out = EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: '2024-05-10T08:00:00' });
    expect(out.toJson().Start).toBe('2024-05-09T22:00:00.000Z');
    // The stored copy still holds TimeZone 10, so without the "Z" a second read would shift the
    // start by ten more hours.
    expect(EventModel.fromJson(out.toJson()).equals(out)).toBe(true);
  });

  it.each([
    ['a time that is no date', { Start: 'garbage' }, 'Start'],
    ['a day that does not exist', { Finish: '2024-02-30T10:00:00' }, 'Finish'],
    ['a number for a time', { AppAvailable: 1714550400 }, 'AppAvailable'],
    ['a text zone beside a good time', { TimeZone: '10', Start: '2024-05-10T08:00:00' }, 'TimeZone'],
  ])('fails as a whole on %s, naming the key', (_, json, key) => {
    // toThrow with a string looks for it inside the message, so this passes only if the error
    // names the offending key.
    expect(() => EventModel.fromJson({ EventId: 1, ...json })).toThrow(key);
  });
});
