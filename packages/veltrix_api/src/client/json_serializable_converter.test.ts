/*
 * Checks how the converter turns the raw text of a response into typed bodies: empty and failed
 * answers, bodies of the wrong shape, lists with unreadable records, and date-times. Most cases
 * build a response with `raw`, pass it to `convertResponse` with a body type, and look at the
 * result, the error or the warning. The first group shares one warning mock, so a case that counts
 * warnings clears it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../date_time';
import { EventModel } from '../models/event_model';
import { VehicleLiveModel } from '../models/vehicle_live_model';
import { type BodyType, bodyTypes } from '../runtime/body_type';
import type { ApiResponse } from '../runtime/types';
import { NoReadableRecordError } from './decode_each';
import { JsonSerializableConverter, UnexpectedBodyError } from './json_serializable_converter';

/**
 * Builds a response as it stands before decoding: the text of a 2xx goes into `body`, other text
 * into `error`. Empty text on success becomes an undefined `body`, so `raw(204, '')` and `raw(200,
 * '')` both take the converter's no-body exit and never reach the JSON parser.
 */
function raw(status: number, text: string): ApiResponse {
  const isSuccessful = status >= 200 && status < 300;
  return {
    status,
    isSuccessful,
    body: isSuccessful && text !== '' ? text : undefined,
    error: isSuccessful ? undefined : text,
    headers: { 'content-type': 'application/json' },
    request: { method: 'GET', url: 'http://host/x', path: '/x', query: {}, headers: {} },
  };
}

describe('JsonSerializableConverter', () => {
  const warn = vi.fn();
  const converter = new JsonSerializableConverter({ warn });
  const events = bodyTypes.list(EventModel);

  it.each([
    [204, ''],
    [200, ''],
  ])('gives a successful %d with an empty body no body', (status, text) => {
    const response = converter.convertResponse(raw(status, text), events);
    expect(response).toMatchObject({ status, isSuccessful: true, body: undefined, error: undefined });
  });

  it('keeps a failed status as its raw text, with no body', () => {
    const response = converter.convertResponse(raw(500, '{"Message":"boom"}'), events);
    expect(response).toMatchObject({
      status: 500,
      isSuccessful: false,
      body: undefined,
      error: '{"Message":"boom"}',
    });
  });

  it('decodes a list and leaves out its nulls, keeping the order', () => {
    const response = converter.convertResponse(
      raw(200, '[null,{"EventId":2},{"EventId":1},null,{"EventId":3.0}]'),
      events,
    );
    // The text `3.0` parses to the number 3, so it passes as an id. The nulls vanish without
    // moving the others: 2, 1, 3 is the order sent, not a sorted one.
    expect(response.body?.map((e) => e.eventId)).toEqual([2, 1, 3]);
    expect(response.body?.every((e) => e instanceof EventModel)).toBe(true);
  });

  // The HTML page does not parse, is kept as text and then fails the list check. The others are
  // valid JSON of the wrong kind.
  it.each<[string, string, BodyType]>([
    ['an HTML page', '<html>Server error</html>', events],
    ['an object where a list is expected', '{"EventId":1}', events],
    ['a list where one record is expected', '[{"EventId":1}]', bodyTypes.one(EventModel)],
    ['a bare number', '42', bodyTypes.one(EventModel)],
  ])('fails on %s with status 200', (_, text, bodyType) => {
    expect(() => converter.convertResponse(raw(200, text), bodyType)).toThrow(UnexpectedBodyError);
  });

  it('warns when a body is not JSON', () => {
    warn.mockClear();
    expect(() => converter.convertResponse(raw(200, 'not json'), events)).toThrow(UnexpectedBodyError);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('fails with the model error when a record does not decode', () => {
    // The only record fails, so `decodeEach` throws `NoReadableRecordError`. Matching on `EventId`
    // still works because that error carries the first record's message inside its own.
    expect(() => converter.convertResponse(raw(200, '[{"EventId":"12"}]'), events)).toThrow('EventId');
  });

  it.each<[string, unknown]>([
    ['a text id', { EventId: 'abc' }],
    ['a start that is no date', { EventId: 9, Start: 'garbage' }],
    ['a number', 7],
    ['a text', 'event'],
    ['a nested list', [{ EventId: 9 }]],
    ['a boolean where text belongs', { EventId: 9, Name: true }],
  ])('leaves out %s among good records, keeps the rest in order and warns', (_, bad) => {
    warn.mockClear();
    const text = JSON.stringify([{ EventId: 1 }, bad, null, { EventId: 2 }]);
    const response = converter.convertResponse(raw(200, text), events);
    expect(response.body?.map((e) => e.eventId)).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledOnce();
    // The bad record sits at index 1 and the null at index 2. Only the bad one is reported, with
    // its place in the list as sent, hence a single warning that names record 1.
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Left out record 1 of the EventModel list: /);
  });

  it('fails when no record of a non-empty list can be read, and gives nulls alone an empty list', () => {
    // Two records fail and none is read, so the whole list fails; the null counts neither way.
    // With nulls alone nothing has failed, and the empty list stands.
    expect(() => converter.convertResponse(raw(200, '[1, {"EventId":"x"}, null]'), events)).toThrow(
      NoReadableRecordError,
    );
    expect(converter.convertResponse(raw(200, '[null, null]'), events).body).toEqual([]);
  });

  it('still fails a single record that does not decode', () => {
    expect(() => converter.convertResponse(raw(200, '{"EventId":"abc"}'), bodyTypes.one(EventModel))).toThrow(
      'EventId',
    );
  });

  it('returns text as it is and reads a quoted date-time', () => {
    expect(converter.convertResponse(raw(200, '"x"'), bodyTypes.text).body).toBe('"x"');
    const date = converter.convertResponse(raw(200, '"2024-05-01T10:00:00Z"'), bodyTypes.dateTime).body;
    expect(date?.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
  });
});

describe('live-vehicle UTC timestamps', () => {
  const converter = new JsonSerializableConverter({ warn: () => undefined });
  // Sends one record through the list path. As it is the only one, a record that does not decode
  // makes this throw instead of returning undefined.
  const decode = (json: object) =>
    converter.convertResponse(raw(200, JSON.stringify([json])), bodyTypes.list(VehicleLiveModel)).body?.[0];
  const tenUtc = DateTime.utc(2024, 5, 1, 10);

  it.each(['2024-05-01T10:00:00', '2024-05-01T10:00:00Z'])('reads %s as 10:00 UTC in any zone', (text) => {
    const live = decode({ LastUpdatedUtc: text, LastMessageTimestampUtc: text });
    expect(live?.lastUpdatedUtc?.equals(tenUtc)).toBe(true);
    expect(live?.lastMessageTimestampUtc?.equals(tenUtc)).toBe(true);
  });

  it('reads the same rule for a stored copy decoded on its own, with nothing set up first', () => {
    const live = VehicleLiveModel.fromJson({ LastUpdatedUtc: '2024-05-01T10:00:00' });
    expect(live.lastUpdatedUtc?.equals(tenUtc)).toBe(true);
    expect(VehicleLiveModel.fromJson(live.toJson()).equals(live)).toBe(true);
  });

  it('leaves missing timestamps absent and local ones local', () => {
    const live = decode({ VehicleId: 1, LastUpdatedLocal: '2024-05-01T10:00:00' });
    expect(live?.lastUpdatedUtc).toBeUndefined();
    expect(live?.lastMessageTimestampUtc).toBeUndefined();
    // The same text without a zone is read as UTC in the `Utc` fields but as local time here: the
    // field decides, not the text.
    expect(live?.lastUpdatedLocal?.equals(DateTime.local(2024, 5, 1, 10))).toBe(true);
  });

  it('turns an empty timestamp into a decode failure, as an unparsable date-time', () => {
    expect(() => VehicleLiveModel.fromJson({ LastUpdatedUtc: '' })).toThrow('LastUpdatedUtc');
  });

  it('reads a timestamp that carries an offset as the instant it names', () => {
    // 20:00 at +10:00 is 10:00 UTC: an offset in the text wins over the UTC reading used when
    // there is none.
    const live = VehicleLiveModel.fromJson({ LastUpdatedUtc: '2024-05-01T20:00:00+10:00' });
    expect(live.lastUpdatedUtc?.equals(tenUtc)).toBe(true);
  });
});
