/*
 * Checks StageTimesRequest, which pairs a stage's times with the event's vehicles, from the API
 * client down to the store. A simulator answers and logs the requests, and an in-memory IndexedDB
 * keeps the copies. Each test starts from a completed stage of the live event with its own store
 * and request. Later steps expire the copies, delay or fail one path and load again, then compare
 * the emitted lists, the stored rows and the logged paths.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, type Observable, toArray } from 'rxjs';
import { StageTimeModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import type { EventStageTimeModel } from '../data_models/event_stage_time_model';
import { DataNotFoundError } from '../providers/data_not_found_error';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { FetchSource } from './request_mixin';
import { StageTimesRequest, stageTimeKey } from './stage_times_request';

describe('StageTimesRequest against the simulator', () => {
  const sim = useSimulator();

  // Waits for the stream to complete, so the result holds one entry per emitted list; an error in
  // the stream rejects.
  const all = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(toArray()));
  const clearRequests = () => sim.control('requests', undefined, 'DELETE');
  /** Moves the app's clock past the stored copies' five minutes. */
  const afterExpiry = () => setClock(() => new Date(Date.now() + 301_000));

  // Sorted because the stage times and the vehicles are separate requests whose order of arrival
  // is not part of what is tested. Expected paths are sorted the same way.
  async function raceControlCalls(): Promise<string[]> {
    return (await sim.requests())
      .filter((r) => r.path.startsWith('/api/racecontrol/'))
      .map((r) => r.path)
      .sort();
  }

  let eventId: number;
  let stageId: number;
  let timeCount: number;
  let timesPath: string;
  let vehiclesPath: string;
  let storage: StorageProvider;
  let request: StageTimesRequest;

  // Covers the stage times alone; the vehicles have their own stored copy, which this does not
  // read.
  const readStored = () =>
    storage.getModel(stageTimeKey(stageId), eventId, (json) => json.map((i) => StageTimeModel.fromJson(i)));

  beforeEach(async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    const stage = live?.stages.find((s) => s.status === 'Completed' && s.stageTimes > 0);
    if (!live || !stage) throw new Error('The simulator has no completed stage with times in its live event');
    eventId = live.eventId;
    stageId = stage.stageId;
    // The simulator's own count is the expected number of rows, so a row dropped in the join shows
    // up as a wrong length.
    timeCount = stage.stageTimes;
    timesPath = `/api/racecontrol/stages/${stageId}/stagetimefulllist`;
    vehiclesPath = `/api/racecontrol/events/${eventId}/vehicles`;
    storage = createTestStorage();
    request = new StageTimesRequest(createRealApi(sim.url).api, eventId, storage);
  });

  afterEach(() => {
    // The replaced clock is shared state outside this suite's variables, so it would otherwise
    // still be moved in the next test.
    resetClock();
  });

  const sameTimes = (a: EventStageTimeModel[], b: EventStageTimeModel[]) =>
    a.length === b.length && a.every((t, i) => t.equals(b[i]));

  it('loads the stage times with their crews from the server, then from the store without a request', async () => {
    const first = await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId));
    expect(first).toHaveLength(1);
    const [times] = first as [EventStageTimeModel[]];
    expect(times).toHaveLength(timeCount);
    // A driver can come just from the matching vehicle, so this shows that the join found one for
    // each row.
    expect(times.every((t) => t.id === stageId && t.driver !== undefined && t.duration !== undefined)).toBe(
      true,
    );
    // A missing time fails here too, because undefined is not equal to false.
    expect(times.every((t) => t.roundedStartTime?.isUtc === false && t.finishTime?.isUtc === false)).toBe(
      true,
    );
    expect(await raceControlCalls()).toEqual([vehiclesPath, timesPath].sort());
    expect((await readStored()).data).toHaveLength(timeCount);

    await clearRequests();
    const second = await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId));
    expect(second).toHaveLength(1);
    expect(sameTimes(second[0] as EventStageTimeModel[], times)).toBe(true);
    // An empty list means that the vehicles came from the store as well, not just the stage times.
    expect(await raceControlCalls()).toEqual([]);
  });

  it('pairs two stale stored copies and two server answers into three lists', async () => {
    const [times] = (await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId))) as [
      EventStageTimeModel[],
    ];
    afterExpiry();
    await clearRequests();
    // Held back so that both stored copies are paired before either server answer arrives.
    await sim.control('delay', { path: timesPath, ms: 150 });
    // Both paths need the delay: an early answer on either one could replace its stored copy
    // before the first pairing, and fewer lists would come out.
    await sim.control('delay', { path: vehiclesPath, ms: 150 });

    const lists = await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId));
    // Stored with stored gives the first list, the earlier server answer the second, and the later
    // one the third.
    expect(lists).toHaveLength(3);
    expect(lists.every((list) => sameTimes(list, times))).toBe(true);
    expect(await raceControlCalls()).toEqual([vehiclesPath, timesPath].sort());
  });

  it('keeps the stored stage times through a failed refresh', async () => {
    await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId));
    const before = await readStored();
    afterExpiry();
    // Stays in force for the server load at the end of the test, which has to fail as well.
    await sim.control('fail', { path: timesPath, count: -1, status: 500 });
    // Gives the two stored copies time to be paired before the fresh vehicles arrive; otherwise
    // the first of the two lists could be missing.
    await sim.control('delay', { path: vehiclesPath, ms: 150, count: 1 });

    const lists = await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId));
    // Stored with stored, then the stored times with the fresh vehicles.
    expect(lists).toHaveLength(2);
    expect(lists.every((list) => list.length === timeCount)).toBe(true);
    expect((await readStored()).equals(before)).toBe(true);

    // The server source does not fall back on the stored times, so the status error reaches the
    // caller.
    await expect(all(request.getEventsStageTimeModels(FetchSource.server, stageId))).rejects.toMatchObject({
      status: 500,
    });
  });

  it('ends a first load in an error when the server fails, storing nothing', async () => {
    await sim.control('fail', { path: timesPath, count: -1, status: 500 });
    // The vehicles can still answer, but no list is emitted until the stage times have a value
    // too, so the failure ends the load.
    await expect(
      all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId)),
    ).rejects.toMatchObject({
      status: 500,
    });
    await expect(readStored()).rejects.toBeInstanceOf(DataNotFoundError);
  });

  it('keeps the stage times without crews when the vehicles answer empty', async () => {
    // A successful but empty answer, which differs from a failure: the vehicle list is [] and the
    // join still runs.
    await sim.control('fail', { path: vehiclesPath, count: 1, status: 200, body: [] });
    const [times] = (await all(request.getEventsStageTimeModels(FetchSource.cacheFirst, stageId))) as [
      EventStageTimeModel[],
    ];
    expect(times).toHaveLength(timeCount);
    // No vehicle matches any row, so the crew, class and make stay undefined while the row itself
    // is kept.
    expect(
      times.every((t) => t.driver === undefined && t.className === undefined && t.make === undefined),
    ).toBe(true);
  });
});
