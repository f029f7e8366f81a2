/*
 * Drives the vehicle-class repository against a simulator and an in-memory IndexedDB, checking
 * which lists arrive, what is stored and how many requests go out. Each test gets new storage, a
 * new logger and a new request for the simulator's past event. Tests that need a stored copy load
 * once first, then move the app's clock or make the simulator fail before loading again. The clock
 * is reset after each test, so a shifted time does not reach the next one.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, type Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { VehicleClass } from '../data_models/vehicle_class';
import { DataNotFoundError } from '../providers/data_not_found_error';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { VehicleClassRequest, vehicleClassesKey } from './vehicle_class_request';

describe('VehicleClassRequest against the simulator', () => {
  const sim = useSimulator();

  // Resolves only when the stream completes, with the lists in order of delivery, and rejects on
  // an error even if lists came before it; the expected arrays therefore also fix the number of
  // deliveries.
  const all = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(toArray()));
  const clearRequests = () => sim.control('requests', undefined, 'DELETE');
  /** Moves the app's clock past the stored copies' five minutes. */
  const afterExpiry = () => setClock(() => new Date(Date.now() + 301_000));

  let eventId: number;
  let classIds: number[];
  let classesPath: string;
  let storage: StorageProvider;
  let logger: MemoryLogger;
  let request: VehicleClassRequest;

  async function classCalls(): Promise<number> {
    return (await sim.requests()).filter((r) => r.path === classesPath).length;
  }

  // Reads the store past the repository, so looking never causes a fetch; it rejects when the
  // event has no stored classes.
  const readStored = () =>
    storage.getModel(vehicleClassesKey, eventId, (json) => json.map((i) => VehicleClass.fromJson(i)));

  beforeEach(async () => {
    const data = await sim.data();
    const past = data.events.find((e) => e.kind === 'past');
    if (!past) throw new Error('The simulator has no past event');
    eventId = past.eventId;
    classIds = [...past.classIds];
    classesPath = `/api/racecontrol/events/${eventId}/classes`;
    storage = createTestStorage();
    logger = new MemoryLogger();
    request = new VehicleClassRequest(createRealApi(sim.url).api, eventId, storage, logger);
  });

  afterEach(() => {
    resetClock();
  });

  it('loads the classes from the server, stores them converted, then serves the store without a request', async () => {
    const [classes] = (await all(request.getVehicleClass())) as [VehicleClass[]];
    expect(classes.map((c) => c.id)).toEqual(classIds);
    expect(classes.every((c) => c.name.length > 0 && Number.isInteger(c.speedLimit))).toBe(true);
    expect(await classCalls()).toBe(1);
    expect((await readStored()).data).toEqual(classes);

    await clearRequests();
    expect(await all(request.getVehicleClass())).toEqual([classes]);
    expect(await classCalls()).toBe(0);
  });

  it('offers the expired copy first, then the server answer', async () => {
    const [classes] = await all(request.getVehicleClass());
    afterExpiry();
    await clearRequests();
    // The simulator's classes have not changed, so the stored and the server list are equal, and
    // only the count shows that both were delivered.
    expect(await all(request.getVehicleClass())).toEqual([classes, classes]);
    expect(await classCalls()).toBe(1);
  });

  it('keeps the stored copy through a failed refresh', async () => {
    const [classes] = await all(request.getVehicleClass());
    const before = await readStored();
    afterExpiry();
    await sim.control('fail', { path: classesPath, count: -1, status: 500 });
    expect(await all(request.getVehicleClass())).toEqual([classes]);
    expect((await readStored()).equals(before)).toBe(true);
    expect(logger.records.map((r) => r.message)).toEqual(['Failed to fetch vehicle classes']);
  });

  it('ends a first load in an error when the server fails, storing nothing', async () => {
    await sim.control('fail', { path: classesPath, count: -1, status: 502 });
    // With no stored copy to deliver, the failure reaches the subscriber instead of being only
    // logged as in a failed refresh.
    await expect(all(request.getVehicleClass())).rejects.toMatchObject({ status: 502 });
    await expect(readStored()).rejects.toBeInstanceOf(DataNotFoundError);
  });

  it('ends a first load in an error when the answer does not decode', async () => {
    // With status 200 the request itself succeeds; the text where a numeric id belongs is what
    // makes the load fail.
    await sim.control('fail', { path: classesPath, count: -1, status: 200, body: [{ ClassId: 'one' }] });
    await expect(all(request.getVehicleClass())).rejects.toThrow();
    await expect(readStored()).rejects.toBeInstanceOf(DataNotFoundError);
  });
});
