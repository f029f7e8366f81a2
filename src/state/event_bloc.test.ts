/*
 * Checks EventBloc and EventState against a hand-driven repository and a frozen clock. A request
 * goes in through add, the fake records the call, and the test then answers it through a Subject
 * or a stored resolve function. Published states are collected in an array, so both the sequence
 * and the final state can be compared. Answers may only be given after add has been called,
 * because the fake creates its stream or promise during that call.
 */
import { type Observable, Subject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventStatus } from '../common/event_status';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { EventRallyModel, type EventRallyModelInit } from '../data_models/event_rally_model';
import { FetchSource } from '../data_request/request_mixin';
import { type EventAnalytics, EventBloc, type EventSource, EventState } from './event_bloc';

const now = new Date(Date.UTC(2024, 4, 10, 3, 0));
/**
 * Offsets are relative to the frozen clock: hours(-1) is 02:00 UTC and hours(5) is 08:00 UTC on
 * the same day.
 */
const hours = (h: number) => DateTime.fromDate(now, true).add(h * 3_600_000_000);

const rally = (eventId: number, init: Partial<EventRallyModelInit> = {}) =>
  new EventRallyModel({ eventId, description: '', name: `Rally ${eventId}`, ...init });
/**
 * Started an hour ago and ends in five, so moving the clock by six hours is enough to turn it into
 * a past event.
 */
const live = (id: number, init: Partial<EventRallyModelInit> = {}) =>
  rally(id, { start: hours(-1), finish: hours(5), appAvailable: hours(-24), ...init });
const upcoming = (id: number, init: Partial<EventRallyModelInit> = {}) =>
  rally(id, { start: hours(24), finish: hours(48), ...init });
const past = (id: number, init: Partial<EventRallyModelInit> = {}) =>
  rally(id, { start: hours(-48), finish: hours(-24), ...init });

/** The repository boundary: each list load is a stream the test drives by hand. */
class FakeEventRequest implements EventSource {
  /**
   * Calls are kept in request order, so an index such as details[1] means the second call and not
   * event 1.
   */
  readonly loads: { source: FetchSource; lists: Subject<EventRallyModel[]> }[] = [];
  readonly details: { eventId: number; answer: (event: EventRallyModel | undefined) => void }[] = [];
  detailFails = false;

  getEventRallyModels(source: FetchSource): Observable<EventRallyModel[]> {
    // A Subject does not replay, so a list sent before the bloc subscribes would be lost. loadList
    // subscribes right after this call returns.
    const lists = new Subject<EventRallyModel[]>();
    this.loads.push({ source, lists });
    return lists;
  }

  getEventDetail(eventId: number): Promise<EventRallyModel | undefined> {
    // A rejected call is not recorded in details, so there is nothing to answer afterwards.
    if (this.detailFails) return Promise.reject(new Error('offline'));
    // The resolve function is handed out, which keeps the refresh pending until the test answers
    // it.
    return new Promise((resolve) => this.details.push({ eventId, answer: resolve }));
  }

  lastLoad() {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no list load asked for');
    return load.lists;
  }
}

class RecordingAnalytics implements EventAnalytics {
  readonly sent: { name: string; params?: Record<string, unknown> }[] = [];
  /**
   * The two failures take different paths in the bloc: a throw lands in its try block, a rejection
   * in the catch attached to the returned promise.
   */
  constructor(private readonly fail: 'no' | 'throw' | 'reject' = 'no') {}
  logEvent(name: string, params?: Record<string, unknown>): void | Promise<void> {
    this.sent.push(params === undefined ? { name } : { name, params });
    if (this.fail === 'throw') throw new Error('no analytics');
    if (this.fail === 'reject') return Promise.reject(new Error('no analytics'));
  }
}

function setup(analytics: EventAnalytics | null = null) {
  const request = new FakeEventRequest();
  const logger = new MemoryLogger();
  const bloc = new EventBloc(request, analytics, logger);
  const states: EventState[] = [];
  // Subscribed before the first request. The stream skips the current state, so the initial one
  // does not appear in the array.
  bloc.stream.subscribe((s) => states.push(s));
  return { request, bloc, states, logger };
}

const ids = (events: Iterable<EventRallyModel>) => [...events].map((e) => e.eventId);
/** One line per published state: what a screen would see change. */
const trace = (s: EventState) => ({
  loading: s.loading,
  ids: ids(s.events.values()),
  error: s.error !== null,
});
/**
 * A timer callback runs after the pending promise callbacks, so a rejection nobody handled would
 * have surfaced by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setClock(() => now));
afterEach(() => resetClock());

describe('EventBloc list loads', () => {
  it('publishes loading, the cached list, the server list, then loading off', async () => {
    const { request, bloc, states } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // The load exists already, because add runs the handler synchronously up to its first wait and
    // loadList subscribes within that stretch.
    const lists = request.lastLoad();
    lists.next([live(1), upcoming(2)]);
    lists.next([live(1), upcoming(2), past(3)]);
    lists.complete();
    await done;

    expect(request.loads.map((l) => l.source)).toEqual([FetchSource.cacheFirst]);
    expect(states.map(trace)).toEqual([
      { loading: true, ids: [], error: false },
      { loading: true, ids: [1, 2], error: false },
      { loading: true, ids: [1, 2, 3], error: false },
      { loading: false, ids: [1, 2, 3], error: false },
    ]);
  });

  it('replaces the map whole: an event missing from the newer list disappears', async () => {
    const { request, bloc } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    request.lastLoad().next([live(1), upcoming(2), past(3)]);
    // The map is rebuilt from this list alone, so event 2 goes and the order becomes 3, 1.
    request.lastLoad().next([past(3), live(1)]);
    request.lastLoad().complete();
    await done;
    expect(ids(bloc.state.events.values())).toEqual([3, 1]);
  });

  it('publishes a newer list that holds the same events in another order', async () => {
    const { request, bloc, states } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    request.lastLoad().next([live(1), upcoming(2), past(3)]);
    request.lastLoad().next([past(3), live(1), upcoming(2)]);
    request.lastLoad().complete();
    await done;
    // Four states: start, first list, reordered list, end. The third appears only if the
    // comparison in emit treats maps with the same entries in another order as different;
    // otherwise it would be dropped as equal.
    expect(states.map((s) => ids(s.events.values()))).toEqual([[], [1, 2, 3], [3, 1, 2], [3, 1, 2]]);
  });

  it('keeps the first position of an id that appears twice, with the later value', async () => {
    const { request, bloc } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // Id 1 is set twice while the map is built. The second write replaces the value but not the
    // position, so 'Renamed' comes before 'Rally 2'.
    request.lastLoad().next([live(1), upcoming(2), live(1, { name: 'Renamed' })]);
    request.lastLoad().complete();
    await done;
    expect(bloc.state.eventList.map((e) => e.name)).toEqual(['Renamed', 'Rally 2']);
  });

  it('refreshList asks the server; a failure sets the error and keeps the events shown', async () => {
    const { request, bloc, states } = setup();
    const first = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    request.lastLoad().next([live(1), upcoming(2)]);
    request.lastLoad().complete();
    await first;
    // Empties the array in place. The subscription keeps pushing into this same array, so a new
    // one would stay empty.
    states.length = 0;

    const failure = new Error('The service answered with status 500');
    const refresh = bloc.add({ type: 'refreshList' });
    request.lastLoad().error(failure);
    await refresh;

    expect(request.loads.map((l) => l.source)).toEqual([FetchSource.cacheFirst, FetchSource.server]);
    expect(states.map(trace)).toEqual([
      { loading: true, ids: [1, 2], error: false },
      { loading: false, ids: [1, 2], error: true },
    ]);
    // The very object is kept, which matters because EventState compares errors by identity.
    expect(bloc.state.error).toBe(failure);

    // The next load clears the error as soon as it starts.
    void bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // Read without awaiting: the publication with loading on and no error is made inside add
    // itself. The load is never completed here, so awaiting it would hang.
    expect(bloc.state.error).toBeNull();
    expect(bloc.state.loading).toBe(true);
  });

  it('keeps a list received before the stream failed', async () => {
    const { request, bloc } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    request.lastLoad().next([past(4)]);
    request.lastLoad().error(new Error('Invalid event model.'));
    await done;
    expect(ids(bloc.state.events.values())).toEqual([4]);
    expect((bloc.state.error as Error).message).toBe('Invalid event model.');
    expect(bloc.state.loading).toBe(false);
  });

  it('publishes nothing after close, and the pending load settles', async () => {
    const { request, bloc, states } = setup();
    const done = bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    // close marks the holder closed and then unsubscribes the running load. That teardown resolves
    // the load's promise; without it the await on done below would never return.
    await bloc.close();
    request.lastLoad().next([live(1)]);
    await done;
    expect(states.map(trace)).toEqual([{ loading: true, ids: [], error: false }]);
    // No observer is left on the Subject, so the list sent after close reached nobody.
    expect(request.lastLoad().observed).toBe(false);
  });
});

describe('EventState search and sections', () => {
  // Live events stand first and last so that grouping has to gather them across the others. Event
  // 3 has only a location, and event 4 has neither text.
  const events = [
    live(1, { name: 'Rallye Monte-Carlo', location: 'Monaco' }),
    upcoming(2, { name: 'Rally Australia', location: 'Coffs Harbour' }),
    past(3, { name: undefined, location: 'Adelaide Hills' }),
    past(4, { name: undefined, location: undefined }),
    live(5, { name: 'Safari Rally', location: 'Naivasha' }),
  ];
  const state = (search: string | null) =>
    new EventState({ events: new Map(events.map((e) => [e.eventId, e])), search });

  // For 'rally ' only 'rally australia' contains the trailing space: 'rallye monte-carlo' goes on
  // with an e and 'safari rally' ends there. The empty text is a substring of any string, so it
  // drops only event 4, which has no string to test. 'monte carlo' fails on the hyphen.
  it.each([
    ['no search keeps every event', null, [1, 2, 3, 4, 5]],
    ['capitals match mixed case names', 'RALLY', [1, 2, 5]],
    ['a text found only in the location matches', 'harbour', [2]],
    ['an event without a name is tested on its location', 'adelaide', [3]],
    ['the empty text hides events without name and location', '', [1, 2, 3, 5]],
    ['no trimming: a trailing space is part of the text', 'rally ', [2]],
    ['no word splitting', 'monte carlo', []],
  ])('%s', (_label, search, expected) => {
    expect(ids(state(search).filteredList)).toEqual(expected);
  });

  it('groups the searched events as live, upcoming, past, each in list order', () => {
    const groups = state(null).groupedRallies;
    expect([...groups.keys()]).toEqual([EventStatus.live, EventStatus.upcoming, EventStatus.past]);
    expect([...groups.values()].map(ids)).toEqual([[1, 5], [2], [3, 4]]);
    // The search leaves 1, 2 and 5. The past group is empty but still present, so a screen can
    // count on three keys.
    expect([...state('rally').groupedRallies.values()].map(ids)).toEqual([[1, 5], [2], []]);
  });

  it('leaves out an event without a section, and an empty list still has three groups', () => {
    // With a start but no finish, and the app available for just two hours, this event gets no
    // status. groupedRallies then skips it, although it stays in the events map.
    const started = rally(9, { start: hours(-1), appAvailable: hours(-2) });
    expect(started.eventStatus).toBeUndefined();
    const groups = new EventState({ events: new Map([[9, started]]) }).groupedRallies;
    expect([...groups.values()].map(ids)).toEqual([[], [], []]);
    expect([...new EventState().groupedRallies.entries()]).toEqual([
      [EventStatus.live, []],
      [EventStatus.upcoming, []],
      [EventStatus.past, []],
    ]);
  });

  it('moves an event between sections as the clock moves', () => {
    const s = state(null);
    // Events 1 and 5 finished at +5 hours and join the past group in list order, giving 1, 3, 4,
    // 5. Event 2 starts at +24 hours and stays upcoming. The same state object is read, which
    // works because the groups are not cached.
    setClock(() => new Date(now.getTime() + 6 * 3_600_000));
    expect([...s.groupedRallies.values()].map(ids)).toEqual([[], [2], [1, 3, 4, 5]]);
  });

  it('searchList stores the text as given; the cleared box is the empty text, not null', async () => {
    const { bloc } = setup();
    await bloc.add({ type: 'searchList', search: 'Rally' });
    expect(bloc.state.search).toBe('Rally');
    await bloc.add({ type: 'searchList', search: '' });
    // The constructor fills in defaults with ??, which replaces null and undefined but keeps the
    // empty text.
    expect(bloc.state.search).toBe('');
    await bloc.add({ type: 'searchList', search: null });
    expect(bloc.state.search).toBeNull();
  });
});

describe('EventBloc selection', () => {
  it('sends "open_event" once per newly selected event', async () => {
    const analytics = new RecordingAnalytics();
    const { bloc } = setup(analytics);
    const a = live(1);
    const nameless = upcoming(2, { name: undefined });

    await bloc.add({ type: 'setSelectedEvent', event: a });
    // Same id as the selected event, so the model is replaced but nothing is sent.
    await bloc.add({ type: 'setSelectedEvent', event: a.copyWith({ description: 'newer copy' }) });
    await bloc.add({ type: 'setSelectedEvent', event: nameless });
    // Clearing the selection also forgets the id, which is why selecting the same event afterwards
    // is sent again.
    await bloc.add({ type: 'removeSelectedEvent' });
    expect(bloc.state.selectedEvent).toBeNull();
    await bloc.add({ type: 'setSelectedEvent', event: nameless });

    // Two selections of event 2 are reported, before and after the removal. The dash stands in for
    // its missing name.
    expect(analytics.sent).toEqual([
      { name: 'open_event', params: { event_id: 1, event_name: 'Rally 1' } },
      { name: 'open_event', params: { event_id: 2, event_name: '-' } },
      { name: 'open_event', params: { event_id: 2, event_name: '-' } },
    ]);
  });

  it('keeps the re-selected model even when no analytics event goes out', async () => {
    const { bloc } = setup(new RecordingAnalytics());
    await bloc.add({ type: 'setSelectedEvent', event: live(1) });
    // The differing description keeps emit from dropping the new state as equal, so the newer
    // object itself ends up selected.
    const newer = live(1, { description: 'newer copy' });
    await bloc.add({ type: 'setSelectedEvent', event: newer });
    expect(bloc.state.selectedEvent).toBe(newer);
  });

  it.each(['throw', 'reject'] as const)('selects the event when analytics fails (%s)', async (fail) => {
    const { bloc } = setup(new RecordingAnalytics(fail));
    await bloc.add({ type: 'setSelectedEvent', event: live(1) });
    // The bloc does not wait for analytics. Without this pause the test could end before an
    // unhandled rejection shows itself.
    await settle();
    expect(bloc.state.selectedEvent?.eventId).toBe(1);
  });

  it('works without an analytics client', async () => {
    const { bloc } = setup(null);
    await bloc.add({ type: 'setSelectedEvent', event: live(1) });
    expect(bloc.state.selectedEvent?.eventId).toBe(1);
  });

  it('is not changed by a list load or an event refresh', async () => {
    const { request, bloc } = setup();
    const selected = live(1);
    await bloc.add({ type: 'setSelectedEvent', event: selected });
    const load = bloc.add({ type: 'getList', source: FetchSource.server });
    request.lastLoad().next([live(1, { name: 'From the list' })]);
    request.lastLoad().complete();
    await load;
    const refresh = bloc.add({ type: 'refreshEvent', eventId: 1 });
    request.details[0]?.answer(live(1, { name: 'From the refresh' }));
    await refresh;
    // Both answers carry event 1 under a new name, yet the selection is still the original object:
    // loads write events and refreshes write events and flags, not selectedEvent.
    expect(bloc.state.selectedEvent).toBe(selected);
  });
});

describe('EventBloc refreshEvent', () => {
  // Starts a case with events 1, 2 and 3 loaded and the publications of that load removed, so
  // states holds just what the refresh causes.
  async function loaded() {
    const t = setup();
    const done = t.bloc.add({ type: 'getList', source: FetchSource.cacheFirst });
    t.request.lastLoad().next([live(1), upcoming(2), past(3)]);
    t.request.lastLoad().complete();
    await done;
    t.states.length = 0;
    return t;
  }

  it('replaces the event in place and clears its flag in the same publication', async () => {
    const { request, bloc, states } = await loaded();
    const refresh = bloc.add({ type: 'refreshEvent', eventId: 2 });
    // The flag is set before the handler's first wait, so it is visible as soon as add returns.
    expect(bloc.state.loadingEvents.get(2)).toBe(true);
    request.details[0]?.answer(upcoming(2, { name: 'Refreshed' }));
    await refresh;

    // Two states and no third in between: the new event and the cleared flag go out in a single
    // copyWith, so a screen never sees the old name with the flag off.
    expect(states.map((s) => [s.loadingEvents.get(2), s.events.get(2)?.name])).toEqual([
      [true, 'Rally 2'],
      [false, 'Refreshed'],
    ]);
    expect(ids(bloc.state.events.values())).toEqual([1, 2, 3]);
  });

  it('appends an event that the list did not have', async () => {
    const { request, bloc } = await loaded();
    const refresh = bloc.add({ type: 'refreshEvent', eventId: 8 });
    request.details[0]?.answer(past(8));
    await refresh;
    expect(ids(bloc.state.events.values())).toEqual([1, 2, 3, 8]);
  });

  it('ignores a second refresh of the same event while the first is under way', async () => {
    const { request, bloc } = await loaded();
    const first = bloc.add({ type: 'refreshEvent', eventId: 2 });
    // The flag for event 2 is already true, so the handler returns without a call. This await
    // finishes while the first refresh is still pending.
    await bloc.add({ type: 'refreshEvent', eventId: 2 });
    const other = bloc.add({ type: 'refreshEvent', eventId: 3 });
    expect(request.details.map((d) => d.eventId)).toEqual([2, 3]);

    // An absent answer also clears the flag, and that is what lets the next refresh of event 2
    // through.
    request.details[0]?.answer(undefined);
    await first;
    const again = bloc.add({ type: 'refreshEvent', eventId: 2 });
    expect(request.details.map((d) => d.eventId)).toEqual([2, 3, 2]);

    // Index 1 is the call for event 3 and index 2 the repeated call for event 2.
    request.details[1]?.answer(undefined);
    request.details[2]?.answer(undefined);
    await Promise.all([other, again]);
    // Finished refreshes leave a false entry instead of being removed, in the order the ids were
    // first flagged.
    expect([...bloc.state.loadingEvents]).toEqual([
      [2, false],
      [3, false],
    ]);
  });

  it.each([
    ['an absent answer', false],
    ['a failing call', true],
  ])('leaves the events as they were after %s, logs, and accepts a new refresh', async (_label, fails) => {
    const { request, bloc, logger } = await loaded();
    request.detailFails = fails;
    const before = bloc.state.events;
    const refresh = bloc.add({ type: 'refreshEvent', eventId: 1 });
    // Does nothing in the failing case, where details is empty and the optional chaining skips the
    // call.
    request.details[0]?.answer(undefined);
    await refresh;
    // Both outcomes are treated alike: the same map object stays, and only the flags are copied.
    expect(bloc.state.events).toBe(before);
    expect(bloc.state.loadingEvents.get(1)).toBe(false);
    expect(logger.lines).toContain('Could not refresh event');

    request.detailFails = false;
    // Left pending on purpose; the flag turning true again shows that the request was accepted.
    void bloc.add({ type: 'refreshEvent', eventId: 1 });
    expect(bloc.state.loadingEvents.get(1)).toBe(true);
  });

  it('does not undo the loading flag of a list load it interleaves with', async () => {
    const { request, bloc } = await loaded();
    const refresh = bloc.add({ type: 'refreshEvent', eventId: 1 });
    const load = bloc.add({ type: 'refreshList' });
    // The refresh began before the list load, but it copies the state after its wait. A copy taken
    // at its start would have put loading back to false here.
    request.details[0]?.answer(live(1, { name: 'Refreshed' }));
    await refresh;
    expect(bloc.state.loading).toBe(true);

    request.lastLoad().next([live(1), past(3)]);
    request.lastLoad().complete();
    await load;
    expect(bloc.state.loading).toBe(false);
    expect(bloc.state.loadingEvents.get(1)).toBe(false);
    // The list replaces the map, so event 2 is gone and the refreshed event 1 is overwritten. The
    // flags are a separate field and survive the load.
    expect(ids(bloc.state.events.values())).toEqual([1, 3]);
  });
});

describe('EventState equality', () => {
  it('compares maps by content and failures by identity', () => {
    const failure = new Error('x');
    // live(1) is built anew for each state, so equality here must come from the content of the
    // models and maps, while the error is one shared object.
    const a = new EventState({ events: new Map([[1, live(1)]]), error: failure });
    expect(a.equals(new EventState({ events: new Map([[1, live(1)]]), error: failure }))).toBe(true);
    expect(a.equals(a.copyWith({ error: new Error('x') }))).toBe(false);
    // A false flag is not the same as an absent one: a has no flags, the copy has an entry for id
    // 1.
    expect(a.equals(a.copyWith({ loadingEvents: new Map([[1, false]]) }))).toBe(false);
  });
});
