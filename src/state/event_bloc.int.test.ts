/*
 * Runs EventBloc on a real EventRequest, with a simulator as the service and a test storage as the
 * cache. The first import installs an in-memory IndexedDB globally, so it stays ahead of the
 * imports that may use it. Failures are switched on in the simulator just before the request they
 * should hit, which makes the order of awaits part of each case.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { EventRequest } from '../data_request/event_request';
import { FetchSource } from '../data_request/request_mixin';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { EventBloc, type EventState } from './event_bloc';

const eventsPath = '/api/racecontrol/events';

describe('EventBloc with the real event repository', () => {
  const sim = useSimulator();

  const setup = () => {
    const storage = createTestStorage();
    const request = new EventRequest(createRealApi(sim.url).api, storage, new MemoryLogger());
    const bloc = new EventBloc(request, null, new MemoryLogger());
    const states: EventState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    return { bloc, states, storage };
  };
  // Reduces a state to what the sequence check compares; the error becomes a flag because its
  // object is not known beforehand.
  const trace = (s: EventState) => ({ loading: s.loading, count: s.events.size, error: s.error !== null });

  it('loads the service list cache-first, then keeps it through a failed refresh', async () => {
    const { bloc, states, storage } = setup();
    const { events } = await sim.data();

    await bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // eventList builds a new array on each read, so this one stays as a record of the list before
    // the refresh.
    const shown = bloc.state.eventList;
    expect(shown.map((e) => e.eventId)).toEqual(events.map((e) => e.eventId));
    expect((await storage.getRallies()).data).toHaveLength(events.length);

    await sim.control('fail', { path: eventsPath, count: 1, status: 500 });
    await bloc.add({ type: 'refreshList' });

    // The first three states belong to the first load: start, one list, end. With nothing stored
    // yet there is no cached list before the server's. The failed refresh adds two: its start and
    // its end with the error.
    expect(states.map(trace)).toEqual([
      { loading: true, count: 0, error: false },
      { loading: true, count: events.length, error: false },
      { loading: false, count: events.length, error: false },
      { loading: true, count: events.length, error: false },
      { loading: false, count: events.length, error: true },
    ]);
    expect(bloc.state.eventList.every((e, i) => shown[i] !== undefined && e.equals(shown[i]))).toBe(true);

    // A second cache-first load within the copy's lifetime answers from the store, error cleared.
    await bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // loadList sets the error to null in its first publication, and a successful end leaves it so.
    expect(bloc.state.error).toBeNull();
    expect(bloc.state.events.size).toBe(events.length);
  });

  it('refreshes one event from the service and leaves the list alone when it is missing', async () => {
    const { bloc } = setup();
    await bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    const [first] = bloc.state.eventList;
    if (first === undefined) throw new Error('the simulator has no events');

    await sim.control('fail', { path: `${eventsPath}/${first.eventId}`, count: 1, status: 500 });
    const before = bloc.state.events;
    await bloc.add({ type: 'refreshEvent', eventId: first.eventId });
    // Identity, not equality: a refresh without an answer must not even rebuild the map.
    expect(bloc.state.events).toBe(before);
    expect(bloc.state.loadingEvents.get(first.eventId)).toBe(false);

    // The failure was ordered for one request, so this second refresh gets through. That it is
    // accepted at all depends on the flag having gone back to false.
    await bloc.add({ type: 'refreshEvent', eventId: first.eventId });
    expect(bloc.state.events.get(first.eventId)?.name).toBe(first.name);
    // Setting an existing key in a Map keeps its position, so the event is still first.
    expect(bloc.state.eventList[0]?.eventId).toBe(first.eventId);
  });
});
