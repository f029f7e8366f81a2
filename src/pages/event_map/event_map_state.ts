import type { Observable, Subscription } from 'rxjs';
import { deepEqual } from '../../common/deep_equal';
import { getNow } from '../../common/get_now';
import { type LatLng, normaliseLatLng } from '../../common/lat_lng';
import { createAppLogger, type Logger } from '../../common/logger';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { Duration } from '../../extension/duration';
import type { AppState } from '../../services/app_lifecycle';
import type { AppSettingsEvent, AppSettingsState, MapType } from '../../state/app_settings_bloc';
import { MyLocationMode } from '../../state/app_settings_bloc';
import type { StageRouteLine, StageState } from '../../state/stage_cubit';
import type { VehicleDetailEvent, VehicleDetailState } from '../../state/vehicle_detail_bloc';

export const REFRESH_INTERVAL_MS = 60_000;
/** A return to the foreground sooner than this keeps the data it has. */
export const RESYNC_THRESHOLD_MS = 5_000;
/** Room left around the stage routes when the camera fits them. */
export const AREA_PADDING = 40;
/** The zoom the camera takes when it centres on the user. */
export const MY_LOCATION_ZOOM = 14;
/** Road level: where the camera goes when it starts following a car, unless it is closer already. */
export const FOLLOW_ZOOM = 14;

/** The camera moves the map screen asks of the map. */
export interface MapController {
  /**
   * Moves the camera so that the box fits inside the map, `padding` logical pixels in from each
   * edge: animated, unless `animate` is false.
   */
  animateToBounds(northEast: LatLng, southWest: LatLng, padding: number, animate?: boolean): void;
  /**
   * Animates the camera to a point, keeping the zoom unless one is given; with `closerOnly`, a
   * zoom already closer than the one given is kept.
   */
  animateToPoint(target: LatLng, zoom?: number, closerOnly?: boolean): void;
}

/** What the screen state needs of the state holders; the real ones are passed in. */
export interface MapVehicleSource {
  readonly state: VehicleDetailState;
  readonly stream: Observable<VehicleDetailState>;
  add(event: VehicleDetailEvent): Promise<void>;
}

export interface MapStageSource {
  readonly state: StageState;
  readonly stream: Observable<StageState>;
  getStageDetail(): Promise<void>;
  refreshStage(): Promise<void>;
  selectStage(stageId: number): Promise<void>;
}

export interface MapSettingsSource {
  readonly state: AppSettingsState;
  add(event: AppSettingsEvent): Promise<void>;
}

export interface EventMapStateOptions {
  readonly vehicleDetailBloc: MapVehicleSource;
  readonly stageCubit: MapStageSource;
  readonly appSettingsBloc: MapSettingsSource;
  /** Tells the state when the app leaves and returns to the foreground; returns how to stop. */
  readonly onAppStateChanged: (listener: (state: AppState) => void) => () => void;
  /** Finds the user's position for the camera; rejects with the text to show, or another failure. */
  readonly locateUser: () => Promise<LatLng>;
  /** Shows a short message at the bottom of the screen. */
  readonly showToast: (message: string) => void;
  readonly getBackgroundTimestamp?: () => Date;
  readonly getForegroundTimestamp?: () => Date;
  readonly logger?: Logger;
  /**
   * Whether the vehicles and stages are being loaded already for this opening of the map (the page
   * asks for them while the map's code is on its way); answers so once. The first start then
   * listens to those loads instead of making the same again.
   */
  readonly takeStartedLoads?: () => boolean;
  /** While this answers yes the map shows the past: a followed car's live moves leave the camera be. */
  readonly showsPast?: () => boolean;
}

/** A failure of locating the user that the user is told about, with the text to show. */
export class LocationMessageError extends Error {
  override readonly name = 'LocationMessageError';
}

/**
 * The map screen's own state: the periodic refresh and the resync after a return from the
 * background, and the camera (fit the stage routes once, zoom to a picked stage, follow a tracked
 * vehicle, centre on the user). It lives from the first visit of the Map tab until the event closes.
 */
export class EventMapState {
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  mapController: MapController | null = null;
  hasAnimatedToArea = false;
  northEast: LatLng | null = null;
  southWest: LatLng | null = null;
  backgroundTimestamp: Date | null;
  /** The car the camera follows, once it has been shown at road level. */
  private followedId: number | null = null;

  private readonly getBackgroundTimestamp: () => Date;
  private readonly getForegroundTimestamp: () => Date;
  private readonly logger: Logger;
  private readonly subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly options: EventMapStateOptions) {
    this.getBackgroundTimestamp = options.getBackgroundTimestamp ?? getNow;
    this.getForegroundTimestamp = options.getForegroundTimestamp ?? getNow;
    this.logger = options.logger ?? createAppLogger();
    // The first return to the foreground measures from here, unless a pause records a time first.
    this.backgroundTimestamp = getNow();
  }

  /** Starts listening, loading and the periodic refresh. */
  start(): void {
    const { vehicleDetailBloc, stageCubit } = this.options;
    // React's development double mount disposes and starts the same state again.
    this.disposed = false;
    this.stopLifecycle = this.options.onAppStateChanged((state) => this.didChangeAppLifecycleState(state));
    if (!this.options.takeStartedLoads?.()) {
      this.getVehicles();
      this.getStages();
    }
    this.startRefreshTimer();

    let stages = stageCubit.state;
    this.subscriptions.push(
      stageCubit.stream.subscribe((next) => {
        const previous = stages;
        stages = next;
        this.onStageState(previous, next);
      }),
    );
    let vehicles = vehicleDetailBloc.state;
    this.subscriptions.push(
      vehicleDetailBloc.stream.subscribe((next) => {
        const previous = vehicles.lastMovedTrackedVehicle;
        vehicles = next;
        const moved = next.lastMovedTrackedVehicle;
        if (moved === null || deepEqual(previous, moved) || this.options.showsPast?.() === true) return;
        // A car the map starts following is shown at road level once; after that the camera only
        // keeps it in the middle, at whatever zoom the user chose.
        const starts = moved.id !== this.followedId;
        this.followedId = moved.id;
        if (starts) this.followVehicle(moved);
        else this.zoomToVehicle(moved);
      }),
    );
    // Stages already loaded (the Times tab, or the page, asked first): the camera fits them now if
    // the map exists (its effect runs before this one), else once it does.
    if (stageCubit.state.polylines.length > 0) {
      this.calculateMapBoundsToPolylines(stageCubit.state.polylines);
      this.animateToArea();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRefreshTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }

  /** Both from the server; neither is waited for. */
  refreshData(): void {
    void this.options.vehicleDetailBloc.add({ type: 'refreshVehicles' });
    void this.options.stageCubit.refreshStage();
  }

  getVehicles(): void {
    void this.options.vehicleDetailBloc.add({ type: 'getVehicles' });
  }

  getStages(): void {
    void this.options.stageCubit.getStageDetail();
  }

  /**
   * A map exists: the camera can move now. The map has a lifetime of its own (React's development
   * double mount makes a second one, possibly while this state is between a dispose and the next
   * start), so it is taken whenever it comes, and a new map is fitted to the routes again.
   */
  onMapCreated(controller: MapController): void {
    if (this.mapController !== controller) this.hasAnimatedToArea = false;
    this.mapController = controller;
    this.animateToArea();
  }

  /** That map is gone; a newer one may already have taken its place. */
  onMapDestroyed(controller: MapController): void {
    if (this.mapController === controller) this.mapController = null;
  }

  /** Fits the camera to the stored stage box, or to the given one; automatically only once. */
  animateToArea({
    force = false,
    northEast,
    southWest,
  }: {
    force?: boolean;
    northEast?: LatLng;
    southWest?: LatLng;
  } = {}): void {
    if (this.hasAnimatedToArea && !force) return;
    const controller = this.mapController;
    if (this.northEast === null || this.southWest === null || controller === null) return;
    // The first fit of a map starts from a made-up place far from the rally: there is nothing to
    // see on the way, so the camera is put there at once and the cars show without waiting.
    const animate = force || this.hasAnimatedToArea;
    controller.animateToBounds(
      northEast ?? this.northEast,
      southWest ?? this.southWest,
      AREA_PADDING,
      animate,
    );
    this.hasAnimatedToArea = true;
  }

  /** Stores the box around every point of every line; the camera does not move here. */
  calculateMapBoundsToPolylines(lines: readonly StageRouteLine[]): void {
    // Lines without points add nothing; with no point at all nothing changes.
    if (lines.every((line) => line.points.length === 0)) return;
    let minLat = Number.POSITIVE_INFINITY;
    let minLng = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    let maxLng = Number.NEGATIVE_INFINITY;
    for (const line of lines) {
      for (const { lat, lng } of line.points) {
        minLat = Math.min(minLat, lat);
        minLng = Math.min(minLng, lng);
        maxLat = Math.max(maxLat, lat);
        maxLng = Math.max(maxLng, lng);
      }
    }
    this.northEast = normaliseLatLng(maxLat, maxLng);
    this.southWest = normaliseLatLng(minLat, minLng);
  }

  /** The fit-all button: all stage routes again. */
  onBoundsTap(): void {
    this.animateToArea({ force: true });
  }

  /**
   * To the stage's route. A route without a single point has an inverted box (it would throw the
   * camera out to the whole world), so the stage's start, finish and controls frame it instead, and
   * a stage with neither leaves the camera where it is.
   */
  zoomToStage(stage: EventStageModel): void {
    const route = stage.polylineModel;
    const box =
      route !== undefined && route.minLat <= route.maxLat && route.minLng <= route.maxLng
        ? route
        : boxAround(stage.locationPoints);
    if (box === null) return;
    this.animateToArea({
      force: true,
      northEast: normaliseLatLng(box.maxLat, box.maxLng),
      southWest: normaliseLatLng(box.minLat, box.minLng),
    });
  }

  zoomToVehicle(vehicle: Pick<EventVehicleModel, 'lat' | 'lng'>): void {
    const { lat, lng } = vehicle;
    if (lat === undefined || lng === undefined) return;
    this.mapController?.animateToPoint(normaliseLatLng(lat, lng));
  }

  /** To the car at road level, or closer if the camera is closer already. */
  followVehicle(vehicle: Pick<EventVehicleModel, 'lat' | 'lng'>): void {
    const { lat, lng } = vehicle;
    if (lat === undefined || lng === undefined) return;
    this.mapController?.animateToPoint(normaliseLatLng(lat, lng), FOLLOW_ZOOM, true);
  }

  /** A stage picked in the stage sheet; the stage listener zooms to it. */
  onStageModelTap(stage: EventStageModel): void {
    void this.options.stageCubit.selectStage(stage.id);
  }

  onMyLocationTapped(): void {
    const on = this.options.appSettingsBloc.state.myLocationMode === MyLocationMode.on;
    void this.options.appSettingsBloc.add({
      type: 'setLocationMode',
      mode: on ? MyLocationMode.none : MyLocationMode.on,
    });
  }

  onSoundTap(): void {
    void this.options.appSettingsBloc.add({ type: 'toggleSound' });
  }

  onMapTypeTap(mapType: MapType): void {
    void this.options.appSettingsBloc.add({ type: 'setMapType', mapType });
  }

  /** The my-location button. Failures the user is not told about are only logged. */
  async _centerOnLocation(): Promise<void> {
    try {
      const position = await this.options.locateUser();
      if (this.disposed) return;
      this.mapController?.animateToPoint(position, MY_LOCATION_ZOOM);
    } catch (error) {
      if (error instanceof LocationMessageError && !this.disposed) this.options.showToast(error.message);
      this.logger.debug('Error getting user location', error);
    }
  }

  didChangeAppLifecycleState(state: AppState): void {
    if (this.disposed) return;
    if (state === 'paused') {
      this.cancelRefreshTimer();
      this.backgroundTimestamp ??= this.getBackgroundTimestamp();
      return;
    }
    const since = this.backgroundTimestamp;
    if (since === null) return;
    const away = Duration.fromMilliseconds(
      Math.abs(this.getForegroundTimestamp().getTime() - since.getTime()),
    );
    this.backgroundTimestamp = null;
    if (away.inMilliseconds > RESYNC_THRESHOLD_MS) {
      this.logger.debug(`App was in the background for ${away} - resync`);
      this.refreshData();
    } else {
      this.logger.debug(`App was in the background for ${away} - no need for resync`);
    }
    this.startRefreshTimer();
  }

  private onStageState(previous: StageState, next: StageState): void {
    if (next.polylines.length > 0 && !deepEqual(previous.polylines, next.polylines)) {
      this.calculateMapBoundsToPolylines(next.polylines);
      this.animateToArea();
    }
    const id = next.selectedStageId;
    if (id !== null && id !== previous.selectedStageId) {
      const stage = next.stages.find((candidate) => candidate.id === id);
      if (stage !== undefined) this.zoomToStage(stage);
    }
  }

  private startRefreshTimer(): void {
    this.cancelRefreshTimer();
    this.refreshTimer = setInterval(() => this.refreshData(), REFRESH_INTERVAL_MS);
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}

interface LatLngBox {
  minLat: number;
  minLng: number;
  maxLat: number;
  maxLng: number;
}

function boxAround(points: readonly { lat: number; lng: number }[]): LatLngBox | null {
  if (points.length === 0) return null;
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return {
    minLat: Math.min(...lats),
    minLng: Math.min(...lngs),
    maxLat: Math.max(...lats),
    maxLng: Math.max(...lngs),
  };
}
