import 'fake-indexeddb/auto';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { DateTime, EventModel, VeltrixApi } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { CachedData } from '../providers/cached_data';
import { createTestStorage } from '../test_support/real_api';
import { EventRequest, eventOffsetText, rewriteEventTimes } from './event_request';
import { FetchSource } from './request_mixin';

const iso = (t: DateTime | undefined) => t?.toUtc().toIso8601String();

describe('eventOffsetText', () => {
  it.each([
    [10, '+10:00'],
    [9.5, '+09:00'],
    [9, '+09:00'],
    [0, '+00:00'],
    [-0.5, '+00:00'],
    [-3, '-03:00'],
    [-3.5, '-03:00'],
    [-11, '-11:00'],
    [undefined, '+00:00'],
  ])('timeZone %s gives %s', (timeZone, text) => {
    expect(eventOffsetText(timeZone)).toBe(text);
  });
});

describe('rewriteEventTimes', () => {
  it.each([
    [10, '2024-05-09T22:00:00.000Z'],
    [9.5, '2024-05-09T23:00:00.000Z'],
    [-3, '2024-05-10T11:00:00.000Z'],
    [-3.5, '2024-05-10T11:00:00.000Z'],
    [undefined, '2024-05-10T08:00:00.000Z'],
  ])('reads wall time 08:00 in timeZone %s as %s', (timeZone, instant) => {
    const wire = EventModel.fromJson({ EventId: 1, TimeZone: timeZone, Start: '2024-05-10T08:00:00' });
    const start = rewriteEventTimes(wire).start;
    expect(start?.isUtc).toBe(true);
    expect(start?.toIso8601String()).toBe(instant);
  });

  it('keeps a wall time that the device clock skips (Adelaide moves from 02:00 to 03:00 that morning)', () => {
    const wire = EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: '2024-10-06T02:30:00' });
    expect(iso(rewriteEventTimes(wire).start)).toBe('2024-10-05T16:30:00.000Z');
  });

  it('rewrites finish and appAvailable, keeps absent times absent and other fields as they were', () => {
    const wire = EventModel.fromJson({
      EventId: 1,
      Name: 'Rally',
      TimeZone: 10,
      Finish: '2024-05-12T18:30:00.250',
      AppAvailable: '2024-05-01T00:00:00',
    });
    const out = rewriteEventTimes(wire);
    expect(out.start).toBeUndefined();
    expect(iso(out.finish)).toBe('2024-05-12T08:30:00.250Z');
    expect(iso(out.appAvailable)).toBe('2024-04-30T14:00:00.000Z');
    expect(out.name).toBe('Rally');
    expect(out.timeZone).toBe(10);
  });

  it('reads a time sent with a zone on the device clock first', () => {
    const sent = DateTime.parse('2024-05-10T08:00:00Z');
    const wire = EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: '2024-05-10T08:00:00Z' });
    const local = sent.toLocal();
    // The device's wall reading of that instant, taken as the event's own wall time at +10:00.
    const expected = DateTime.utc(local.year, local.month, local.day, local.hour - 10, local.minute);
    expect(rewriteEventTimes(wire).start?.equals(expected)).toBe(true);
  });

  it('writes rewritten times as UTC text, so the stored list reads back as the same instants', () => {
    const out = rewriteEventTimes(
      EventModel.fromJson({ EventId: 1, TimeZone: 10, Start: '2024-05-10T08:00:00' }),
    );
    expect(out.toJson().Start).toBe('2024-05-09T22:00:00.000Z');
    expect(EventModel.fromJson(out.toJson()).equals(out)).toBe(true);
  });
});

describe('EventRequest with a stored list', () => {
  // Nothing listens here: a fresh stored copy is served without a request.
  const api = VeltrixApi.create(null, 'http://127.0.0.1:9');
  const now = new Date(Date.UTC(2024, 4, 10, 3, 0));

  beforeEach(() => setClock(() => now));
  afterEach(() => resetClock());

  it('uses stored events as they are, without a second rewrite', async () => {
    const storage = createTestStorage();
    const stored = rewriteEventTimes(
      EventModel.fromJson({ EventId: 5, TimeZone: 10, Start: '2024-05-10T08:00:00', Name: 'Stored' }),
    );
    await storage.saveRallies(CachedData.fresh([stored]));
    const request = new EventRequest(api, storage, new MemoryLogger());
    const lists = await lastValueFrom(request.getEventRallyModels(FetchSource.cacheFirst).pipe(toArray()));
    expect(lists).toHaveLength(1);
    expect(lists[0]?.map((e) => [e.eventId, e.name, iso(e.start)])).toEqual([
      [5, 'Stored', '2024-05-09T22:00:00.000Z'],
    ]);
  });

  it('treats a stored list none of whose events it can read like a missing one: it asks the service and logs it', async () => {
    const storage = createTestStorage();
    await storage.saveRallies(
      CachedData.fresh([new EventModel({ name: 'No id' }), new EventModel({ name: 'No id either' })]),
    );
    const logger = new MemoryLogger();
    const request = new EventRequest(api, storage, logger);
    // The service is out of reach here, so its failure, not the stored copy's, ends the stream.
    const error = await firstValueFrom(request.getEventRallyModels(FetchSource.cacheFirst)).catch((e) => e);
    expect(String(error)).not.toContain('Invalid event model.');
    expect(logger.lines.some((l) => l.startsWith('The stored events list cannot be read'))).toBe(true);
  });

  it('shows the stored events it can read and leaves out, with a log line, one without an id', async () => {
    const storage = createTestStorage();
    await storage.saveRallies(
      CachedData.fresh([
        new EventModel({ eventId: 1 }),
        new EventModel({ name: 'No id' }),
        new EventModel({ eventId: 2 }),
      ]),
    );
    const logger = new MemoryLogger();
    const request = new EventRequest(api, storage, logger);
    const lists = await lastValueFrom(request.getEventRallyModels(FetchSource.cacheFirst).pipe(toArray()));
    expect(lists.map((list) => list.map((e) => e.eventId))).toEqual([[1, 2]]);
    expect(logger.lines.some((l) => l.includes('Left out stored event 1 of the events list'))).toBe(true);
  });
});
