/*
 * Checks the events list and single events end to end, from the simulated service through decoding
 * into the store and back. The tests tell the sources apart by two numbers: how many lists a
 * stream gave and how many list requests the service saw. A pinned clock decides when the stored
 * copy expires, so its age is exact to the second. Forced failures show what reaches the caller
 * and what stays in the store.
 */
import 'fake-indexeddb/auto';
import { lastValueFrom, toArray } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getNow } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import type { EventRallyModel } from '../data_models/event_rally_model';
import { DataNotFoundError } from '../providers/data_not_found_error';
import { usePinnedClock } from '../test_support/pinned_clock';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { EventRequest } from './event_request';
import { FetchSource } from './request_mixin';

const eventsPath = '/api/racecontrol/events';

/** The event's offset in whole hours as ISO 8601 text (9.5 gives +09:00, -3.5 gives -03:00). */
function offsetText(timeZone: number | undefined): string {
  // Truncation goes toward zero, so -3.5 becomes -3 where rounding down would give -4. A missing
  // time zone counts as 0 and gives +00:00.
  const hours = Math.trunc(timeZone ?? 0);
  return `${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}:00`;
}

describe('EventRequest against the simulator', () => {
  const sim = useSimulator();
  const clock = usePinnedClock();

  // The simulator keeps its request log between tests, and the counts below start from zero.
  beforeEach(async () => {
    await sim.control('requests', undefined, 'DELETE');
  });

  const moveClock = (seconds: number) => clock.moveBy(seconds);

  const setup = () => {
    const logger = new MemoryLogger();
    const storage = createTestStorage();
    const request = new EventRequest(createRealApi(sim.url).api, storage, logger);
    return { request, storage, logger };
  };
  // Collects each list the stream gives, so the length of the result is the number of deliveries.
  // A stream that fails rejects, even if it gave a list before.
  const load = (request: EventRequest, source: FetchSource) =>
    lastValueFrom(request.getEventRallyModels(source).pipe(toArray()));
  // The path must match exactly, so requests for a single event, such as /events/101, are not
  // counted.
  const listCalls = async () => (await sim.requests()).filter((r) => r.path === eventsPath).length;
  // Reads the raw entry without decoding it, so a test can compare what was written rather than
  // what it reads back as.
  const storedRallies = async (storage: ReturnType<typeof createTestStorage>) =>
    (await storage.appBox()).get('rallies');
  const ids = (list: EventRallyModel[] | undefined) => list?.map((e) => e.eventId);

  it('loads the list from the server first, anchored to each event offset, and stores it', async () => {
    const { request, storage } = setup();
    const lists = await load(request, FetchSource.cacheFirst);
    expect(lists).toHaveLength(1);
    expect(await listCalls()).toBe(1);

    const { events } = await sim.data();
    const list = lists[0] ?? [];
    expect(ids(list)).toEqual(events.map((e) => e.eventId));
    for (const sent of events) {
      const got = list.find((e) => e.eventId === sent.eventId);
      // The simulator's start carries no offset, so the expected instant comes from appending the
      // event's own.
      const expected = DateTime.parse(`${sent.start}${offsetText(sent.timeZone)}`);
      expect(got?.start?.equals(expected), `start of ${sent.eventId}`).toBe(true);
      expect(got?.finish?.isUtc).toBe(true);
    }

    const stored = await storage.getRallies();
    expect(stored.data.map((e) => e.start?.toIso8601String())).toEqual(
      list.map((e) => e.start?.toIso8601String()),
    );
  });

  it('serves a second cache-first load within 300 s from the store, without a request', async () => {
    const { request } = setup();
    const [first] = await load(request, FetchSource.cacheFirst);
    await sim.control('requests', undefined, 'DELETE');

    // The copy lives 300 s and the limit is inclusive: at 300 it is still served, at 301 it has
    // expired.
    moveClock(300);
    const lists = await load(request, FetchSource.cacheFirst);
    expect(lists).toHaveLength(1);
    expect(lists[0]?.every((e, i) => first?.[i] !== undefined && e.equals(first[i]))).toBe(true);
    expect(await listCalls()).toBe(0);
  });

  it('gives the stored list and then the server list once the copy has expired', async () => {
    const { request, storage } = setup();
    await load(request, FetchSource.cacheFirst);
    const before = (await storage.getRallies()).cachedAt;
    await sim.control('requests', undefined, 'DELETE');

    moveClock(301);
    const lists = await load(request, FetchSource.cacheFirst);
    // The expired copy is still delivered first, and the server's answer follows as a second list.
    expect(lists).toHaveLength(2);
    expect(ids(lists[0])).toEqual(ids(lists[1]));
    expect(await listCalls()).toBe(1);
    // The difference is in microseconds, so 301 s read as 301,000,000. It proves that the refresh
    // stored a new record with a new time.
    expect((await storage.getRallies()).cachedAt.difference(before)).toBe(301_000_000);
  });

  it('asks the server without reading the store under the server source', async () => {
    const { request } = setup();
    await load(request, FetchSource.cacheFirst);
    const lists = await load(request, FetchSource.server);
    expect(lists).toHaveLength(1);
    expect(await listCalls()).toBe(2);
  });

  it('delivers and stores a real empty answer', async () => {
    const { request, storage } = setup();
    await load(request, FetchSource.cacheFirst);
    await sim.control('events', { empty: true });
    // One delivery holding an empty list, which is not the same as a stream that gave nothing.
    expect(await load(request, FetchSource.server)).toEqual([[]]);
    expect((await storage.getRallies()).data).toEqual([]);
  });

  it('keeps the stored copy byte for byte through a failed refresh', async () => {
    const { request, storage, logger } = setup();
    const [first] = await load(request, FetchSource.cacheFirst);
    // A deep copy, so the comparison at the end cannot pass merely because both sides are the same
    // object.
    const raw = structuredClone(await storedRallies(storage));

    moveClock(301);
    // Two failures are queued, one for each of the two loads below.
    await sim.control('fail', { path: eventsPath, status: 500, count: 2 });
    // Under cache-first the stored list stays on screen and the failure is only logged.
    const lists = await load(request, FetchSource.cacheFirst);
    expect(lists.map(ids)).toEqual([ids(first)]);
    // Under server the failure is the stream's error.
    await expect(load(request, FetchSource.server)).rejects.toThrow();

    // The first load and the two failed ones.
    expect(await listCalls()).toBe(3);
    expect(await storedRallies(storage)).toEqual(raw);
    expect(logger.lines.filter((l) => l.startsWith('Failed to fetch events'))).toHaveLength(2);
  });

  it('replaces a stored list of an older shape with the service list', async () => {
    const { request, storage } = setup();
    const box = await storage.appBox();
    // The record is within its lifetime but its only event has no id. No event converts, so the
    // read reports a broken record and the server is asked although the copy has not expired.
    await box.put('rallies', {
      cachedAt: DateTime.fromDate(getNow()).toIso8601String(),
      expiresIn: 300_000_000,
      data: JSON.stringify([{ Name: 'Written by an older version' }]),
    });
    const lists = await load(request, FetchSource.cacheFirst);
    const { events } = await sim.data();
    expect(lists.map(ids)).toEqual([events.map((e) => e.eventId)]);
    expect(await listCalls()).toBe(1);
    expect((await storage.getRallies()).data.map((e) => e.eventId)).toEqual(events.map((e) => e.eventId));
  });

  it('ends a first load with an error, not an empty list, when the server fails', async () => {
    const { request, storage } = setup();
    await sim.control('fail', { path: eventsPath, status: 500 });
    await expect(load(request, FetchSource.cacheFirst)).rejects.toThrow();
    // The failed load must leave no record behind, or the next start would take it for a real
    // list.
    await expect(storage.getRallies()).rejects.toBeInstanceOf(DataNotFoundError);
  });

  describe('getEventDetail', () => {
    it('answers the event with the same times as the list, without the store', async () => {
      const { request, storage } = setup();
      const { events } = await sim.data();
      for (const sent of events) {
        const event = await request.getEventDetail(sent.eventId);
        const expected = DateTime.parse(`${sent.start}${offsetText(sent.timeZone)}`);
        expect(event?.eventId).toBe(sent.eventId);
        expect(event?.start?.equals(expected), `start of ${sent.eventId}`).toBe(true);
      }
      // Checked before the list is loaded below, since that load fills the store.
      await expect(storage.getRallies()).rejects.toBeInstanceOf(DataNotFoundError);

      const [list] = await load(request, FetchSource.server);
      for (const listed of list ?? []) {
        const single = await request.getEventDetail(listed.eventId);
        // Both routes must decode to equal events, so refreshing an open event does not shift its
        // times against the list.
        expect(single?.equals(listed), `event ${listed.eventId}`).toBe(true);
        expect(single?.dateDescription).toBe(listed.dateDescription);
      }
    });

    it.each([
      ['a 500', 500],
      ['a 404', 404],
    ])('answers absent on %s', async (_label, status) => {
      const { request } = setup();
      await sim.control('fail', { path: `${eventsPath}/101`, status });
      await expect(request.getEventDetail(101)).resolves.toBeUndefined();
    });

    it('answers absent for an event the service does not have', async () => {
      const { request } = setup();
      await expect(request.getEventDetail(999_999)).resolves.toBeUndefined();
    });

    // A refused connection makes the call throw instead of answering with a status, so this goes
    // through the catch branch.
    it('answers absent when the service cannot be reached', async () => {
      const request = new EventRequest(
        createRealApi('http://127.0.0.1:9').api,
        createTestStorage(),
        new MemoryLogger(),
      );
      await expect(request.getEventDetail(101)).resolves.toBeUndefined();
    });
  });
  it('hands a launch preload to the next stored-first load, once: one request, the same lists', async () => {
    const { request } = setup();
    // Told once the store was found empty and the server asked, before anyone asks for the list.
    await request.preload();
    // The preload's promise resolves just before the request is sent, so the count has to be
    // polled until the service has seen it.
    await vi.waitFor(async () => expect(await listCalls()).toBe(1));
    const first = await load(request, FetchSource.cacheFirst);
    expect(await listCalls()).toBe(1);
    expect(first).toHaveLength(1);
    // Later loads are the ordinary kind: the stored copy, fresh, needs no request.
    const second = await load(request, FetchSource.cacheFirst);
    expect(await listCalls()).toBe(1);
    expect(ids(second[0])).toEqual(ids(first[0]));
    // The server source skips both the preload and the fresh copy.
    await load(request, FetchSource.server);
    expect(await listCalls()).toBe(2);
  });

  it('hands on a preload that failed as the failure of that load, and loads anew after it', async () => {
    const { request } = setup();
    await sim.control('fail', { path: eventsPath, status: 500 });
    // The promise need not be awaited: the shared stream is in place as soon as preload returns.
    // It keeps its error for a late subscriber, so the load below receives the failure whether it
    // happens before or after subscribing.
    void request.preload();
    await expect(load(request, FetchSource.cacheFirst)).rejects.toBeDefined();
    // The failed stream was given away by the load before, so this one starts a fetch of its own,
    // and the forced failure is used up.
    const again = await load(request, FetchSource.cacheFirst);
    expect(again).toHaveLength(1);
  });
});
