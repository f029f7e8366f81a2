/*
 * Covers how the events list treats records already in the store, with no service to fall back on.
 * Each test writes a record directly, then loads stored-first and looks at what is delivered and
 * logged. Because each request fails here, a stream that ends well proves that the stored copy was
 * enough.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { type DateTime, EventModel, VeltrixApi } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { CachedData } from '../providers/cached_data';
import { createTestStorage } from '../test_support/real_api';
import { EventRequest } from './event_request';
import { FetchSource } from './request_mixin';

const iso = (t: DateTime | undefined) => t?.toUtc().toIso8601String();

describe('EventRequest with a stored list', () => {
  // Nothing listens here: a fresh stored copy is served without a request.
  const api = VeltrixApi.create(null, 'http://127.0.0.1:9');
  // Date.UTC counts months from 0, so this is 10 May, 03:00 UTC.
  const now = new Date(Date.UTC(2024, 4, 10, 3, 0));

  beforeEach(() => setClock(() => now));
  afterEach(() => resetClock());

  it('uses stored events as they are, without anchoring them a second time', async () => {
    const storage = createTestStorage();
    const stored = EventModel.fromJson({
      EventId: 5,
      TimeZone: 10,
      Start: '2024-05-10T08:00:00',
      Name: 'Stored',
    });
    await storage.saveRallies(CachedData.fresh([stored]));
    const request = new EventRequest(api, storage, new MemoryLogger());
    const lists = await lastValueFrom(request.getEventRallyModels(FetchSource.cacheFirst).pipe(toArray()));
    expect(lists).toHaveLength(1);
    // 08:00 at +10:00 is 22:00 UTC on the day before. Applying the offset again on reading would
    // give 12:00 instead.
    expect(lists[0]?.map((e) => [e.eventId, e.name, iso(e.start)])).toEqual([
      [5, 'Stored', '2024-05-09T22:00:00.000Z'],
    ]);
  });

  it('treats a stored list none of whose events it can read like a missing one: it asks the service and logs it', async () => {
    const storage = createTestStorage();
    // Neither event has an id, so none converts and the whole record counts as unreadable; one
    // readable event would be enough to keep it.
    await storage.saveRallies(
      CachedData.fresh([new EventModel({ name: 'No id' }), new EventModel({ name: 'No id either' })]),
    );
    const logger = new MemoryLogger();
    const request = new EventRequest(api, storage, logger);
    // The service is out of reach here, so its failure, not the stored copy's, ends the stream.
    const error = await firstValueFrom(request.getEventRallyModels(FetchSource.cacheFirst)).catch((e) => e);
    // The conversion error must not reach the caller; it shows up only in the log.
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
    // One list with the two readable events: dropping a record neither fails the load nor sends it
    // to the service.
    expect(lists.map((list) => list.map((e) => e.eventId))).toEqual([[1, 2]]);
    // The 1 is the record's position counted from zero, not an event id: it names the record
    // without an id, not the event whose id is 1.
    expect(logger.lines.some((l) => l.includes('Left out stored event 1 of the events list'))).toBe(true);
  });
});
