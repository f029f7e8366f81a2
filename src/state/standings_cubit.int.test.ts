/*
 * Runs `StandingsCubit` with its real request and API classes against a simulator and checks the
 * standings it ends up with. Before each test, the live event supplies the stage list and a new
 * storage is made; cubits made within one test share that storage and nothing else. The tests
 * steer the simulator by failing, delaying or counting requests, then compare the cubit's state
 * with the simulator's own data.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { overallStandings, type StandingsStage } from '../data_models/overall_standings';
import { StageTimesRequest } from '../data_request/stage_times_request';
import type { StorageProvider } from '../providers/storage_provider';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { type SimulatorStage, useSimulator } from '../test_support/simulator';
import { StandingsCubit } from './standings_cubit';

describe('StandingsCubit against the simulator', () => {
  const sim = useSimulator();

  let eventId: number;
  /** The live event's stages up to and including the live one, which only some cars have finished. */
  let run: SimulatorStage[];
  let storage: StorageProvider;
  let stages: StandingsStage[];

  const newCubit = () =>
    new StandingsCubit(new StageTimesRequest(createRealApi(sim.url).api, eventId, storage));
  const raceControlCalls = async () =>
    (await sim.requests()).filter((r) => r.path.startsWith('/api/racecontrol/')).map((r) => r.path);
  const stageTimesPath = (id: number) => `/api/racecontrol/stages/${id}/stagetimefulllist`;

  beforeEach(async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    const liveIndex = live?.stages.findIndex((s) => s.status === 'Live') ?? -1;
    // An index of 0 is refused too: the standings need at least one stage run before the live one.
    if (!live || liveIndex < 1) throw new Error('The simulator has no live stage after a run one');
    eventId = live.eventId;
    // The end of `slice` is exclusive, so a live stage at index 2 gives the three stages 0, 1 and
    // 2.
    run = live.stages.slice(0, liveIndex + 1);
    stages = run.map((s) => ({ id: s.stageId, name: s.name }));
    storage = createTestStorage();
  });

  it('adds up every stage run so far; cars missing one follow; a second screen reads the stored answers', async () => {
    const cubit = newCubit();
    await cubit.load(stages);
    const state = cubit.state;
    expect([state.loading, state.initialLoad, state.missingStageIds]).toEqual([false, true, []]);
    // A `Map` keeps insertion order, so this also checks that the stages were added in event
    // order.
    expect([...state.stageTimes.keys()]).toEqual(stages.map((s) => s.id));

    const { rows, stagesWithTimes } = overallStandings(state.stages, state.stageTimes);
    expect(stagesWithTimes).toHaveLength(run.length);
    const classified = rows.filter((r) => r.kind === 'classified');
    // Only the cars that finished the live stage have a time on every stage.
    expect(classified).toHaveLength(run.at(-1)?.stageTimes ?? -1);
    const totals = classified.map((r) => r.standing.total.inMilliseconds);
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    expect(
      classified.every((r) => r.standing.driver !== undefined && r.standing.className !== undefined),
    ).toBe(true);
    const incomplete = rows.filter((r) => r.kind === 'incomplete').map((r) => r.standing.stageCount);
    // Must hold before the maximum below means anything: `Math.max()` of no values is `-Infinity`,
    // which would pass.
    expect(incomplete.length).toBeGreaterThan(0);
    expect(incomplete).toEqual([...incomplete].sort((a, b) => b - a));
    expect(Math.max(...incomplete)).toBeLessThan(run.length);

    // One request per stage and one for the vehicles, however many stages there are.
    const calls = await raceControlCalls();
    expect(calls.filter((p) => p.endsWith('/vehicles'))).toHaveLength(1);
    expect(calls.filter((p) => p.endsWith('/stagetimefulllist')).sort()).toEqual(
      stages.map((s) => stageTimesPath(s.id)).sort(),
    );

    // Empties the request log, so the check below sees just what the second cubit asks for.
    await sim.control('requests', undefined, 'DELETE');
    const again = newCubit();
    await again.load(stages);
    expect(await raceControlCalls()).toEqual([]);
    expect(again.state.stageTimes).toEqual(state.stageTimes);
  });

  it('a refresh without signal keeps every stage it had; a stage never loaded is named as missing', async () => {
    const cubit = newCubit();
    const first = stages[0] as StandingsStage;
    // Count 1 fails a single request. The cubit has no earlier answer for this stage, so it goes
    // to `missingStageIds`, while the other stages load.
    await sim.control('fail', { path: stageTimesPath(first.id), count: 1, status: 503 });
    await cubit.load(stages);
    expect(cubit.state.missingStageIds).toEqual([first.id]);
    expect(cubit.state.stageTimes.has(first.id)).toBe(false);
    // Keeping the reference is enough: `apply` builds a new map each time and leaves this one as
    // it was.
    const loaded = cubit.state.stageTimes;

    // With count -1 the failures go on until the count 0 call below lifts them.
    await sim.control('fail', { path: '/api/racecontrol/', prefix: true, count: -1, status: 503 });
    await cubit.refresh(stages);
    expect(cubit.state.stageTimes).toEqual(loaded);
    expect(cubit.state.missingStageIds).toEqual([first.id]);
    expect([cubit.state.loading, cubit.state.initialLoad]).toEqual([false, true]);

    await sim.control('fail', { path: '/api/racecontrol/', prefix: true, count: 0 });
    await cubit.refresh(stages);
    expect(cubit.state.missingStageIds).toEqual([]);
    expect(cubit.state.stageTimes.get(first.id)?.length).toBe(run[0]?.stageTimes);
  });

  it('a newer load wins over one still running, and a closed cubit publishes nothing', async () => {
    const cubit = newCubit();
    // Holds back one answer for the first stage, so the two loads overlap.
    await sim.control('delay', { path: stageTimesPath(stages[0]?.id ?? 0), ms: 400, count: 1 });
    const slow = cubit.load(stages);
    const fast = cubit.load(stages.slice(0, 1));
    await Promise.all([slow, fast]);
    // The second call puts its single stage in the state before any answer arrives, and a result
    // of the first load must not bring the other stages back.
    expect(cubit.state.stages.map((s) => s.id)).toEqual([stages[0]?.id]);
    expect([...cubit.state.stageTimes.keys()]).toEqual([stages[0]?.id]);

    const published: unknown[] = [];
    cubit.stream.subscribe((s) => published.push(s));
    await cubit.close();
    // `fetch` returns at once on a closed cubit, before it would publish `loading: true`.
    await cubit.refresh(stages);
    expect(published).toEqual([]);
  });
});
