import 'fake-indexeddb/auto';
import { lastValueFrom, toArray } from 'rxjs';
import { DateTime, StageModel, VehicleModel } from 'veltrix_api';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import type { EventStageModel } from '../data_models/event_stage_model';
import { CachedData } from '../providers/cached_data';
import type { StorageProvider } from '../providers/storage_provider';
import { usePinnedClock } from '../test_support/pinned_clock';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { type SimulatorRequest, useSimulator } from '../test_support/simulator';
import { FetchSource } from './request_mixin';
import { StageRequest } from './stage_request';
import { VehicleLiveDataRequest } from './vehicle_live_data_request';
import { VehicleRequest } from './vehicle_request';

const eventId = 101;
const base = `/api/racecontrol/events/${eventId}`;
const stagesPath = `${base}/stages`;
const itineraryPath = `${base}/itinerary`;
const vehiclesPath = `${base}/vehicles`;
const livePath = `${base}/livevehicledata`;

describe('refreshing an answer that did not change', () => {
  const sim = useSimulator();
  const clock = usePinnedClock();

  let storage: StorageProvider;
  let logger: MemoryLogger;
  beforeEach(async () => {
    storage = createTestStorage();
    logger = new MemoryLogger();
    await sim.control('requests', undefined, 'DELETE');
  });

  const api = () => createRealApi(sim.url).api;
  const stageRequest = () => new StageRequest(api(), eventId, storage, logger);
  const load = <T>(stream: import('rxjs').Observable<T>) => lastValueFrom(stream.pipe(toArray()));
  const of = async (path: string): Promise<SimulatorRequest[]> =>
    (await sim.requests()).filter((r) => r.method === 'GET' && r.path === path);
  const stored = async (key: string) =>
    (await storage.box(String(eventId))).get(key) as Promise<{ cachedAt: string; data: string }>;
  const summary = (list: readonly EventStageModel[] | undefined) =>
    list?.map((s) => [s.id, s.polylineModel?.points.length]);

  it('asks with the validators of the stored stages and itinerary, and the 304 is answered from the store', async () => {
    const request = stageRequest();
    const [first] = await load(request.getEventStageModels(FetchSource.cacheFirst));
    const storedBefore = await stored('stages');

    clock.moveBy(60);
    const refreshed = await load(request.getEventStageModels(FetchSource.server));
    expect(refreshed).toHaveLength(1);
    expect(summary(refreshed[0])).toEqual(summary(first));

    for (const path of [stagesPath, itineraryPath]) {
      const [plain, conditional] = await of(path);
      expect(plain?.headers['if-none-match']).toBeUndefined();
      expect(plain?.status).toBe(200);
      expect(conditional?.headers['if-none-match']).toMatch(/"/);
      expect(conditional?.headers['if-modified-since']).toMatch(/GMT$/);
      expect(conditional?.status).toBe(304);
    }
    // Stored again as a fresh answer, with the same routes.
    const storedAfter = await stored('stages');
    expect(storedAfter.data).toBe(storedBefore.data);
    expect(DateTime.parse(storedAfter.cachedAt).isAfter(DateTime.parse(storedBefore.cachedAt))).toBe(true);
    expect(logger.records.filter((r) => r.level === 'error')).toEqual([]);
  });

  it('delivers the stored copy on a 304, not a second download', async () => {
    const request = stageRequest();
    await load(request.getEventStageModels(FetchSource.cacheFirst));
    // Mark the stored copy without changing when it was stored: a 304 must bring exactly it back.
    const entry = await stored('stages');
    const stages = (JSON.parse(entry.data) as unknown[]).map((s) => StageModel.fromJson(s));
    const marked = stages.map((s, i) =>
      i === 0 ? StageModel.fromJson({ ...s.toJson(), Length: 123.25 }) : s,
    );
    await storage.saveModel(
      eventId,
      'stages',
      new CachedData(DateTime.parse(entry.cachedAt), CachedData.fresh([]).expiresIn, marked),
    );

    const [refreshed] = await load(request.getEventStageModels(FetchSource.server));
    expect(refreshed?.filter((s) => s.length === 123.25)).toHaveLength(1);
    expect((await of(stagesPath)).map((r) => r.status)).toEqual([200, 304]);
  });

  it('asks for the whole answer when the store no longer holds the copy the validators came with', async () => {
    const request = stageRequest();
    const [first] = await load(request.getEventStageModels(FetchSource.cacheFirst));
    // Another write replaced the stored stages (an older app, another tab): a 304 cannot be answered with it.
    await storage.saveModel(
      eventId,
      'stages',
      new CachedData(DateTime.fromDate(new Date(Date.now() - 5000)), CachedData.fresh([]).expiresIn, []),
    );

    const [refreshed] = await load(request.getEventStageModels(FetchSource.server));
    expect(summary(refreshed)).toEqual(summary(first));
    const [, conditional, whole] = await of(stagesPath);
    expect(conditional?.status).toBe(304);
    expect(whole?.headers['if-none-match']).toBeUndefined();
    expect(whole?.status).toBe(200);
    expect(JSON.parse((await stored('stages')).data)).toHaveLength(first?.length ?? -1);
  });

  it('asks for the whole answer when the stored copy cannot be read', async () => {
    const request = stageRequest();
    const [first] = await load(request.getEventStageModels(FetchSource.cacheFirst));
    const box = await storage.box(String(eventId));
    const entry = await stored('stages');
    await box.put('stages', { ...entry, expiresIn: 300_000_000, data: 'not json' });

    const [refreshed] = await load(request.getEventStageModels(FetchSource.server));
    expect(summary(refreshed)).toEqual(summary(first));
    expect((await of(stagesPath)).map((r) => r.status)).toEqual([200, 304, 200]);
  });

  it('takes a changed answer whole and asks with its validators from then on', async () => {
    const request = new VehicleRequest(api(), eventId, storage, logger);
    const [first] = await load(request.getVehicle(FetchSource.server));
    const vehicles = first ?? [];
    expect(vehicles.length).toBeGreaterThan(1);
    // The service's list changes: one vehicle fewer, and no validators on that answer.
    const fewer = vehicles.slice(1).map((v) => v.toJson());
    await sim.control('fail', { path: vehiclesPath, status: 200, body: fewer });
    const [changed] = await load(request.getVehicle(FetchSource.server));
    expect(changed?.map((v) => v.vehicleId)).toEqual(vehicles.slice(1).map((v) => v.vehicleId));
    // Without validators for that copy the next request is a plain one, and its answer is kept.
    const [back] = await load(request.getVehicle(FetchSource.server));
    expect(back).toHaveLength(vehicles.length);
    const [again] = await load(request.getVehicle(FetchSource.server));
    expect(again?.map((v) => v.vehicleId)).toEqual(vehicles.map((v) => v.vehicleId));
    const stored = JSON.parse(
      ((await (await storage.box(String(eventId))).get('vehicle')) as { data: string }).data,
    );
    expect(stored.map((v: unknown) => VehicleModel.fromJson(v).vehicleId)).toEqual(
      vehicles.map((v) => v.vehicleId),
    );

    const seen = (await of(vehiclesPath)).map((r) => [r.headers['if-none-match'] !== undefined, r.status]);
    expect(seen).toEqual([
      [false, 200],
      [true, 200],
      [false, 200],
      [true, 304],
    ]);
  });

  it('takes live positions that moved whole, each time with the last validators', async () => {
    const request = new VehicleLiveDataRequest(api(), eventId, storage, logger);
    await load(request.getEventVehicleLists(FetchSource.server));
    await sim.control('clock', { skewSeconds: 60 });
    const [moved] = await load(request.getEventVehicleLists(FetchSource.server));
    expect(moved?.positionsStoredAt).toBeNull();
    const live = await of(livePath);
    expect(live.map((r) => [r.headers['if-none-match'] !== undefined, r.status])).toEqual([
      [false, 200],
      [true, 200],
    ]);
    // The vehicle list did not change.
    expect((await of(vehiclesPath)).map((r) => r.status)).toEqual([200, 304]);
  });

  it('takes the service answers compressed', async () => {
    const response = await api().apiRacecontrolEventsEventIdStagesGet(eventId);
    expect(response.body?.length).toBeGreaterThan(0);
    expect(response.headers['content-encoding']).toMatch(/^(br|gzip|deflate)$/);
    const [sent] = await of(stagesPath);
    expect(sent?.headers['accept-encoding']).toMatch(/gzip|br/);
  });

  it('keeps validators apart per store', async () => {
    await load(stageRequest().getEventStageModels(FetchSource.server));
    const otherStore = createTestStorage();
    await load(new StageRequest(api(), eventId, otherStore, logger).getEventStageModels(FetchSource.server));
    expect((await of(stagesPath)).map((r) => r.headers['if-none-match'] !== undefined)).toEqual([
      false,
      false,
    ]);
  });
});
