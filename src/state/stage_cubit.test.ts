/*
 * Drives StageCubit by hand through fakes and compares the states it publishes. setUp wires one
 * cubit to a manual repository, fake icons, counted sound players and a subject of updates; load
 * and send push data in, while trace and observed collect what comes out. Most tests prepare a
 * list, empty the trace and then check just the states their own action caused. Icons and updates
 * are handled asynchronously, so a test awaits the operation or calls settle before it looks. The
 * marker list tests build StageState directly, without a cubit.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import type { MarkerImage } from '../common/map_icon_helper';
import { EventStageModel } from '../data_models/event_stage_model';
import { LocationPointType, StageLocationPoint } from '../data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../data_models/stage_poly_line_model';
import { StageStatus } from '../data_models/stage_status';
import { FetchSource } from '../data_request/request_mixin';
import { AudioProvider, type SoundPlayer } from '../providers/audio_provider';
import { StageUpdateMessage } from '../providers/pubnub/app_pub_nub_message';
import { AppSettingsBloc } from './app_settings_bloc';
import { MemoryHydratedStorage } from './hydrated_storage';
import { StageCubit, type StageIconSource, StageState } from './stage_cubit';

/**
 * Written out here instead of taken from the cubit's constants, so a changed constant makes these
 * tests fail.
 */
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';

/**
 * Points are numbered from 0 in the order given.
 */
function route(id: number, ...points: [number, number][]): StagePolyLineModel {
  return new StagePolyLineModel(
    id,
    0,
    0,
    0,
    0,
    points.map(([lat, lng], i) => new StagePoint(i, lat, lng)),
  );
}

/**
 * The latitude follows from the id, so points differ: id 5 lies at -34.05 and id 10 at -34.1. The
 * type also forms a second name, such as "TC name", which can be told apart from the point's own
 * name in marker titles.
 */
function point(id: number, type: LocationPointType, name = `point ${id}`): StageLocationPoint {
  return new StageLocationPoint(id, -34 - id / 100, 138, type, type, `${type} name`, name);
}

function stage(
  id: number,
  status: StageStatus = StageStatus.notChecked,
  options: { route?: StagePolyLineModel | null; points?: StageLocationPoint[] } = {},
): EventStageModel {
  // Leaving the route out gives a default line of two points, while null means no route. The null
  // is turned into undefined below because the cubit tests for exactly undefined.
  const line = options.route === undefined ? route(id, [-34.1, 138.1], [-34.2, 138.2]) : options.route;
  return new EventStageModel(id, status, 10, `SS${id}`, line ?? undefined, options.points ?? []);
}

/** A repository whose every load hands the test a stream to drive by hand. */
class ManualStages {
  readonly calls: { source: FetchSource; stream: Subject<EventStageModel[]> }[] = [];
  /**
   * A Subject keeps nothing for late subscribers, so a list can be pushed only after
   * getStageDetail has been called and has subscribed. Each load gets its own stream, with the
   * source it asked for.
   */
  readonly getEventStageModels = (source: FetchSource) => {
    const stream = new Subject<EventStageModel[]>();
    this.calls.push({ source, stream });
    return stream;
  };
  get last(): Subject<EventStageModel[]> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No load was started');
    return call.stream;
  }
}

/** Stands in for the marker helper: each asset becomes a recognisable image; loads can be held or failed. */
class FakeIcons implements StageIconSource {
  readonly requested: string[] = [];
  failWith: Error | null = null;
  /**
   * Resolved from the start, yet awaiting it still takes a turn, so icons never arrive
   * synchronously.
   */
  gate: Promise<void> = Promise.resolve();

  readonly getBitmapDescriptor = async (assetPath: string): Promise<MarkerImage> => {
    // Recorded before the wait and the failure, so requests that fail are counted too.
    this.requested.push(assetPath);
    await this.gate;
    if (this.failWith) throw this.failWith;
    return { url: `image:${assetPath}`, width: 40, height: 40 };
  };
}

class FakePlayers {
  /**
   * Counts players created; the tests read it as the number of sounds, since each sound that is
   * played makes one.
   */
  made = 0;
  readonly create = (): SoundPlayer => {
    this.made += 1;
    return { play: () => Promise.resolve(), release: () => {} };
  };
}

function setUp(options: { soundEnabled?: boolean } = {}) {
  // The sound setting is seeded through the stored settings, under the key the bloc reads at its
  // start.
  const settings = new AppSettingsBloc(
    new MemoryHydratedStorage({ VeltrixAppSettings: { soundEnabled: options.soundEnabled ?? true } }),
  );
  const players = new FakePlayers();
  const logger = new MemoryLogger();
  const audio = new AudioProvider(settings, players.create, logger);
  const updates = new Subject<StageUpdateMessage>();
  const icons = new FakeIcons();
  const stages = new ManualStages();
  // What the timeline is told: per call, the stages with their statuses.
  const observed: [number, StageStatus][][] = [];
  // Each observe call adds one entry, so the tests can tell one call with two stages from two
  // calls with one.
  const cubit = new StageCubit(audio, updates, icons, logger, stages, {
    observe: (seen) => observed.push(seen.map((x) => [x.id, x.status])),
  });
  const trace: StageState[] = [];
  // Subscribed before any operation starts, so the trace holds the first loading state as well.
  cubit.stream.subscribe((state) => trace.push(state));

  /** Loads one list and waits until the load is over. */
  const load = async (list: EventStageModel[], source = FetchSource.cacheFirst) => {
    // The load must start first, because it creates the stream that stages.last returns.
    // Completing that stream is what lets the promise resolve.
    const done = cubit.getStageDetail({ source });
    stages.last.next(list);
    stages.last.complete();
    await done;
  };
  // The cubit reads just the stage id and the stage status of a message; the other two values are
  // fixed.
  const send = (locationGroupId: number, stageStatus: StageStatus) =>
    updates.next(new StageUpdateMessage({ type: 5, locationGroupId, stageStatus, status: 9 }));

  return { settings, players, logger, updates, icons, stages, cubit, trace, load, send, observed };
}

/** Lets every pending handler run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keyed by line id. Number keys in the expected objects become strings, so { 1: RED } matches the
 * line with id '1'.
 */
const colours = (s: StageState) => Object.fromEntries(s.polylines.map((l) => [l.id, l.color]));

/**
 * Reduces a state to ids and flags, so the expected traces stay short; colours and line points are
 * left out.
 */
const shape = (s: StageState) => ({
  loading: s.loading,
  icons: s.markerData !== null,
  stages: s.stages.map((x) => x.id),
  lines: s.polylines.map((l) => l.id),
  selected: s.selectedStageId,
  error: s.error,
});

describe('StageCubit route lines', () => {
  it.each([
    [StageStatus.notChecked, RED],
    [StageStatus.amber, RED],
    // The safety status "Green" is not a started stage.
    [StageStatus.green, RED],
    [StageStatus.live, GREEN],
    [StageStatus.completed, GREEN],
    [StageStatus.abandoned, RED],
    [StageStatus.downgraded, RED],
    [StageStatus.unknown, RED],
  ])('draws a %s stage in %s, and blue once it is selected', async (status, colour) => {
    const { cubit, load } = setUp();
    // Stage 2 is the control: it stays green while stage 1 goes from its status colour to blue.
    await load([stage(1, status), stage(2, StageStatus.completed)]);
    expect(colours(cubit.state)).toEqual({ 1: colour, 2: GREEN });

    await cubit.selectStage(1);
    expect(colours(cubit.state)).toEqual({ 1: BLUE, 2: GREEN });
  });

  it('draws the live stage 5 wide, so it stands out', async () => {
    const { cubit, load } = setUp();
    // The routes have ids 3 and 4 while the stages have 57 and 58, which shows that a line takes
    // the stage's id.
    await load([
      stage(57, StageStatus.live, { route: route(3, [-34.9, 138.6], [-35, 138.7]) }),
      stage(58, StageStatus.completed, { route: route(4, [-34.8, 138.6], [-34.7, 138.7]) }),
    ]);
    expect(cubit.state.polylines.map((line) => [line.id, line.width])).toEqual([
      ['57', 5],
      ['58', 2],
    ]);
  });

  it('makes one solid, flat, untappable line of width 2 from the route, with the stage id as its id', async () => {
    const { cubit, load } = setUp();
    await load([
      stage(57, StageStatus.completed, { route: route(3, [-34.9, 138.6], [-35, 138.7], [-35.1, 138.65]) }),
    ]);
    // Compares the whole line, so an added or changed style field fails here.
    expect(cubit.state.polylines).toEqual([
      {
        id: '57',
        points: [
          { lat: -34.9, lng: 138.6 },
          { lat: -35, lng: 138.7 },
          { lat: -35.1, lng: 138.65 },
        ],
        color: GREEN,
        width: 2,
        startCap: 'butt',
        endCap: 'butt',
        jointType: 'mitered',
        pattern: [],
        geodesic: false,
        visible: true,
        zIndex: 0,
        consumeTapEvents: false,
      },
    ]);
  });

  it('gives a stage without a route no line but still its markers, and logs it', async () => {
    const { cubit, load, logger } = setUp();
    const start = point(5, LocationPointType.ss);
    await load([stage(1), stage(2, StageStatus.live, { route: null, points: [start] }), stage(3)]);
    expect(cubit.state.polylines.map((l) => l.id)).toEqual(['1', '3']);
    expect(cubit.state.stages.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(cubit.state.buildMarkerList().map((m) => m.id)).toEqual(['5']);
    // One message, because one list was turned into lines once. Each later selection or update
    // would go through the same list and log it again.
    expect(logger.records.map((r) => r.message)).toEqual(['no location points.']);
  });
});

describe('StageCubit loading', () => {
  it('publishes loading, then the icons, then each list the repository yields; a later load skips the icons', async () => {
    const { cubit, stages, icons, trace } = setUp();
    const done = cubit.refreshStage();
    // The repository is asked in the same turn, without waiting for the icons.
    expect(stages.calls.map((c) => c.source)).toEqual([FetchSource.server]);
    // Both lists arrive while the icons are still loading. concatMap holds them in order, and each
    // is then published as its own state.
    stages.last.next([stage(1)]);
    stages.last.next([stage(1), stage(2)]);
    stages.last.complete();
    await done;

    // Four states, not five: the closing emit with loading false equals the last state and is not
    // published.
    expect(trace.map(shape)).toEqual([
      { loading: true, icons: false, stages: [], lines: [], selected: null, error: null },
      { loading: true, icons: true, stages: [], lines: [], selected: null, error: null },
      { loading: false, icons: true, stages: [1], lines: ['1'], selected: null, error: null },
      { loading: false, icons: true, stages: [1, 2], lines: ['1', '2'], selected: null, error: null },
    ]);
    // The chicane image appears twice because two kinds of point use it and each kind makes its
    // own request.
    expect(icons.requested).toEqual([
      'assets/images/time_control_icon.png',
      'assets/images/start_icon.png',
      'assets/images/finish_icon.png',
      'assets/images/chicane_icon.png',
      'assets/images/chicane_icon.png',
      'assets/images/map_pin_icon.png',
    ]);

    // Empties the array in place, since the subscription keeps pushing to this same array.
    trace.length = 0;
    const again = cubit.getStageDetail();
    expect(stages.calls.map((c) => c.source)).toEqual([FetchSource.server, FetchSource.cacheFirst]);
    stages.last.next([stage(1), stage(2), stage(3)]);
    stages.last.complete();
    await again;
    expect(trace.map(shape)).toEqual([
      { loading: true, icons: true, stages: [1, 2], lines: ['1', '2'], selected: null, error: null },
      { loading: false, icons: true, stages: [1, 2, 3], lines: ['1', '2', '3'], selected: null, error: null },
    ]);
    // Still the six requests of the first load: icons already in the state are not asked for
    // again.
    expect(icons.requested).toHaveLength(6);
  });

  it('publishes no new state for a server list equal to the stored one', async () => {
    const { cubit, stages, trace } = setUp();
    const done = cubit.getStageDetail();
    stages.last.next([stage(1), stage(2)]);
    // New objects with equal values, so it is equality by value that keeps a fourth state out of
    // the trace.
    stages.last.next([stage(1), stage(2)]);
    stages.last.complete();
    await done;
    expect(trace.map(shape)).toEqual([
      { loading: true, icons: false, stages: [], lines: [], selected: null, error: null },
      { loading: true, icons: true, stages: [], lines: [], selected: null, error: null },
      { loading: false, icons: true, stages: [1, 2], lines: ['1', '2'], selected: null, error: null },
    ]);
  });

  it('keeps the stages and lines of a list yielded before the stream failed', async () => {
    const { cubit, stages, trace, logger } = setUp();
    const done = cubit.getStageDetail();
    stages.last.next([stage(1, StageStatus.live), stage(2)]);
    // Lets the icons finish and the list be published. concatMap passes a source error on at once,
    // so without this pause a list still waiting for the icons would be dropped.
    await settle();
    const lines = cubit.state.polylines;
    stages.last.error(new Error('The service answered with status 500'));
    await done;

    expect(trace.map(shape).at(-1)).toEqual({
      loading: false,
      icons: true,
      stages: [1, 2],
      lines: ['1', '2'],
      selected: null,
      error: 'Could not get stages',
    });
    // The same array as before: the failure path changes only the loading flag and the error.
    expect(cubit.state.polylines).toBe(lines);
    expect(logger.records.map((r) => [r.level, r.message])).toEqual([['error', 'Could not get stages']]);
  });

  it('keeps what an earlier load showed when a refresh fails, and the next load clears the error', async () => {
    const { cubit, stages, load, trace } = setUp();
    await load([stage(1), stage(2, StageStatus.completed)]);
    const shown = cubit.state;
    trace.length = 0;

    const refresh = cubit.refreshStage();
    stages.last.error(new Error('offline'));
    await refresh;
    // The error is cleared when the refresh starts and set again when it fails, so both states
    // carry their own value.
    expect(trace.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, 'Could not get stages'],
    ]);
    expect(cubit.state.stages).toBe(shown.stages);
    expect(cubit.state.polylines).toBe(shown.polylines);

    trace.length = 0;
    await load([stage(1), stage(2, StageStatus.completed)]);
    expect(trace.map((s) => [s.loading, s.error])).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('fails the load when the icons cannot be made, and tries them again on the next one', async () => {
    const { cubit, icons, load } = setUp();
    icons.failWith = new Error('Could not load assets/images/time_control_icon.png: HTTP 404');
    // The list reaches the cubit but waits on the icons, so their failure ends the stream and the
    // list is not shown. The error is the fixed load text, not the icon error's message.
    await load([stage(1)]);
    expect(shape(cubit.state)).toEqual({
      loading: false,
      icons: false,
      stages: [],
      lines: [],
      selected: null,
      error: 'Could not get stages',
    });

    icons.failWith = null;
    // A failed round of icon loading is forgotten once it settles, so this load starts a new one.
    await load([stage(1)]);
    expect(shape(cubit.state)).toMatchObject({ icons: true, stages: [1], error: null });
  });
});

describe('StageCubit stage updates', () => {
  it('turns stage 40 green on "Completed" and plays the sound once', async () => {
    const { cubit, load, send, players, trace } = setUp();
    await load([stage(39), stage(40), stage(41)]);
    const before = cubit.state.stages;
    trace.length = 0;

    send(40, StageStatus.completed);
    await settle();
    expect(players.made).toBe(1);
    // The status and the recoloured lines come in one state, so no listener sees one without the
    // other.
    expect(trace).toHaveLength(1);
    expect(colours(cubit.state)).toEqual({ 39: RED, 40: GREEN, 41: RED });
    // Only the status of that one stage changes; the others are the same objects.
    expect(cubit.state.stages[1]?.equals(before[1]?.copyWith({ status: StageStatus.completed }))).toBe(true);
    // Identity, not just equality: the update copies the named stage and passes the others
    // through.
    expect(cubit.state.stages[0]).toBe(before[0]);
    expect(cubit.state.stages[2]).toBe(before[2]);
  });

  it('plays the sound for a stage it does not have, and changes nothing', async () => {
    const { load, send, players, trace } = setUp();
    await load([stage(1), stage(2)]);
    trace.length = 0;
    send(999, StageStatus.live);
    await settle();
    expect(players.made).toBe(1);
    // No stage matches, so the rebuilt list equals the old one and nothing is published.
    expect(trace).toEqual([]);
  });

  it('plays nothing while sounds are off, and the next update once they are back on', async () => {
    const { cubit, load, send, players, settings } = setUp({ soundEnabled: false });
    await load([stage(1), stage(2)]);
    send(1, StageStatus.live);
    send(2, StageStatus.live);
    await settle();
    expect(players.made).toBe(0);
    // Silence is only the sound: the lines still change.
    expect(colours(cubit.state)).toEqual({ 1: GREEN, 2: GREEN });

    // Flips the stored setting from off to on; the cubit itself is not touched.
    await settings.add({ type: 'toggleSound' });
    send(1, StageStatus.completed);
    await settle();
    expect(players.made).toBe(1);
  });

  it('keeps both of two updates that arrive in the same turn', async () => {
    const { cubit, load, send, players } = setUp();
    await load([stage(1), stage(2), stage(3)]);
    // A buffered channel hands its held messages over one after the other, without a pause.
    send(1, StageStatus.live);
    // Both handlers start before either has changed the list, and each reads the state only after
    // its own wait for the icons. Had the second taken the list on arrival, it would put stage 1
    // back to notChecked.
    send(2, StageStatus.completed);
    await settle();
    expect(players.made).toBe(2);
    expect(cubit.state.stages.map((s) => s.status)).toEqual([
      StageStatus.live,
      StageStatus.completed,
      StageStatus.notChecked,
    ]);
    expect(colours(cubit.state)).toEqual({ 1: GREEN, 2: GREEN, 3: RED });
  });

  it('applies an update that arrives while a reload waits for the server', async () => {
    const { cubit, stages, load, send } = setUp();
    await load([stage(1), stage(2)]);
    // Left pending on purpose: the repository has been asked but has not answered yet.
    const refresh = cubit.refreshStage();
    send(2, StageStatus.live);
    await settle();
    expect(shape(cubit.state)).toMatchObject({ loading: true, stages: [1, 2] });
    // Stage 2 is already green while the loading flag is still up, so the update did not wait for
    // the reload.
    expect(colours(cubit.state)).toEqual({ 1: RED, 2: GREEN });
    // The server's answer is the newer word on every status.
    stages.last.next([stage(1, StageStatus.completed), stage(2, StageStatus.completed)]);
    stages.last.complete();
    await refresh;
    expect(colours(cubit.state)).toEqual({ 1: GREEN, 2: GREEN });
    expect(cubit.state.loading).toBe(false);
  });

  it('keeps a selected stage blue whatever its new status', async () => {
    const { cubit, load, send } = setUp();
    await load([stage(12), stage(13)]);
    await cubit.selectStage(12);
    send(12, StageStatus.live);
    await settle();
    expect(cubit.state.stages[0]?.status).toBe(StageStatus.live);
    // Selection is checked before status, so blue hides the green that live would give.
    expect(colours(cubit.state)).toEqual({ 12: BLUE, 13: RED });

    await cubit.selectStage(13);
    // Stage 12 now shows green: the live status it received while selected was kept under the
    // blue.
    expect(colours(cubit.state)).toEqual({ 12: GREEN, 13: BLUE });
  });

  it('records the failure text when the update cannot be applied, keeping the stages', async () => {
    const { cubit, send, icons, players } = setUp();
    // Nothing was loaded first, so the update itself is what asks for the icons and meets the
    // failure.
    icons.failWith = new Error('Could not decode assets/images/start_icon.png');
    send(1, StageStatus.live);
    await settle();
    // The sound starts before the icons are awaited, so their failure does not silence it.
    expect(players.made).toBe(1);
    // Here the state carries the error's own message, unlike a failed load, which uses a fixed
    // text.
    expect(cubit.state.error).toBe('Could not decode assets/images/start_icon.png');
    expect(cubit.state.markerData).toBeNull();
  });
});

describe('StageCubit selection', () => {
  it('publishes the selection with the recoloured lines in one state; picking it again publishes nothing', async () => {
    const { cubit, load, trace } = setUp();
    await load([stage(1, StageStatus.live), stage(2)]);
    trace.length = 0;

    await cubit.selectStage(2);
    // A single entry: the id and both colours change together.
    expect(trace.map((s) => [s.selectedStageId, colours(s)])).toEqual([[2, { 1: GREEN, 2: BLUE }]]);
    await cubit.selectStage(2);
    // Selecting the same id gives an equal state, so the trace does not grow.
    expect(trace).toHaveLength(1);
    await cubit.selectStage(1);
    // Stage 2 falls back to red, the colour of its own status, once the selection moves on.
    expect(trace.map((s) => [s.selectedStageId, colours(s)]).at(-1)).toEqual([1, { 1: BLUE, 2: RED }]);
  });

  it('keeps the selection across a reload, and colours the new list by it', async () => {
    const { cubit, load } = setUp();
    await load([stage(1), stage(2)]);
    await cubit.selectStage(2);
    await load([stage(1), stage(2, StageStatus.completed), stage(3)], FetchSource.server);
    expect(cubit.state.selectedStageId).toBe(2);
    // Stage 2 is now completed but stays blue, because the new lines are coloured with the
    // selection held in the state.
    expect(colours(cubit.state)).toEqual({ 1: RED, 2: BLUE, 3: RED });
  });

  it('can select before anything is loaded: the icons come first, then the selection', async () => {
    const { cubit, trace } = setUp();
    // The id is not checked against the list, so 7 is accepted while there are no stages.
    await cubit.selectStage(7);
    expect(trace.map(shape)).toEqual([
      { loading: false, icons: true, stages: [], lines: [], selected: null, error: null },
      { loading: false, icons: true, stages: [], lines: [], selected: 7, error: null },
    ]);
  });
});

describe('StageCubit after close', () => {
  it('ends a pending load and ignores updates without a sound', async () => {
    const { cubit, stages, send, players, trace } = setUp();
    const done = cubit.getStageDetail();
    await cubit.close();
    // The repository's stream was never completed, so this await returns only because closing ends
    // the load.
    await done;
    stages.last.next([stage(1)]);
    send(1, StageStatus.live);
    await settle();
    // Both calls return early on a closed cubit, before they touch the icons or the repository.
    await cubit.selectStage(1);
    await cubit.refreshStage();

    // Only the state from before the close: icons that finish later are not published.
    expect(trace.map((s) => s.loading)).toEqual([true]);
    expect(players.made).toBe(0);
    // The one call is the first load; the refresh after the close asked for nothing.
    expect(stages.calls).toHaveLength(1);
  });
});

describe('StageState.buildMarkerList', () => {
  // One image per kind, with the kind in its url, so a marker shows which icon it was given.
  const icons = Object.fromEntries(
    Object.values(LocationPointType).map((t) => [t, { url: `image:${t}`, width: 40, height: 40 }]),
  ) as Record<LocationPointType, MarkerImage>;
  const stages = [
    stage(1, StageStatus.live, {
      points: [point(10, LocationPointType.ss, 'SS1 Start'), point(11, LocationPointType.tc)],
    }),
    stage(2, StageStatus.live, { points: [point(20, LocationPointType.sf, 'SS2 Finish')] }),
  ];

  it('is empty until the icons exist, even with stages', () => {
    // The state has stages but no icons, and a marker cannot be made without its icon.
    expect(new StageState({ stages }).buildMarkerList()).toEqual([]);
  });

  it('marks every point of every stage in order with the icon of its kind; only start and finish show', () => {
    const markers = new StageState({ stages, markerData: icons }).buildMarkerList();
    // Start and finish carry the point's own name as title, while the hidden time control carries
    // the name of its type.
    expect(markers.map((m) => [m.id, m.icon.url, m.visible, m.title])).toEqual([
      ['10', 'image:SS', true, 'SS1 Start'],
      ['11', 'image:TC', false, 'TC name'],
      ['20', 'image:SF', true, 'SS2 Finish'],
    ]);
  });

  it('hands the same list back for the same state, so the map is not redrawn', () => {
    const state = new StageState({ stages, markerData: icons });
    // Identity matters here: two calls on one state must return the same array object.
    expect(state.buildMarkerList()).toBe(state.buildMarkerList());
    // Two separate copies with the same change count as equal, which is what lets the cubit skip a
    // repeated state.
    expect(state.copyWith({ loading: true }).equals(state.copyWith({ loading: true }))).toBe(true);
  });
});

describe('StageCubit status timeline', () => {
  const { live, abandoned, amber } = StageStatus;
  // Each row holds a label, the action and the expected observe calls, where one call is a list of
  // id and status pairs.
  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>, [number, StageStatus][][]]>([
    [
      'a server answer tells every stage of the list',
      (t) => t.load([stage(1, live), stage(2, amber)], FetchSource.server),
      [
        [
          [1, live],
          [2, amber],
        ],
      ],
    ],
    [
      // It may be older than a change race control already announced.
      'a stored copy tells nothing',
      (t) => t.load([stage(1, live)], FetchSource.cacheFirst),
      [],
    ],
    [
      'a race-control message tells just the stage it names',
      async (t) => {
        // Loaded with the default source, cacheFirst, which reports nothing, so the single
        // expected entry comes from the message.
        await t.load([stage(1, live), stage(2, amber)]);
        t.send(2, abandoned);
        await settle();
      },
      [[[2, abandoned]]],
    ],
    [
      'a message for a stage the list does not have tells nothing',
      async (t) => {
        await t.load([stage(1, live)]);
        // No stage has id 9, so observe is not called at all, not even with an empty list.
        t.send(9, abandoned);
        await settle();
      },
      [],
    ],
  ])('%s', async (_label, act, expected) => {
    const t = setUp();
    await act(t);
    // Compares the calls themselves: an empty expected list means that observe was never called.
    expect(t.observed).toEqual(expected);
  });
});
