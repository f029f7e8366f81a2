/*
 * Runs the preload and the three repositories that draw on it against the simulated service, and
 * checks the outcome mainly by counting the requests that reached each resource's path. A preload
 * and its repositories share one store and one REST chain, so an answer can come from the preload,
 * the store or the service. The simulator's request log outlives a setup, so tests that count only
 * the later loads clear it first.
 */
import 'fake-indexeddb/auto';
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { EventPreload, PRELOADED_ANSWER_LIFETIME_MS } from './event_preload';
import { FetchSource } from './request_mixin';
import { StageRequest } from './stage_request';
import { VehicleClassRequest } from './vehicle_class_request';
import { VehicleLiveDataRequest } from './vehicle_live_data_request';

const eventId = 101;
/**
 * These are the last path segments of the service, not the preload's own resource names: the live
 * data is 'livevehicledata' here and liveVehicleData there.
 */
const resources = ['stages', 'itinerary', 'vehicles', 'livevehicledata', 'classes'] as const;

describe('EventPreload against the simulator', () => {
  const sim = useSimulator();

  /** A preload and the repositories of one open event, on one REST chain and one store. */
  const setup = (storage: StorageProvider = createTestStorage()) => {
    const { api } = createRealApi(sim.url);
    // Only the preload reads this counter. Moving it ages the answers it holds without touching
    // the clock the store's entries are judged by.
    let now = 1_000_000;
    const preload = new EventPreload(api, storage, () => now);
    const logger = new MemoryLogger();
    return {
      preload,
      storage,
      logger,
      passTime: (ms: number) => {
        now += ms;
      },
      stages: new StageRequest(api, eventId, storage, logger, preload),
      vehicles: new VehicleLiveDataRequest(api, eventId, storage, logger, preload),
      classes: new VehicleClassRequest(api, eventId, storage, logger, preload),
    };
  };
  type Setup = ReturnType<typeof setup>;

  /** The first load of each of the map's repositories, as the opened event makes them. */
  const openMap = (s: Setup, source = FetchSource.cacheFirst) =>
    Promise.all([
      lastValueFrom(s.stages.getEventStageModels(source).pipe(toArray())),
      lastValueFrom(s.vehicles.getEventVehicleModel(source).pipe(toArray())),
      lastValueFrom(s.classes.getVehicleClass().pipe(toArray())),
    ]);

  /** How often the service was asked for each of the event's resources. */
  const asked = async () => {
    const paths = (await sim.requests()).map((r) => r.path);
    return Object.fromEntries(
      resources.map((name) => [
        name,
        paths.filter((p) => p === `/api/racecontrol/events/${eventId}/${name}`).length,
      ]),
    );
  };
  const each = (n: number) => Object.fromEntries(resources.map((name) => [name, n]));

  it('asks once for what the map loads: its loads take the answers, arrived or still on their way', async () => {
    // The first round opens the map after every answer has arrived, the second while start is
    // still running. The stages and itinerary entries exist even then, because start registers
    // them before it first yields.
    for (const waitForAnswers of [true, false]) {
      await sim.control('requests', undefined, 'DELETE');
      const s = setup();
      const started = s.preload.start(eventId);
      if (waitForAnswers) await started;
      const [stages, vehicles, classes] = await openMap(s);
      // Three loads account for five requests, since the stages come with the itinerary and the
      // vehicles with their live data.
      expect(await asked()).toEqual(each(1));
      expect(stages.at(-1)?.length).toBeGreaterThan(0);
      expect(vehicles.at(-1)?.length).toBeGreaterThan(0);
      expect(classes.at(-1)?.length).toBeGreaterThan(0);
      expect(s.logger.records.filter((r) => r.level === 'error')).toEqual([]);
    }
  });

  it('hands each answer over once: the next load of its kind asks the service itself', async () => {
    const s = setup();
    await s.preload.start(eventId);
    await openMap(s);
    // The first round of loads emptied the preload's entries, so the server source has to send its
    // own requests: 1 + 1 = 2.
    await openMap(s, FetchSource.server);
    // The classes are taken from the store while it holds them.
    expect(await asked()).toEqual({ ...each(2), classes: 1 });
  });

  it('leaves out what the store still holds fresh, as a load that looks there first would', async () => {
    const storage = createTestStorage();
    // This setup's preload is never started, so its loads ask the service and fill the store that
    // the second setup shares.
    await openMap(setup(storage));
    await sim.control('requests', undefined, 'DELETE');

    const s = setup(storage);
    await s.preload.start(eventId);
    // The map always asks the service for its stages when it opens.
    expect(await asked()).toEqual({ ...each(0), stages: 1, itinerary: 1 });
    await Promise.all([
      lastValueFrom(s.stages.getEventStageModels(FetchSource.server).pipe(toArray())),
      openMap(s),
    ]);
    expect(await asked()).toEqual({ ...each(0), stages: 1, itinerary: 1 });
  });

  // The first case ages the answers to 15,001 ms, just past the limit; at exactly 15,000 ms they
  // would still be handed over. In the second, starting event 102 clears the entries of 101, and
  // take refuses those of 102 because the event id differs.
  it.each([
    ['an answer that waited too long', async (s: Setup) => s.passTime(PRELOADED_ANSWER_LIFETIME_MS + 1)],
    ['an answer for another event', async (s: Setup) => s.preload.start(eventId + 1)],
  ])('does not hand over %s', async (_, after) => {
    const s = setup();
    await s.preload.start(eventId);
    await after(s);
    // Forgets the preload's own requests, so a count of 1 below means the load asked for itself.
    await sim.control('requests', undefined, 'DELETE');
    await openMap(s);
    expect(await asked()).toEqual(each(1));
  });

  it('does not hand over a failure: the load asks again and gets the answer', async () => {
    const s = setup();
    await sim.control('fail', { path: `/api/racecontrol/events/${eventId}/stages`, status: 500 });
    await s.preload.start(eventId);
    const [stages] = await openMap(s);
    expect(stages.at(-1)?.length).toBeGreaterThan(0);
    // The stages count 2, the failed preload and the load's own request; the other four answers
    // were taken from the preload.
    expect(await asked()).toEqual({ ...each(1), stages: 2 });
  });
});
