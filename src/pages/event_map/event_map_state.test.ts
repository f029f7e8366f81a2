import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../common/lat_lng';
import { MemoryLogger } from '../../common/logger';
import { EventStageModel } from '../../data_models/event_stage_model';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { LocationPointType, StageLocationPoint } from '../../data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../../data_models/stage_poly_line_model';
import { StageStatus } from '../../data_models/stage_status';
import type { AppState } from '../../services/app_lifecycle';
import { AppSettingsState, MapType, MyLocationMode } from '../../state/app_settings_bloc';
import { Cubit } from '../../state/cubit';
import { type StageRouteLine, StageState } from '../../state/stage_cubit';
import { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import {
  AREA_PADDING,
  EventMapState,
  LocationMessageError,
  type MapController,
  MY_LOCATION_ZOOM,
  REFRESH_INTERVAL_MS,
} from './event_map_state';

/**
 * Shared origin of both clocks. The constructor stamps the creation through getNow, not through
 * the injected timestamp functions, so system time and the hand-set time must begin at the same
 * moment for "6 s after creation" to mean 6 s.
 */
const T0 = new Date('2026-03-01T10:00:00Z');

/** The vehicle holder as the map sees it: its state, and the requests sent to it. */
class FakeVehicles extends Cubit<VehicleDetailState> {
  readonly requests: string[] = [];
  constructor() {
    super(new VehicleDetailState());
  }
  /**
   * Resolves without emitting anything, so a load or refresh never changes the state here; a test
   * emits the state it wants itself.
   */
  add(event: { type: string }): Promise<void> {
    this.requests.push(event.type);
    return Promise.resolve();
  }
}

class FakeStages extends Cubit<StageState> {
  readonly requests: string[] = [];
  /**
   * A test can pass a state that already holds polylines, which start() reads directly from
   * `state` instead of waiting for the stream.
   */
  constructor(initial = new StageState()) {
    super(initial);
  }
  getStageDetail(): Promise<void> {
    this.requests.push('getStageDetail');
    return Promise.resolve();
  }
  refreshStage(): Promise<void> {
    this.requests.push('refreshStage');
    return Promise.resolve();
  }
  selectStage(stageId: number): Promise<void> {
    this.requests.push(`selectStage ${stageId}`);
    return Promise.resolve();
  }
}

class FakeSettings extends Cubit<AppSettingsState> {
  readonly requests: unknown[] = [];
  /**
   * Keeps the whole event, not just its type, so the tests can also check the mode or map type
   * that is sent.
   */
  add(event: unknown): Promise<void> {
    this.requests.push(event);
    return Promise.resolve();
  }
}

/** Records the camera moves in the order they were asked for. */
class FakeCamera implements MapController {
  readonly moves: string[] = [];
  /**
   * Writes the south-west corner first although the north-east one is the first parameter: corners
   * (-34.4, 139.1) and (-34.6, 138.9) become "bounds -34.6,138.9 -34.4,139.1 pad 40". The fourth
   * argument, `animate`, is not recorded, so the test that needs it brings its own controller.
   */
  animateToBounds(northEast: LatLng, southWest: LatLng, padding: number): void {
    this.moves.push(
      `bounds ${southWest.lat},${southWest.lng} ${northEast.lat},${northEast.lng} pad ${padding}`,
    );
  }
  /**
   * The zoom and "closer" parts appear just when they were passed, so a bare "point -34.15,138.2"
   * proves that the user's zoom was left alone.
   */
  animateToPoint(target: LatLng, zoom?: number, closerOnly?: boolean): void {
    this.moves.push(
      `point ${target.lat},${target.lng}${zoom === undefined ? '' : ` zoom ${zoom}`}${closerOnly ? ' closer' : ''}`,
    );
  }
}

/**
 * The box calculation reads nothing but the points; the remaining fields are fixed values that
 * complete the type.
 */
function line(id: string, ...points: [number, number][]): StageRouteLine {
  return {
    id,
    points: points.map(([lat, lng]) => ({ lat, lng })),
    color: '#F44336',
    width: 2,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    pattern: [],
    geodesic: false,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

/**
 * Without a box the stage has neither a route nor location points, so zooming to it finds nothing
 * to frame.
 */
function stage(
  id: number,
  box?: [minLat: number, minLng: number, maxLat: number, maxLng: number],
): EventStageModel {
  // The model takes its maximum corner before its minimum one, hence indexes 2 and 3 ahead of 0
  // and 1. Swapping them would give an inverted box, which zoomToStage treats as a route without
  // points.
  const route =
    box === undefined
      ? undefined
      : new StagePolyLineModel(id, box[2], box[3], box[0], box[1], [
          new StagePoint(1, box[0], box[1]),
          new StagePoint(2, box[2], box[3]),
        ]);
  return new EventStageModel(id, StageStatus.live, 10, `SS${id}`, route, []);
}

/**
 * Leaves start() and onMapCreated() to the caller, since their order is part of what is tested.
 */
function setUp(
  options: {
    stages?: StageState;
    settings?: AppSettingsState;
    takeStartedLoads?: () => boolean;
    showsPast?: () => boolean;
  } = {},
) {
  const vehicles = new FakeVehicles();
  const stages = new FakeStages(options.stages);
  const settings = new FakeSettings(options.settings ?? new AppSettingsState());
  const camera = new FakeCamera();
  const toasts: string[] = [];
  // Filled when start() registers its listener. Until then, sending a lifecycle state does
  // nothing.
  let lifecycle: ((state: AppState) => void) | null = null;
  let stoppedLifecycle = false;
  // Advancing the fake timers does not touch this value; a test changes it through setNow.
  let now = T0;
  const locateUser = vi.fn<() => Promise<LatLng>>();
  const logger = new MemoryLogger();
  const map = new EventMapState({
    vehicleDetailBloc: vehicles,
    stageCubit: stages,
    appSettingsBloc: settings,
    onAppStateChanged: (listener) => {
      lifecycle = listener;
      return () => {
        stoppedLifecycle = true;
      };
    },
    locateUser,
    showToast: (message) => toasts.push(message),
    // Leaving and returning read the same hand-set time, so the time away is simply the difference
    // between two setNow values.
    getBackgroundTimestamp: () => now,
    getForegroundTimestamp: () => now,
    logger,
    ...(options.takeStartedLoads ? { takeStartedLoads: options.takeStartedLoads } : {}),
    ...(options.showsPast ? { showsPast: options.showsPast } : {}),
  });
  return {
    map,
    vehicles,
    stages,
    settings,
    camera,
    toasts,
    locateUser,
    logger,
    // Counts from T0, not from the previous call: setNow(10) followed by setNow(12) is 2 seconds
    // apart.
    setNow: (seconds: number) => {
      now = new Date(T0.getTime() + seconds * 1000);
    },
    lifecycle: (state: AppState) => lifecycle?.(state),
    // A function rather than a plain value, because the flag changes after this object has been
    // returned.
    stoppedLifecycle: () => stoppedLifecycle,
    /** Every refresh request sent so far, in order. */
    refreshes: () => [
      ...vehicles.requests.filter((r) => r === 'refreshVehicles'),
      ...stages.requests.filter((r) => r === 'refreshStage'),
    ],
  };
}

// The fake timers have to be in place before start() calls setInterval, or the refresh would run
// on real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading and the periodic refresh', () => {
  it('loads both from the store first, then refreshes both from the server every 60 seconds', () => {
    const { map, vehicles, stages } = setUp();
    map.start();
    expect(vehicles.requests).toEqual(['getVehicles']);
    expect(stages.requests).toEqual(['getStageDetail']);

    // One millisecond short of the interval there is still just the first load; the next
    // millisecond brings the first refresh and a further full interval the second.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS - 1);
    expect(vehicles.requests).toEqual(['getVehicles']);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(vehicles.requests).toEqual(['getVehicles', 'refreshVehicles', 'refreshVehicles']);
    expect(stages.requests).toEqual(['getStageDetail', 'refreshStage', 'refreshStage']);
  });

  it('takes the loads the page started for its first start, and loads itself on a later one', () => {
    // Answers true once and false from then on, as the option's contract asks.
    let started = true;
    const { map, vehicles, stages } = setUp({
      takeStartedLoads: () => {
        const taken = started;
        started = false;
        return taken;
      },
    });
    map.start();
    expect([...vehicles.requests, ...stages.requests]).toEqual([]);
    // The refresh keeps its beat all the same.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(vehicles.requests).toEqual(['refreshVehicles']);
    // Restarts the same instance. The answer is used up by now, so this start makes its own two
    // loads, which are added after the earlier refreshes in the lists.
    map.dispose();
    map.start();
    expect(vehicles.requests).toEqual(['refreshVehicles', 'getVehicles']);
    expect(stages.requests).toEqual(['refreshStage', 'getStageDetail']);
  });

  it('stops the timer and the lifecycle listening when disposed', () => {
    const t = setUp();
    t.map.start();
    t.map.dispose();
    // A timer still running would have refreshed both holders three times by now, leaving six
    // entries.
    vi.advanceTimersByTime(3 * REFRESH_INTERVAL_MS);
    expect(t.refreshes()).toEqual([]);
    expect(t.stoppedLifecycle()).toBe(true);
  });
});

describe('return from the background', () => {
  // The threshold is exclusive: 6000 ms is more than 5000 ms and refreshes, exactly 5000 ms does
  // not.
  it.each([
    // [what it shows, seconds since creation at the first return, refreshed at once]
    ['the first return measures from the creation: more than 5 s refreshes', 6, true],
    ['the first return measures from the creation: 5 s or less does not', 5, false],
  ])('%s', (_, seconds, refreshed) => {
    const t = setUp();
    t.map.start();
    t.setNow(seconds);
    // No pause came before this, so the time stored by the constructor is what the return is
    // measured from.
    t.lifecycle('resumed');
    expect(t.refreshes().length > 0).toBe(refreshed);
  });

  it.each([
    ['3 s away: no refresh at once, but the 60 s refresh goes on', 3, 0],
    ['10 s away: refreshes at once', 10, 2],
  ])('after a first return, %s', (_, away, atOnce) => {
    const t = setUp();
    t.map.start();
    // Uses up the creation time. Without this first return the pause below would keep that older
    // time, as a pause stores its own only when none is held.
    t.lifecycle('resumed');
    t.setNow(100);
    t.lifecycle('paused');
    // Nothing is refreshed while the app is away.
    vi.advanceTimersByTime(2 * REFRESH_INTERVAL_MS);
    expect(t.refreshes()).toEqual([]);
    // With 3 s away the return stays under the threshold and sends nothing; with 10 s it sends two
    // requests, one to each holder. The two minutes of timer time above do not count towards this.
    t.setNow(100 + away);
    t.lifecycle('resumed');
    expect(t.refreshes()).toHaveLength(atOnce);
    // Either kind of return starts a fresh interval, so one full interval adds exactly one request
    // per holder.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(t.refreshes()).toHaveLength(atOnce + 2);
  });

  it('logs the time away when it keeps the data', () => {
    const t = setUp();
    t.map.start();
    t.setNow(3);
    t.lifecycle('resumed');
    expect(t.logger.lines).toContain('App was in the background for 00:03.000 - no need for resync');
  });

  it('a second pause keeps the first time away, and a return without a pause does nothing', () => {
    const t = setUp();
    t.map.start();
    t.lifecycle('resumed');
    t.setNow(10);
    t.lifecycle('paused');
    t.setNow(12);
    t.lifecycle('paused');
    // 6 s after the first pause, 4 s after the second.
    t.setNow(16);
    // Measured from the pause at 10 s this is 6 s and refreshes. Had the pause at 12 s replaced
    // it, 4 s would have been too short.
    t.lifecycle('resumed');
    expect(t.refreshes()).toHaveLength(2);
    t.setNow(60);
    // The previous return cleared the stored time, so this one stops early even though 44 s have
    // passed.
    t.lifecycle('resumed');
    expect(t.refreshes()).toHaveLength(2);
  });
});

describe('the camera', () => {
  const routes = [line('1', [-34.5, 138.9], [-34.4, 139.0]), line('2', [-34.6, 139.1], [-34.55, 139.05])];

  it('fits all routes once, with padding, when both the map and the routes exist', () => {
    const t = setUp();
    t.map.start();
    t.map.onMapCreated(t.camera);
    // There is no box yet, so the attempt ends without counting as the one automatic fit; that is
    // still available when the routes arrive.
    expect(t.camera.moves).toEqual([]);
    t.stages.emit(t.stages.state.copyWith({ polylines: routes }));
    expect(t.camera.moves).toEqual([`bounds -34.6,138.9 -34.4,139.1 pad ${AREA_PADDING}`]);
    // New stage data later does not move the camera; the fit-all button does.
    t.stages.emit(t.stages.state.copyWith({ polylines: [routes[0] as StageRouteLine] }));
    expect(t.camera.moves).toHaveLength(1);
    t.map.onBoundsTap();
    expect(t.camera.moves.at(-1)).toBe(`bounds -34.5,138.9 -34.4,139 pad ${AREA_PADDING}`);
  });

  it("keeps the camera through React's development double mount: the second map is the one that moves", () => {
    // The map's effect runs before the screen's, and its clean-up before the screen's dispose.
    const t = setUp();
    const first = new FakeCamera();
    t.map.onMapCreated(first);
    t.map.start();
    t.map.onMapDestroyed(first);
    t.map.dispose();
    // The second map arrives while the state is disposed and must be accepted all the same,
    // because start() does not ask for a controller again.
    t.map.onMapCreated(t.camera);
    t.map.start();
    t.stages.emit(t.stages.state.copyWith({ polylines: routes }));
    expect(t.camera.moves).toEqual([`bounds -34.6,138.9 -34.4,139.1 pad ${AREA_PADDING}`]);
    t.map.onBoundsTap();
    expect(t.camera.moves).toHaveLength(2);
    expect(first.moves).toEqual([]);
  });

  it('a map made anew is fitted again; a map that is gone is not moved', () => {
    const t = setUp({ stages: new StageState({ polylines: routes }) });
    t.map.start();
    const first = new FakeCamera();
    t.map.onMapCreated(first);
    // A different controller resets the fitted-once mark, which is why the second map gets a fit
    // of its own.
    t.map.onMapCreated(t.camera);
    expect(first.moves).toHaveLength(1);
    expect(t.camera.moves).toHaveLength(1);
    // A late clean-up of the first map leaves the second in place.
    t.map.onMapDestroyed(first);
    t.map.onBoundsTap();
    expect(t.camera.moves).toHaveLength(2);
    t.map.onMapDestroyed(t.camera);
    t.map.onBoundsTap();
    expect(t.camera.moves).toHaveLength(2);
  });

  it('puts a new map on the routes at once, and animates every later fit', () => {
    const t = setUp({ stages: new StageState({ polylines: routes }) });
    const animated: (boolean | undefined)[] = [];
    t.map.start();
    // Takes the fourth argument that FakeCamera leaves out: false for the automatic first fit,
    // true for the forced one from the button.
    t.map.onMapCreated({
      animateToBounds: (_ne, _sw, _padding, animate) => void animated.push(animate),
      animateToPoint: () => {},
    });
    t.map.onBoundsTap();
    expect(animated).toEqual([false, true]);
  });

  it.each([
    ['the map comes first, as its effect runs first', true],
    ['the map comes later', false],
  ])('routes the stage holder already had are fitted once both are there: %s', (_, mapFirst) => {
    const t = setUp({ stages: new StageState({ polylines: routes }) });
    // With the map first, onMapCreated finds no box and start() does the fit; with the map later,
    // start() stores the box and onMapCreated does it. Both orders must end in exactly one move.
    if (mapFirst) t.map.onMapCreated(t.camera);
    t.map.start();
    if (!mapFirst) t.map.onMapCreated(t.camera);
    expect(t.camera.moves).toEqual([`bounds -34.6,138.9 -34.4,139.1 pad ${AREA_PADDING}`]);
  });

  // In the last row the extremes are taken first and normalised afterwards: latitudes 95 and -100
  // become 90 and -90, longitude 190 becomes -170 and -181 becomes 179. The west edge may
  // therefore be the larger number.
  it.each([
    ['no lines change nothing', [], null],
    ['lines without points add nothing', [line('1'), line('2', [-34, 138])], '-34,138 -34,138'],
    ['latitudes are clamped and longitudes wrapped', [line('1', [95, 190], [-100, -181])], '-90,179 90,-170'],
  ])('%s', (_, lines, box) => {
    const { map } = setUp();
    map.calculateMapBoundsToPolylines(lines);
    const stored =
      map.southWest === null || map.northEast === null
        ? null
        : `${map.southWest.lat},${map.southWest.lng} ${map.northEast.lat},${map.northEast.lng}`;
    expect(stored).toBe(box);
  });

  it('zooms to a picked stage once; the same stage again, or one without a route, does not move it', () => {
    const stages = [stage(1, [-34.2, 138.1, -34.1, 138.3]), stage(2)];
    const t = setUp({ stages: new StageState({ stages, polylines: routes }) });
    t.map.start();
    t.map.onMapCreated(t.camera);
    // Drops the automatic fit to the routes, so that what follows holds just the moves caused by
    // picking stages.
    t.camera.moves.length = 0;
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 1 }));
    // The state is new but the selected id equals the previous one, and the listener reacts to a
    // change of id alone.
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 1, error: 'unrelated change' }));
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 2 }));
    // No stage in the list has this id, so there is nothing to zoom to.
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 99 }));
    expect(t.camera.moves).toEqual([`bounds -34.2,138.1 -34.1,138.3 pad ${AREA_PADDING}`]);
  });

  it('frames a stage whose route has no points by its start and finish, and stays put without either', () => {
    // Decoded from a route without points: the box is inverted.
    const pointless = new StagePolyLineModel(3, -90, -180, 90, 180, []);
    const ends = [
      new StageLocationPoint(1, -34.3, 138.4, LocationPointType.ss, 'SS', 'Start'),
      new StageLocationPoint(2, -34.25, 138.5, LocationPointType.sf, 'SF', 'Finish'),
    ];
    // Both stages have the inverted box, with minimum latitude 90 above maximum -90. Stage 3 falls
    // back to its two location points, while stage 4 has none and yields no box.
    const stages = [
      new EventStageModel(3, StageStatus.live, 10, 'SS3', pointless, ends),
      new EventStageModel(4, StageStatus.live, 10, 'SS4', pointless, []),
    ];
    const t = setUp({ stages: new StageState({ stages, polylines: routes }) });
    t.map.start();
    t.map.onMapCreated(t.camera);
    t.camera.moves.length = 0;
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 3 }));
    t.stages.emit(t.stages.state.copyWith({ selectedStageId: 4 }));
    expect(t.camera.moves).toEqual([`bounds -34.3,138.4 -34.25,138.5 pad ${AREA_PADDING}`]);
  });

  it('follows the tracked vehicle on each change of it: at road level first, then keeping the zoom', () => {
    const t = setUp();
    t.map.start();
    t.map.onMapCreated(t.camera);
    const car = new EventVehicleModel({ id: 5, nightMode: false, lat: -34.1, lng: 138.2 });
    // No car is followed yet, so id 5 counts as a new one and gets zoom 14 with `closerOnly`.
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car }));
    // An equal vehicle is not a move, even though another part of the state changed.
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car, loading: true }));
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car.copyWith({ lat: -34.15 }) }));
    // A car without a latitude is dropped before the camera is asked for anything.
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car.copyWith({ lat: undefined }) }));
    expect(t.camera.moves).toEqual(['point -34.1,138.2 zoom 14 closer', 'point -34.15,138.2']);
    // Another car followed is shown at road level again.
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car.copyWith({ id: 6 }) }));
    expect(t.camera.moves.at(-1)).toBe('point -34.1,138.2 zoom 14 closer');
  });

  it('leaves the camera be while the map shows the past, and follows again after', () => {
    let past = true;
    const t = setUp({ showsPast: () => past });
    t.map.start();
    t.map.onMapCreated(t.camera);
    const car = new EventVehicleModel({ id: 5, nightMode: false, lat: -34.1, lng: 138.2 });
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car }));
    expect(t.camera.moves).toEqual([]);
    past = false;
    // While the past was shown, the car was not noted as followed, so its next live move still
    // starts at road level. The position has to differ from the last one, or the listener would
    // ignore it as unchanged.
    t.vehicles.emit(t.vehicles.state.copyWith({ lastMovedTrackedVehicle: car.copyWith({ lat: -34.15 }) }));
    expect(t.camera.moves).toEqual(['point -34.15,138.2 zoom 14 closer']);
  });
});

describe('centring on the user', () => {
  it('moves the camera to the position at zoom 14', async () => {
    const t = setUp();
    // Centring needs a controller but no start(), as it uses none of the subscriptions.
    t.map.onMapCreated(t.camera);
    t.locateUser.mockResolvedValue({ lat: -34.9, lng: 138.6 });
    await t.map._centerOnLocation();
    expect(t.camera.moves).toEqual([`point -34.9,138.6 zoom ${MY_LOCATION_ZOOM}`]);
  });

  // Both failures are logged and leave the camera alone; what differs is that the text of a
  // LocationMessageError also reaches the user.
  it.each([
    [
      'a failure with a message shows it',
      new LocationMessageError('Location not found'),
      ['Location not found'],
    ],
    ['any other failure is only logged', new Error('plugin broke'), []],
  ])('%s', async (_, failure, shown) => {
    const t = setUp();
    t.map.onMapCreated(t.camera);
    t.locateUser.mockRejectedValue(failure);
    await t.map._centerOnLocation();
    expect(t.toasts).toEqual(shown);
    expect(t.camera.moves).toEqual([]);
    expect(t.logger.lines.some((l) => l.startsWith('Error getting user location'))).toBe(true);
  });
});

describe('settings actions', () => {
  // The switch asks for none just when the mode is exactly on; anything else, follow included,
  // asks for on.
  it.each([
    [MyLocationMode.none, MyLocationMode.on],
    [MyLocationMode.on, MyLocationMode.none],
    // A stored "follow" shows like none, so the switch turns it on.
    [MyLocationMode.follow, MyLocationMode.on],
  ])('the location switch in mode %s asks for %s', (from, to) => {
    const t = setUp({ settings: new AppSettingsState({ myLocationMode: from }) });
    t.map.onMyLocationTapped();
    expect(t.settings.requests).toEqual([{ type: 'setLocationMode', mode: to }]);
  });

  it('sends the sound switch and the map type', () => {
    const t = setUp();
    t.map.onSoundTap();
    t.map.onMapTypeTap(MapType.hybrid);
    expect(t.settings.requests).toEqual([
      { type: 'toggleSound' },
      { type: 'setMapType', mapType: MapType.hybrid },
    ]);
  });
});
