/*
 * Checks how `VehicleClassBloc` loads the vehicle classes and which of them its filter hides. A
 * fake repository hands out one `Subject` per load, so each test decides when a list, a failure or
 * the end of a load arrives. The published states collect in `trace`, which shows the number and
 * order of publications as well as the final state. Filter tests mostly start from `loaded()`,
 * which finishes the first load and empties the trace.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { VehicleClass } from '../data_models/vehicle_class';
import { FetchSource } from '../data_request/request_mixin';
import { VehicleClassBloc, type VehicleClassEvent, type VehicleClassState } from './vehicle_class_bloc';

/**
 * The ids do not follow the list positions: in the filter tables below `[3, 1, 2]` is the whole
 * list and `[1]` is R5 alone.
 */
const ap4 = new VehicleClass(3, 'AP4', 80);
const r5 = new VehicleClass(1, 'R5', 60);
const n4 = new VehicleClass(2, 'N4', 60);
// The repository's order, not sorted by id or name.
const classes = [ap4, r5, n4];

function setUp() {
  const loads: Subject<VehicleClass[]>[] = [];
  const bloc = new VehicleClassBloc({
    getVehicleClass: () => {
      // A `Subject` does not replay, so a list pushed before the bloc subscribes would be lost.
      // The tests push right after construction and so rely on the bloc subscribing while it is
      // being constructed.
      const stream = new Subject<VehicleClass[]>();
      loads.push(stream);
      return stream;
    },
  });
  const trace: VehicleClassState[] = [];
  // Subscribed after construction, so the loading state the bloc starts with is not in the trace.
  bloc.stream.subscribe((state) => trace.push(state));
  // Looks up the newest load at each call; after a reload has started it returns that reload's
  // stream, no longer the first one.
  const current = () => {
    const stream = loads.at(-1);
    if (!stream) throw new Error('No class load was started');
    return stream;
  };
  return { bloc, loads, trace, current };
}

/** Lets the bloc's handlers run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const summary = (s: VehicleClassState) => ({
  loading: s.loading,
  names: s.classes.map((c) => c.name),
  error: s.error === null ? null : (s.error as Error).message,
});

/** A bloc whose classes have loaded; the trace starts empty. */
async function loaded() {
  const set = setUp();
  set.current().next(classes);
  // The load has to end here, because a reload added while one is still under way would be
  // dropped.
  set.current().complete();
  await settle();
  // Emptied in place, since the subscription in `setUp` keeps pushing to this same array.
  set.trace.length = 0;
  return set;
}

describe('VehicleClassBloc loading', () => {
  it('loads at once on construction and publishes every list the repository yields', async () => {
    const { bloc, loads, trace, current } = setUp();
    expect(loads).toHaveLength(1);
    expect(summary(bloc.state)).toEqual({ loading: true, names: [], error: null });

    current().next([ap4]);
    current().next(classes);
    current().complete();
    await settle();
    // A list alone does not end loading; the third state comes from the stream completing.
    expect(trace.map(summary)).toEqual([
      { loading: true, names: ['AP4'], error: null },
      { loading: true, names: ['AP4', 'R5', 'N4'], error: null },
      { loading: false, names: ['AP4', 'R5', 'N4'], error: null },
    ]);
  });

  it('drops a second load while one is under way', async () => {
    const { bloc, loads, current } = setUp();
    await bloc.add({ type: 'getVehicleClass', source: FetchSource.cacheFirst });
    expect(loads).toHaveLength(1);
    current().complete();
    await settle();
    // Not awaited, as this second stream is left open. The count is checked straight away, so the
    // load must start within `add` itself.
    void bloc.add({ type: 'getVehicleClass', source: FetchSource.cacheFirst });
    expect(loads).toHaveLength(2);
  });

  it('a failed load keeps the classes, ends loading and records the failure until the next load', async () => {
    const { bloc, trace, current } = setUp();
    const failure = new Error('offline');
    current().next(classes);
    // An error ends a `Subject` for good, so the retry below needs the new stream that the
    // repository hands out.
    current().error(failure);
    await settle();
    expect(bloc.state.error).toBe(failure);

    // Awaited after `current().complete()`, because the retry cannot finish before its stream
    // does.
    const retry = bloc.add({ type: 'getVehicleClass', source: FetchSource.cacheFirst });
    current().complete();
    await retry;
    // The retry yields no list, so the classes in the last two states are those of the first load;
    // the third state shows the error cleared as soon as the retry starts.
    expect(trace.map(summary)).toEqual([
      { loading: true, names: ['AP4', 'R5', 'N4'], error: null },
      { loading: false, names: ['AP4', 'R5', 'N4'], error: 'offline' },
      { loading: true, names: ['AP4', 'R5', 'N4'], error: null },
      { loading: false, names: ['AP4', 'R5', 'N4'], error: null },
    ]);
  });

  it('closing during a load stops listening and publishes nothing more', async () => {
    const { bloc, trace, current } = setUp();
    const stream = current();
    await bloc.close();
    // `observed` turns false when the last subscriber has gone, which shows that the bloc gave up
    // its subscription.
    expect(stream.observed).toBe(false);
    await bloc.add({ type: 'toggleAllClassFilter' });
    expect(trace).toEqual([]);
  });
});

const toggle = (vehicleClass: VehicleClass): VehicleClassEvent => ({
  type: 'toggleClassFilter',
  vehicleClass,
});
const toggleAll: VehicleClassEvent = { type: 'toggleAllClassFilter' };

describe('VehicleClassBloc filter', () => {
  // Each row holds a title, the events, the ids hidden afterwards and the names still shown.
  // Toggle all hides every class when nothing is hidden and otherwise shows them all: `toggle(r5)`
  // hides 1, the first toggle all empties the set, and a second one hides 3, 1 and 2.
  it.each<[string, VehicleClassEvent[], number[], string[]]>([
    ['nothing hidden shows every class in repository order', [], [], ['AP4', 'R5', 'N4']],
    ['switching one class off hides it', [toggle(r5)], [1], ['AP4', 'N4']],
    ['switching the same class twice shows it again', [toggle(r5), toggle(r5)], [], ['AP4', 'R5', 'N4']],
    ['two classes off keeps the rest in list order', [toggle(n4), toggle(ap4)], [2, 3], ['R5']],
    ['toggle all with nothing hidden hides every class', [toggleAll], [3, 1, 2], []],
    ['toggle all with one hidden shows every class', [toggle(r5), toggleAll], [], ['AP4', 'R5', 'N4']],
    ['toggle all again then hides every class', [toggle(r5), toggleAll, toggleAll], [3, 1, 2], []],
    [
      'toggle all with every class hidden one by one shows them all',
      [toggle(ap4), toggle(r5), toggle(n4), toggleAll],
      [],
      ['AP4', 'R5', 'N4'],
    ],
    [
      'a class that is not in the list is remembered by id but hides nothing',
      [toggle(new VehicleClass(9, 'Historic', 50))],
      [9],
      ['AP4', 'R5', 'N4'],
    ],
  ])('%s', async (_, events, hidden, names) => {
    const { bloc, trace } = await loaded();
    for (const event of events) await bloc.add(event);
    // Both sides are sorted because the order of a `Set` depends on which class was hidden first,
    // and that is not part of the rule.
    expect([...bloc.state.hiddenClasses].sort()).toEqual([...hidden].sort());
    expect(bloc.state.filteredClassNames).toEqual(names);
    expect(bloc.state.filteredClassList.map((c) => c.name)).toEqual(names);
    // Every request changes the set, so each one publishes.
    expect(trace).toHaveLength(events.length);
  });

  it('the map keeps every class, hidden or not, and the filter lists nothing before the classes load', async () => {
    const { bloc } = await loaded();
    await bloc.add(toggle(ap4));
    // Hiding a class leaves `classes` whole; the filtered lists alone get shorter.
    expect(bloc.state.classes).toEqual(classes);
    expect(bloc.state.empty).toBe(false);

    const { bloc: fresh } = setUp();
    expect([fresh.state.empty, fresh.state.filteredClassNames]).toEqual([true, []]);
  });

  it('toggle all before any class has loaded changes nothing and publishes nothing', async () => {
    const { bloc, trace } = setUp();
    // With nothing hidden this would hide every class, but there is none yet, so the set stays
    // empty and there is no change to publish.
    await bloc.add(toggleAll);
    expect(bloc.state.hiddenClasses.size).toBe(0);
    expect(trace).toEqual([]);
  });

  // The number is how many states the two clears publish together: 1 when something was hidden, 0
  // when nothing was.
  it.each<[string, VehicleClassEvent[], number]>([
    ['clear with classes hidden shows them all and publishes once', [toggle(r5), toggle(n4)], 1],
    ['clear with every class hidden shows them all', [toggleAll], 1],
    ['clear with nothing hidden changes nothing and publishes nothing', [], 0],
  ])('%s; a second clear never hides them', async (_, before, published) => {
    const { bloc, trace } = await loaded();
    for (const event of before) await bloc.add(event);
    // Drops the states published by the preparing events, so that the clears are counted alone.
    trace.length = 0;
    await bloc.add({ type: 'clearClassFilter' });
    await bloc.add({ type: 'clearClassFilter' });
    expect(bloc.state.hiddenClasses.size).toBe(0);
    expect(bloc.state.filteredClassNames).toEqual(['AP4', 'R5', 'N4']);
    expect(trace).toHaveLength(published);
  });

  it('a reload keeps the hidden classes', async () => {
    const { bloc, current } = await loaded();
    await bloc.add(toggle(r5));
    // Left pending so that `current()` returns the reload's stream, which must deliver and
    // complete before the await.
    const reload = bloc.add({ type: 'getVehicleClass', source: FetchSource.cacheFirst });
    current().next(classes);
    current().complete();
    await reload;
    // R5 stays hidden although the list has arrived anew, so a new list must not reset the hidden
    // ids.
    expect(bloc.state.filteredClassNames).toEqual(['AP4', 'N4']);
  });
});
