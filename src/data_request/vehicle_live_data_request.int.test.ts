/*
 * Checks how vehicle loads behave over real requests to a simulated race-control server: how many
 * lists a stream yields, what they hold, which calls went out and what stays stored. A joined list
 * needs two halves, vehicles and live data, each fetched and stored under its own key, so the
 * expected counts follow from how the halves interleave. Several tests fill the store with a first
 * load, then move the clock or make the simulator delay or fail a path, and load again. The
 * IndexedDB import stands first because it installs its globals on evaluation, ahead of the
 * modules below.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, type Observable, toArray } from 'rxjs';
import { VehicleLiveModel, VehicleModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import { DataNotFoundError } from '../providers/data_not_found_error';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { FetchSource } from './request_mixin';
import { ServerStatusError } from './server_list';
import { VehicleLiveDataRequest, vehicleLiveDataKey } from './vehicle_live_data_request';
import { vehicleKey } from './vehicle_request';

describe('VehicleLiveDataRequest against the simulator', () => {
  const sim = useSimulator();

  // Resolves only when the stream completes, with each emitted value in order, so a test can count
  // the lists. A stream that errors rejects instead, and the values emitted before the error are
  // lost.
  const all = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(toArray()));

  /** Race-control calls since the last reset or clear, as "GET /path". */
  async function raceControlCalls(): Promise<string[]> {
    return (await sim.requests())
      .filter((r) => r.path.startsWith('/api/racecontrol/'))
      .map((r) => `${r.method} ${r.path}`);
  }

  // Called between two loads, so that the calls counted afterwards belong to the second load
  // alone.
  const clearRequests = () => sim.control('requests', undefined, 'DELETE');
  /** Moves the app's clock past the stored copies' five minutes. */
  const afterExpiry = () => setClock(() => new Date(Date.now() + 301_000));

  let eventId: number;
  let vehicleCount: number;
  let vehiclesPath: string;
  let livePath: string;
  let storage: StorageProvider;
  let logger: MemoryLogger;
  let request: VehicleLiveDataRequest;

  beforeEach(async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    if (!live) throw new Error('The simulator has no live event');
    eventId = live.eventId;
    vehicleCount = live.vehicleIds.length;
    vehiclesPath = `/api/racecontrol/events/${eventId}/vehicles`;
    livePath = `/api/racecontrol/events/${eventId}/livevehicledata`;
    storage = createTestStorage();
    logger = new MemoryLogger();
    // No preload is passed: an answer asked for at launch would take the place of a server call
    // that the tests count.
    request = new VehicleLiveDataRequest(createRealApi(sim.url).api, eventId, storage, logger);
  });

  // The clock override outlives the test that set it; left in place, it would shift the age of
  // copies stored by the next test.
  afterEach(() => {
    resetClock();
  });

  const ids = (models: EventVehicleModel[]) => models.map((m) => m.id);

  describe('getEventVehicleModel', () => {
    it('loads from the server first, then from the store without a request while fresh', async () => {
      const first = await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      expect(first).toHaveLength(1);
      const [vehicles] = first as [EventVehicleModel[]];
      expect(vehicles).toHaveLength(vehicleCount);
      // Asks for some vehicle, not every one: the join keeps a vehicle that has no live entry and
      // leaves its live fields unset.
      expect(vehicles.some((v) => v.lat !== undefined && v.racingStatus !== undefined)).toBe(true);
      // The two halves are fetched independently, so their order in the log is not fixed. Sorting
      // puts livevehicledata before vehicles.
      expect((await raceControlCalls()).sort()).toEqual([`GET ${livePath}`, `GET ${vehiclesPath}`]);

      await clearRequests();
      const second = await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      expect(second).toHaveLength(1);
      expect(ids(second[0] as EventVehicleModel[])).toEqual(ids(vehicles));
      expect((second[0] as EventVehicleModel[]).every((v, i) => v.equals(vehicles[i]))).toBe(true);
      expect(await raceControlCalls()).toEqual([]);
    });

    it('pairs two stale stored copies and two server answers into three lists', async () => {
      const [stored] = (await all(request.getEventVehicleModel(FetchSource.cacheFirst))) as [
        EventVehicleModel[],
      ];
      afterExpiry();
      await clearRequests();
      // Held back so that both stored copies are paired before either server answer arrives.
      await sim.control('delay', { path: vehiclesPath, ms: 150 });
      await sim.control('delay', { path: livePath, ms: 150 });

      const lists = await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      // Four values make three lists: the first stored copy has no partner yet, the second
      // completes the stored pair, and each server answer is then paired with the latest value of
      // the other half, 1 + 1 + 1.
      expect(lists).toHaveLength(3);
      expect((lists[0] as EventVehicleModel[]).every((v, i) => v.equals(stored[i]))).toBe(true);
      for (const list of lists) expect(ids(list)).toEqual(ids(stored));
      expect((await raceControlCalls()).sort()).toEqual([`GET ${livePath}`, `GET ${vehiclesPath}`]);
    });

    it('says which positions are a stored copy, and when that copy was stored', async () => {
      // 400 seconds is past the 300 a copy stays fresh, so after the clock is reset the second
      // load finds it expired. The clock is held at one instant, which lets the stored time be
      // compared exactly.
      const storedAt = new Date(Date.now() - 400_000);
      setClock(() => storedAt);
      const [fromServer] = await all(request.getEventVehicleLists(FetchSource.cacheFirst));
      expect(fromServer?.positionsStoredAt).toBeNull();
      resetClock();
      const lists = await all(request.getEventVehicleLists(FetchSource.cacheFirst));
      // The stored pair first, the two server answers last; between them the live data is whichever
      // half answered first.
      const stamps = lists.map((list) => list.positionsStoredAt?.getTime() ?? null);
      expect(stamps).toHaveLength(3);
      // With vehicles answering first the stamps are stored, stored, null; with live data first
      // they are stored, null, null. Only the middle one depends on the race, so it is not
      // checked.
      expect([stamps[0], stamps[2]]).toEqual([storedAt.getTime(), null]);
      // The store still holds plain live data.
      const record = await storage.getModel(vehicleLiveDataKey, eventId, (json) =>
        json.map((item) => VehicleLiveModel.fromJson(item)),
      );
      // Saving unwraps the list from the object that carries its stored time. Were that object
      // stored whole, the reader above would have no array to map.
      expect(record.data.length).toBeGreaterThan(0);
    });

    it('asks the server without reading the store for a server load', async () => {
      await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      await clearRequests();
      const lists = await all(request.getEventVehicleModel(FetchSource.server));
      // The copies are still fresh here, so a cache-first load would have made no calls at all.
      expect(lists).toHaveLength(1);
      expect((await raceControlCalls()).sort()).toEqual([`GET ${livePath}`, `GET ${vehiclesPath}`]);
    });

    it('keeps the stored copy when a refresh fails, and shows it', async () => {
      await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      const before = await storage.getModel(vehicleKey, eventId, (json) =>
        json.map((i) => VehicleModel.fromJson(i)),
      );
      afterExpiry();
      // The failure has to outlast the refresh, because the server load at the end of the test
      // relies on it too.
      await sim.control('fail', { path: vehiclesPath, count: -1, status: 503 });
      // Without the delay, the live answer could overtake the stored copies, and the stored pair
      // might never be seen as a list of its own.
      await sim.control('delay', { path: livePath, ms: 150, count: 1 });

      const lists = await all(request.getEventVehicleModel(FetchSource.cacheFirst));
      // Stored with stored, then the fresh live data with the stored vehicles; the failure is swallowed.
      expect(lists).toHaveLength(2);
      for (const list of lists) expect(list).toHaveLength(vehicleCount);
      const after = await storage.getModel(vehicleKey, eventId, (json) =>
        json.map((i) => VehicleModel.fromJson(i)),
      );
      expect(after.equals(before)).toBe(true);
      expect(logger.records.map((r) => r.message)).toEqual(['Failed to fetch vehicles']);

      // A server load has no stored copy to fall back on, so the failure swallowed above reaches
      // the caller here.
      await expect(all(request.getEventVehicleModel(FetchSource.server))).rejects.toBeInstanceOf(
        ServerStatusError,
      );
    });

    it('ends a first load in an error, not an empty list, when the server fails', async () => {
      await sim.control('fail', { path: livePath, count: -1, status: 500 });
      await expect(all(request.getEventVehicleModel(FetchSource.cacheFirst))).rejects.toMatchObject({
        status: 500,
      });
      // A missing record differs from a stored empty list: a failed load must leave nothing that a
      // later load could take for an answer.
      await expect(
        storage.getModel(vehicleLiveDataKey, eventId, (json) =>
          json.map((i) => VehicleLiveModel.fromJson(i)),
        ),
      ).rejects.toBeInstanceOf(DataNotFoundError);
    });

    it('delivers and stores a real empty answer: vehicles without live fields', async () => {
      await sim.control('fail', { path: livePath, count: 1, status: 200, body: [] });
      const [vehicles] = (await all(request.getEventVehicleModel(FetchSource.cacheFirst))) as [
        EventVehicleModel[],
      ];
      expect(vehicles).toHaveLength(vehicleCount);
      // With no live entries the join passes undefined for each vehicle, so none is dropped.
      expect(vehicles.every((v) => v.lat === undefined && v.nightMode === false)).toBe(true);
      const stored = await storage.getModel(vehicleLiveDataKey, eventId, (json) =>
        json.map((i) => VehicleLiveModel.fromJson(i)),
      );
      expect(stored.data).toEqual([]);
    });
  });

  describe('getVehicle', () => {
    it('serves the stored list while fresh and the stored then the server list once expired', async () => {
      const [first] = (await all(request.getVehicle(FetchSource.cacheFirst))) as [VehicleModel[]];
      expect(first).toHaveLength(vehicleCount);
      await clearRequests();
      expect(await all(request.getVehicle(FetchSource.cacheFirst))).toHaveLength(1);
      expect(await raceControlCalls()).toEqual([]);

      afterExpiry();
      const lists = await all(request.getVehicle(FetchSource.cacheFirst));
      expect(lists).toHaveLength(2);
      expect(lists.every((list) => list.every((v, i) => v.equals(first[i])))).toBe(true);
      // The log was cleared before the fresh load, which added nothing, so this single call comes
      // from the expired load.
      expect(await raceControlCalls()).toEqual([`GET ${vehiclesPath}`]);
    });
  });
});
