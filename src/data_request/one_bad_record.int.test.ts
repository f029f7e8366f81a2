/*
 * Swaps one record of a list the simulator serves for an unreadable one and checks that the others
 * still come through. `served` takes the true list as raw JSON, `serveWithBadRecord` puts the bad
 * record in and makes the simulator answer with the result, and the API client or a request class
 * then reads that same path. The expected values come from the altered array itself, so no test
 * depends on fixed simulator data. The ids and the client are set before each test, so nothing may
 * read them while the suite is still being declared.
 */
import 'fake-indexeddb/auto';
import { lastValueFrom, toArray } from 'rxjs';
import { type ApiResponse, Domain, EventModel, type VeltrixApi } from 'veltrix_api';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import { CachedData } from '../providers/cached_data';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { EventRequest } from './event_request';
import { FetchSource } from './request_mixin';
import { VehicleLiveDataRequest } from './vehicle_live_data_request';

// One broken record in a list answer (a text where a number belongs, a date that is no date, a bare
// number among the records) is left out; the rest of the answer still reaches the screens.

type Json = Record<string, unknown>;

describe('a list answer with one bad record, from the simulator', () => {
  const sim = useSimulator();
  let api: VeltrixApi;
  let liveEventId: number;
  let firstStageId: number;

  /** The answer the simulator gives for a race-control path, as the service's own JSON. */
  async function served(path: string): Promise<Json[]> {
    // Plain fetches are used instead of `api`, so the records come back as sent, untouched by the
    // model parsing under test.
    const token = await fetch(`${sim.url}/api/account/appToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' }),
    }).then((r) => r.json() as Promise<{ Token: string }>);
    // The events list answers only the app's product domain.
    const query = path.endsWith('/events') ? '?type=Veltrix' : '';
    const response = await fetch(`${sim.url}${path}${query}`, {
      headers: { authorization: `Bearer ${token.Token}` },
    });
    return (await response.json()) as Json[];
  }

  /** From now on the path answers its real list with `bad` in place of the record at `at`. */
  async function serveWithBadRecord(path: string, at: number, bad: (record: Json) => unknown) {
    // The real list has to be read before the simulator is told to answer with the altered one on
    // the same path.
    const records: unknown[] = await served(path);
    records[at] = bad(records[at] as Json);
    // The status stays 200: the answer as a whole is a success, and only one record inside it is
    // wrong.
    await sim.control('fail', { path, status: 200, count: -1, body: records });
    return records;
  }

  beforeEach(async () => {
    api = createRealApi(sim.url).api;
    const live = (await sim.data()).events.find((e) => e.kind === 'live');
    if (!live) throw new Error('The simulator has no live event');
    liveEventId = live.eventId;
    // With no stage the id falls back to 0, and the two stage cases would then ask for stage 0.
    firstStageId = live.stages[0]?.stageId ?? 0;
  });

  describe('through each list operation', () => {
    // These are functions because the table of cases is built while the suite is declared, when
    // `liveEventId` and `firstStageId` have no value yet; they are called inside the test, after
    // `beforeEach`.
    const live = () => `/api/racecontrol/events/${liveEventId}`;
    const stage = () => `/api/racecontrol/stages/${firstStageId}`;
    // What is asked, the record's identifying key, and the field the bad record gets wrong.
    const cases: [string, () => string, (a: VeltrixApi) => Promise<ApiResponse<unknown[]>>, string, Json][] =
      [
        [
          'events',
          () => '/api/racecontrol/events',
          (a) => a.apiRacecontrolEventsGet(undefined, Domain.veltrix),
          'EventId',
          { EventId: 'abc' },
        ],
        [
          'stages',
          () => `${live()}/stages`,
          (a) => a.apiRacecontrolEventsEventIdStagesGet(liveEventId),
          'StageId',
          { Length: 'long' },
        ],
        [
          'itinerary',
          () => `${live()}/itinerary`,
          (a) => a.apiRacecontrolEventsEventIdItineraryGet(liveEventId),
          'Name',
          { FirstCarDue: 'soon' },
        ],
        [
          'vehicles',
          () => `${live()}/vehicles`,
          (a) => a.apiRacecontrolEventsEventIdVehiclesGet(liveEventId),
          'Name',
          { VehicleId: '7' },
        ],
        [
          'live data',
          () => `${live()}/livevehicledata`,
          (a) => a.apiRacecontrolEventsEventIdLivevehicledataGet(liveEventId),
          'VehicleId',
          { Bearing: 'north' },
        ],
        [
          'classes',
          () => `${live()}/classes`,
          (a) => a.apiRacecontrolEventsEventIdClassesGet(liveEventId),
          'ClassId',
          { SpeedLimit: 'fast' },
        ],
        [
          'split times',
          () => `${stage()}/splittimes`,
          (a) => a.apiRacecontrolStagesStageIdSplittimesGet(firstStageId),
          'VehicleId',
          { Splits: 'none' },
        ],
        [
          'stage times',
          () => `${stage()}/stagetimefulllist`,
          (a) => a.apiRacecontrolStagesStageIdStagetimefulllistGet(firstStageId),
          'StageTimeId',
          { FinishTime: 'garbage' },
        ],
      ];

    it.each(cases)('%s: keeps every other record in order', async (_what, path, call, id, wrong) => {
      // The bad record sits at index 1, with a good one on either side, and differs from the real
      // one only in the field that `wrong` overrides.
      const records = await serveWithBadRecord(path(), 1, (record) => ({ ...record, ...wrong }));
      // With only two records nothing would follow the bad one, and the test could not tell
      // leaving one out from stopping at the first error.
      expect(records.length).toBeGreaterThan(2);
      const response = await call(api);
      expect(response.isSuccessful).toBe(true);
      // Five records at indexes 0 to 4 should give 0, 2, 3, 4. The identifying key is one the case
      // leaves intact, except for events, where the id itself is broken. The vehicles case breaks
      // its id with '7', so a text that looks like a number must be refused too.
      const expected = [records[0], ...records.slice(2)].map((record) => (record as Json)[id]);
      expect(response.body?.map((model) => (model as { toJson(): Json }).toJson()[id])).toEqual(expected);
    });
  });

  describe('events list', () => {
    // Collects each list the request emits until it completes, so a test can check how many lists
    // came as well as what they hold.
    const load = (request: EventRequest, source: FetchSource) =>
      lastValueFrom(request.getEventRallyModels(source).pipe(toArray()));

    it.each<[string, (record: Json) => unknown]>([
      ['a text id', (event) => ({ ...event, EventId: 'abc' })],
      ['a start that is no date', (event) => ({ ...event, Start: 'garbage' })],
      ['a bare number', () => 42],
      ['no id at all', (event) => ({ ...event, EventId: null })],
    ])('shows every other event when one has %s', async (_what, bad) => {
      const path = '/api/racecontrol/events';
      // Here the first record is the bad one, so a reader that gives up at the first failure would
      // show nothing.
      const records = await serveWithBadRecord(path, 0, bad);
      const logger = new MemoryLogger();
      const request = new EventRequest(api, createTestStorage(), logger);
      const lists = await load(request, FetchSource.server);
      const good = records.slice(1).map((event) => (event as Json).EventId);
      // The outer array holds one element: exactly one list may be emitted, with the good events
      // in their served order.
      expect(lists.map((list) => list.map((event) => event.eventId))).toEqual([good]);
    });

    it('keeps a stored list when no event of the answer can be read, instead of storing an empty one', async () => {
      const storage = createTestStorage();
      const request = new EventRequest(api, storage, new MemoryLogger());
      // The first load gets the unaltered answer and fills the storage, which gives the later
      // failure something to preserve.
      const [first] = await load(request, FetchSource.server);
      const before = (await storage.getRallies()).data.length;
      expect(first).toHaveLength(before);
      await sim.control('fail', {
        path: '/api/racecontrol/events',
        status: 200,
        count: -1,
        body: [{ EventId: 'abc' }, 7],
      });
      // Neither the object with a text id nor the bare 7 can be read, so the request must fail
      // with the count in its message, not emit an empty list.
      await expect(load(request, FetchSource.server)).rejects.toThrow(/None of the 2 records/);
      expect((await storage.getRallies()).data).toHaveLength(before);
    });

    it('reads the other stored events when the stored copy has one without an id', async () => {
      const storage = createTestStorage();
      const request = new EventRequest(api, storage, new MemoryLogger());
      const [served] = await load(request, FetchSource.server);
      const stored = await storage.getRallies();
      const [broken, ...rest] = stored.data;
      if (!broken) throw new Error('Nothing was stored');
      // The id is removed by way of JSON, giving a stored event whose other fields are still those
      // of the real one.
      const withoutId = EventModel.fromJson({ ...broken.toJson(), EventId: null });
      await storage.saveRallies(CachedData.fresh([withoutId, ...rest]));
      // The simulator's answer is not altered in this test, so a list from the server would
      // contain the first event again. Expecting one list without it shows that the stored copy
      // was used.
      const lists = await load(request, FetchSource.cacheFirst);
      expect(lists.map((list) => list.map((e) => e.eventId))).toEqual([
        served?.slice(1).map((e) => e.eventId),
      ]);
    });
  });

  describe('live map data', () => {
    it.each<[string, string]>([
      ['Lat', 'abc'],
      ['Lng', 'NaN'],
      ['Bearing', 'north'],
    ])('draws every other car when one has a %s of "%s"', async (key, value) => {
      const path = `/api/racecontrol/events/${liveEventId}/livevehicledata`;
      const records = await serveWithBadRecord(path, 0, (live) => ({ ...live, [key]: value }));
      // The override leaves `VehicleId` alone, so the broken car can still be looked up in the
      // result.
      const broken = (records[0] as Json).VehicleId;
      const request = new VehicleLiveDataRequest(api, liveEventId, createTestStorage(), new MemoryLogger());
      const [vehicles] = (await lastValueFrom(
        request.getEventVehicleModel(FetchSource.server).pipe(toArray()),
      )) as [EventVehicleModel[]];
      const placed = vehicles.filter((v) => v.lat !== undefined && v.lng !== undefined).map((v) => v.id);
      // A served record may itself lack a position; such cars are not expected among the placed
      // ones.
      const servedPlaced = records
        .slice(1)
        .filter((live) => (live as Json).Lat != null && (live as Json).Lng != null)
        .map((live) => (live as Json).VehicleId);
      // Both sides are sorted because the order of the cars is not under test.
      expect(placed.sort()).toEqual([...servedPlaced].sort());
      // The car whose record was broken is still listed, only without a position.
      const car = vehicles.find((v) => v.id === broken);
      expect(car).toBeDefined();
      // This holds in the Bearing case as well, where `Lat` and `Lng` were not touched: one bad
      // field costs the car its whole live record.
      expect(car?.lat).toBeUndefined();
    });
  });
});
