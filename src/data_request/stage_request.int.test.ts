/*
 * Checks how StageRequest combines two separately fetched and stored lists, the stages and the
 * itinerary, into stage models. The simulator answers the requests and counts them, an in-memory
 * IndexedDB holds the copies, and a pinned clock decides when those expire. Most cases fill the
 * store with a first load, clear the request log, move the clock or make one path fail, and load
 * again. The number of emitted lists then shows which stored and server values were paired.
 */
import 'fake-indexeddb/auto';
import { lastValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import type { EventStageModel } from '../data_models/event_stage_model';
import type { StorageProvider } from '../providers/storage_provider';
import { usePinnedClock } from '../test_support/pinned_clock';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { FetchSource } from './request_mixin';
import { StageRequest } from './stage_request';

const eventId = 101;
const stagesPath = `/api/racecontrol/events/${eventId}/stages`;
const itineraryPath = `/api/racecontrol/events/${eventId}/itinerary`;

describe('StageRequest against the simulator', () => {
  const sim = useSimulator();
  // Time moves just by moveBy, so the border between 300 and 301 seconds is exact however slowly a
  // test runs.
  const clock = usePinnedClock();

  beforeEach(async () => {
    await sim.control('requests', undefined, 'DELETE');
  });

  const moveClock = (seconds: number) => clock.moveBy(seconds);

  const setup = () => {
    const logger = new MemoryLogger();
    const storage = createTestStorage();
    const request = new StageRequest(createRealApi(sim.url).api, eventId, storage, logger);
    return { request, storage, logger };
  };
  // Gives an array of lists, one per emission, and rejects when the stream ends in an error.
  const load = (request: StageRequest, source: FetchSource) =>
    lastValueFrom(request.getEventStageModels(source).pipe(toArray()));
  const calls = async () => {
    const paths = (await sim.requests()).map((r) => r.path);
    return {
      stages: paths.filter((p) => p === stagesPath).length,
      itinerary: paths.filter((p) => p === itineraryPath).length,
    };
  };
  // Takes the record as it lies in the event's box, without the conversion getModel does, so two
  // states of the store can be compared.
  const raw = async (storage: StorageProvider, key: string) => (await storage.box(String(eventId))).get(key);
  // Reduces a list to the values the tests compare; the number of polyline points stands for the
  // geometry.
  const summary = (list: EventStageModel[] | undefined) =>
    list?.map((s) => [s.id, s.name, s.status, s.polylineModel?.points.length]);

  it('joins the two server lists on the first load and stores both', async () => {
    const { request, storage, logger } = setup();
    const emissions = await load(request, FetchSource.cacheFirst);
    // With an empty store there is nothing to pair until both servers calls have answered, so one
    // list comes out.
    expect(emissions).toHaveLength(1);
    expect(await calls()).toEqual({ stages: 1, itinerary: 1 });

    const { events } = await sim.data();
    const sent = events.find((e) => e.eventId === eventId)?.stages ?? [];
    expect(sent.length).toBeGreaterThan(0);
    // Comparing whole arrays also proves that the server's stage order is kept and no stage was
    // dropped.
    expect(summary(emissions[0])).toEqual(sent.map((s) => [s.stageId, s.name, s.status, s.points]));
    expect(emissions[0]?.every((s) => s.locationPoints.length > 0)).toBe(true);
    // A stage that fails to convert is logged as an error and left out, so an empty error log
    // means each one converted.
    expect(logger.records.filter((r) => r.level === 'error')).toEqual([]);

    expect(await raw(storage, 'stages')).toBeDefined();
    expect(await raw(storage, 'itinerary')).toBeDefined();
  });

  it('serves a second cache-first load within 300 s from the store, without a request', async () => {
    const { request } = setup();
    const [first] = await load(request, FetchSource.cacheFirst);
    await sim.control('requests', undefined, 'DELETE');

    // Exactly 300 seconds still counts as fresh; the next test uses 301 to cross the border.
    moveClock(300);
    const emissions = await load(request, FetchSource.cacheFirst);
    expect(emissions).toHaveLength(1);
    expect(emissions[0]?.every((s, i) => first?.[i] !== undefined && s.equals(first[i]))).toBe(true);
    expect(await calls()).toEqual({ stages: 0, itinerary: 0 });
  });

  it('gives stored with stored, then one list per server answer, once both copies expired', async () => {
    const { request } = setup();
    const [first] = await load(request, FetchSource.cacheFirst);
    await sim.control('requests', undefined, 'DELETE');

    moveClock(301);
    const emissions = await load(request, FetchSource.cacheFirst);
    // The first list pairs both stored copies, the second has one server answer with the other
    // stored copy, and the third has both server answers. The order of the two answers does not
    // matter here, since the content is the same.
    expect(emissions).toHaveLength(3);
    for (const list of emissions) expect(summary(list)).toEqual(summary(first));
    expect(await calls()).toEqual({ stages: 1, itinerary: 1 });
  });

  it('keeps the stored itinerary byte for byte when its refresh fails', async () => {
    const { request, storage, logger } = setup();
    const [first] = await load(request, FetchSource.cacheFirst);
    // The clone is a snapshot, so a later change to the same object could not slip into both sides
    // of the comparison.
    const itineraryBefore = structuredClone(await raw(storage, 'itinerary'));
    const stagesBefore = structuredClone(await raw(storage, 'stages'));

    moveClock(301);
    await sim.control('fail', { path: itineraryPath, status: 500 });
    const emissions = await load(request, FetchSource.cacheFirst);
    // Stored with stored, then the new stages with the stored itinerary; no error.
    expect(emissions).toHaveLength(2);
    expect(summary(emissions[1])).toEqual(summary(first));

    expect(await raw(storage, 'itinerary')).toEqual(itineraryBefore);
    // The stages were saved again although the itinerary's refresh failed: each list is stored by
    // its own request.
    expect(await raw(storage, 'stages')).not.toEqual(stagesBefore);
    expect(logger.lines.some((l) => l.startsWith('Failed to fetch itinerary'))).toBe(true);
  });

  it('ends with the error when a server refresh fails', async () => {
    const { request, storage } = setup();
    await load(request, FetchSource.cacheFirst);
    const stagesBefore = structuredClone(await raw(storage, 'stages'));
    await sim.control('fail', { path: stagesPath, status: 503 });
    // Unlike a cache-first refresh, a load with the server source raises the failure even though a
    // stored copy exists.
    await expect(load(request, FetchSource.server)).rejects.toThrow();
    expect(await raw(storage, 'stages')).toEqual(stagesBefore);
  });

  it('ends a first load with an error, not an empty list, when a server call fails', async () => {
    const { request } = setup();
    // The stages still answer, but without an itinerary there is no pair to emit, so the error is
    // the outcome.
    await sim.control('fail', { path: itineraryPath, status: 500 });
    await expect(load(request, FetchSource.cacheFirst)).rejects.toThrow();
  });

  it('gives an empty list for an event without stages', async () => {
    const request = new StageRequest(
      createRealApi(sim.url).api,
      eventId,
      createTestStorage(),
      new MemoryLogger(),
    );
    // With status 200 the control replaces the answer's body instead of causing a failure. The
    // result is one emission holding an empty list, not a stream without emissions.
    await sim.control('fail', { path: stagesPath, status: 200, body: [] });
    expect(await load(request, FetchSource.server)).toEqual([[]]);
  });
});
