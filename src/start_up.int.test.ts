/*
 * Runs the real start-up against the simulator and walks the REST API through the client it
 * returns. The event list supplies the ids for the per-event requests, and each event's stages
 * supply the ids for the split and stage times. Requests are awaited one after another, and the
 * clock state is checked once they are all done.
 */
import { Domain, type EventModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './common/preferences_provider';
import { settings } from './settings';
import { startUp } from './start_up';
import { useSimulator } from './test_support/simulator';

describe('the REST chain built at start-up', () => {
  const sim = useSimulator();

  it('fetches and decodes every endpoint of the simulator', async () => {
    // Only the address and the preferences are replaced. The platform pieces left out make
    // start-up use its placeholder package info, with no analytics and no update policy service.
    const { api, dateSyncCubit } = await startUp(
      { ...settings, apiBaseUrl: sim.url },
      { preferences: new MemoryPreferences() },
    );

    const events = await api.apiRacecontrolEventsGet(undefined, Domain.veltrix);
    expect(events.status).toBe(200);
    const list = events.body as EventModel[];
    expect(list.length).toBeGreaterThanOrEqual(5);

    // With the minimum of six stages, an event takes 6 + 2 × 6 = 18 API requests, so five events
    // and the list make at least 91.
    for (const event of list) {
      const id = event.eventId as number;
      const detail = await api.apiRacecontrolEventsEventIdGet(id);
      expect(detail.body?.eventId).toBe(id);

      const stages = await api.apiRacecontrolEventsEventIdStagesGet(id);
      const itinerary = await api.apiRacecontrolEventsEventIdItineraryGet(id);
      const vehicles = await api.apiRacecontrolEventsEventIdVehiclesGet(id);
      const live = await api.apiRacecontrolEventsEventIdLivevehicledataGet(id);
      const classes = await api.apiRacecontrolEventsEventIdClassesGet(id);
      for (const response of [stages, itinerary, vehicles, live, classes]) {
        expect(response.isSuccessful).toBe(true);
        expect(response.headers.date).toBeDefined();
      }
      expect(stages.body?.length).toBeGreaterThanOrEqual(6);
      expect(vehicles.body?.length).toBeGreaterThanOrEqual(40);
      // The live data timestamps come without a zone and are read as UTC.
      for (const record of live.body ?? []) {
        // Records without a timestamp are passed over; the zone matters only where there is a
        // time.
        if (record.lastUpdatedUtc) expect(record.lastUpdatedUtc.isUtc).toBe(true);
      }

      for (const stage of stages.body ?? []) {
        const stageId = stage.stageId as number;
        const splits = await api.apiRacecontrolStagesStageIdSplittimesGet(stageId);
        const times = await api.apiRacecontrolStagesStageIdStagetimefulllistGet(stageId);
        expect(splits.isSuccessful && times.isSuccessful).toBe(true);
      }
    }
    // This is the same cubit that start-up hands to the time interceptor, with an allowed
    // difference of 14400 seconds, or four hours.
    expect(dateSyncCubit.state.inSync).toBe(true);
  });
});
