/*
 * Drives SplitTimesRequest with its API client pointed at a simulator and its store on an
 * in-memory IndexedDB, which the first import installs. Before each test a completed stage with
 * times is picked from a past event in the simulator's own data, and a new store and request are
 * built for it. The tests then move the clock or make the split times path fail between loads.
 * They judge a load by the lists it emits, the rows left in the store and the requests the
 * simulator counted.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom, type Observable, toArray } from 'rxjs';
import { SplitTimeModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import type { EventSplitTimeModel } from '../data_models/event_split_time_model';
import { DataNotFoundError } from '../providers/data_not_found_error';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { FetchSource } from './request_mixin';
import { SplitTimesRequest, splitTimeKey } from './split_times_request';

describe('SplitTimesRequest against the simulator', () => {
  const sim = useSimulator();

  // Gathers emissions until the stream completes, so the array's length is the number of lists
  // given; a stream that ends in an error rejects instead.
  const all = <T>(stream: Observable<T>) => firstValueFrom(stream.pipe(toArray()));
  // Empties the simulator's request log, so that a later count covers just the loads after it.
  const clearRequests = () => sim.control('requests', undefined, 'DELETE');
  /** Moves the app's clock past the stored copies' five minutes. */
  const afterExpiry = () => setClock(() => new Date(Date.now() + 301_000));

  let eventId: number;
  let stageId: number;
  let rowCount: number;
  let splitsPath: string;
  let storage: StorageProvider;
  let request: SplitTimesRequest;

  async function splitCalls(): Promise<number> {
    return (await sim.requests()).filter((r) => r.path === splitsPath).length;
  }

  // Reads the stored rows directly, under the key and event the request uses, without starting a
  // fetch. It rejects when nothing was stored.
  const readStored = () =>
    storage.getModel(splitTimeKey(stageId), eventId, (json) => json.map((i) => SplitTimeModel.fromJson(i)));

  const sameGroups = (a: EventSplitTimeModel[], b: EventSplitTimeModel[]) =>
    a.length === b.length && a.every((g, i) => g.equals(b[i]));

  beforeEach(async () => {
    const data = await sim.data();
    const past = data.events.find((e) => e.kind === 'past');
    const stage = past?.stages.find((s) => s.status === 'Completed' && s.stageTimes > 0);
    // Stops here when the simulator's data has no suitable stage, rather than letting later
    // expectations fail for an unclear reason.
    if (!past || !stage) throw new Error('The simulator has no completed stage with times in a past event');
    eventId = past.eventId;
    stageId = stage.stageId;
    rowCount = stage.stageTimes;
    splitsPath = `/api/racecontrol/stages/${stageId}/splittimes`;
    storage = createTestStorage();
    request = new SplitTimesRequest(createRealApi(sim.url).api, eventId, storage);
  });

  afterEach(() => {
    resetClock();
  });

  it('loads the split groups from the server in split order, then from the store without a request', async () => {
    const first = await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId));
    expect(first).toHaveLength(1);
    const [groups] = first as [EventSplitTimeModel[]];
    expect(groups.length).toBeGreaterThan(1);
    const numbers = groups.map((g) => g.number);
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. The comparator keeps the order numeric; the default would put 10 before 2.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(groups.every((g) => g.splits.length > 0 && g.splits.length <= rowCount)).toBe(true);
    // The store holds the ungrouped rows, one per stage time, so grouping happens again on each
    // read.
    expect((await readStored()).data).toHaveLength(rowCount);
    expect(await splitCalls()).toBe(1);

    await clearRequests();
    const second = await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId));
    expect(second).toHaveLength(1);
    expect(sameGroups(second[0] as EventSplitTimeModel[], groups)).toBe(true);
    expect(await splitCalls()).toBe(0);
  });

  it('offers the expired copy first, then the server answer', async () => {
    const [groups] = (await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId))) as [
      EventSplitTimeModel[],
    ];
    afterExpiry();
    await clearRequests();
    const lists = await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId));
    expect(lists).toHaveLength(2);
    expect(lists.every((list) => sameGroups(list, groups))).toBe(true);
    expect(await splitCalls()).toBe(1);
  });

  it('keeps the stored copy through a failed refresh; a server load fails', async () => {
    await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId));
    const before = await readStored();
    afterExpiry();
    // The failure has to last through both loads below, the cache-first refresh and the server
    // load.
    await sim.control('fail', { path: splitsPath, count: -1, status: 500 });
    // The expired copy was already given, so the failed refresh ends the stream without an error
    // and without a second list.
    expect(await all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId))).toHaveLength(1);
    expect((await readStored()).equals(before)).toBe(true);
    await expect(all(request.getEventSplitTimes(FetchSource.server, stageId))).rejects.toMatchObject({
      status: 500,
    });
  });

  it('ends a first load in an error when the server fails, storing nothing', async () => {
    await sim.control('fail', { path: splitsPath, count: -1, status: 500 });
    await expect(all(request.getEventSplitTimes(FetchSource.cacheFirst, stageId))).rejects.toMatchObject({
      status: 500,
    });
    await expect(readStored()).rejects.toBeInstanceOf(DataNotFoundError);
  });
});
