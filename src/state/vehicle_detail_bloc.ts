import type { Observable, Subscription } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { getNow } from '../common/get_now';
import { createAppLogger, type Logger } from '../common/logger';
import type { EventVehicleModel, EventVehicleModelInit } from '../data_models/event_vehicle_model';
import { FetchSource } from '../data_request/request_mixin';
import type { VehicleLiveDataRequest } from '../data_request/vehicle_live_data_request';
import type { AudioProvider } from '../providers/audio_provider';
import type { VehicleUpdateMessage } from '../providers/pubnub/app_pub_nub_message';
import { Bloc } from './cubit';
import { type SortBy, VehicleDetailState } from './vehicle_detail_state';

export {
  allClassesName,
  SortBy,
  sortByKey,
  sortByLabel,
  sortByValues,
  VehicleDetailState,
  type VehicleDetailStateFields,
  type VehicleMarker,
} from './vehicle_detail_state';

/** What the bloc needs of the sound player. */
export type BlipPlayer = Pick<AudioProvider, 'playBlip'>;
/** What the bloc needs of the vehicle repository. */
export type VehicleLiveDataSource = Pick<VehicleLiveDataRequest, 'getEventVehicleLists'>;

/** What a realtime report sets: a stored copy older than the report never takes these back. */
const LIVE_FIELDS = [
  'lat',
  'lng',
  'bearing',
  'distance',
  'speed',
  'nightMode',
  'racingStatus',
  'lastUpdated',
] as const satisfies readonly (keyof EventVehicleModel)[];

export type VehicleDetailEvent =
  /** Without a source the stored copy is offered first. */
  | { readonly type: 'getVehicles'; readonly source?: FetchSource }
  | { readonly type: 'refreshVehicles' }
  | { readonly type: 'toggleVehicleTracking'; readonly id: number }
  | { readonly type: 'toggleVehicleVisibility'; readonly vehicle: Pick<EventVehicleModel, 'id'> }
  | { readonly type: 'toggleAll' }
  | { readonly type: 'updateSortBy'; readonly sortBy: SortBy | null }
  | { readonly type: 'updateTrackedFirst' }
  | { readonly type: 'updateSelectedClassName'; readonly className: string };

/** Where a polled list comes from. */
interface LoadedList {
  /** The list comes from the latest load: its merge ends the loading. */
  readonly endsLoading: boolean;
  /** When the positions are a stored copy: when it was stored. Null for the server's answer. */
  readonly storedAt: Date | null;
}

/** What a merge records besides the vehicles. */
interface MergeOrigin {
  readonly endsLoading: boolean;
  /** When the data came from the service, for the last-refresh label. */
  readonly arrivedAt: Date;
  /** A server answer to a load: it clears the failure of an earlier refresh. */
  readonly answered: boolean;
}

function laterOf(a: Date | null, b: Date): Date {
  return a !== null && a.getTime() > b.getTime() ? a : b;
}

/** The bloc's own work that has to wait its turn behind earlier merges and tracking toggles. */
type MergeRequest =
  | {
      readonly type: 'calcDiffAndEmitVehicles';
      readonly vehicles: readonly EventVehicleModel[];
      readonly origin: LoadedList;
    }
  | { readonly type: 'vehicleUpdateMessages'; readonly messages: readonly VehicleUpdateMessage[] };

/** Told of the vehicles a merge changed, as it takes them in (the recording of positions). */
export type VehicleMergeTap = (changed: readonly EventVehicleModel[]) => void;

/** Runs a function once the work at hand is done; by default at the end of the current task. */
export type FrameScheduler = (run: () => void) => void;

const endOfTask: FrameScheduler = (run) => queueMicrotask(run);

/**
 * The competing vehicles of the open event. Vehicle data comes from the repository's polls and from
 * the realtime channel; merges and tracking toggles wait for each other in request order, so none
 * can overwrite another's records. The state is data only: the map draws each marker from the
 * vehicle and whether it is tracked. Visibility, filter and sort changes apply at once.
 */
export class VehicleDetailBloc extends Bloc<VehicleDetailEvent | MergeRequest, VehicleDetailState> {
  private readonly updates: Subscription;
  /** When the app last merged a realtime report of each vehicle, by the app's clock (ms). */
  private readonly reportedAt = new Map<number, number>();
  /** Realtime reports received since the last merge of reports, in arrival order. */
  private pendingReports: VehicleUpdateMessage[] = [];
  private reportsScheduled = false;
  private readonly mergeTaps = new Set<VehicleMergeTap>();

  constructor(
    private readonly audioProvider: BlipPlayer,
    vehicleUpdates: Observable<VehicleUpdateMessage>,
    private readonly vehicleLiveDataRequest: VehicleLiveDataSource,
    private readonly logger: Logger = createAppLogger(),
    /** When the reports gathered so far are merged: once the task that brought them is done. */
    private readonly scheduleFrame: FrameScheduler = endOfTask,
  ) {
    super(new VehicleDetailState());
    this.on('getVehicles', ({ source }) => this.getVehicles(source ?? FetchSource.cacheFirst));
    this.on('refreshVehicles', () => {
      void this.add({ type: 'getVehicles', source: FetchSource.server });
    });
    this.on('toggleVehicleTracking', ({ id }) => this.toggleVehicleTracking(id), 'sequential');
    this.on('toggleVehicleVisibility', ({ vehicle }) => this.toggleVehicleVisibility(vehicle.id));
    this.on('toggleAll', () => this.toggleAll());
    this.on('updateSortBy', ({ sortBy }) => this.emit(this.state.copyWith({ sortBy })));
    this.on('updateTrackedFirst', () =>
      this.emit(this.state.copyWith({ trackedFirst: !this.state.trackedFirst })),
    );
    this.on('updateSelectedClassName', ({ className }) =>
      this.emit(this.state.copyWith({ selectedClassName: className })),
    );
    this.on(
      'calcDiffAndEmitVehicles',
      ({ vehicles, origin }) =>
        this._calcDiffAndEmitVehicles(this.keepNewerReports(vehicles, origin.storedAt), {
          endsLoading: origin.endsLoading,
          // A stored copy arrived when it was stored; the label never goes back in time.
          arrivedAt:
            origin.storedAt === null ? getNow() : laterOf(this.state.lastRefreshTime, origin.storedAt),
          answered: origin.storedAt === null,
        }),
      'sequential',
    );
    this.on('vehicleUpdateMessages', ({ messages }) => this._onVehicleUpdateMessages(messages), 'sequential');

    this.updates = vehicleUpdates.subscribe({
      next: (message) => this.takeReport(message),
      error: (error: unknown) => this.logger.error('Vehicle updates stopped', error),
    });
  }

  /** Hands every merge's changed vehicles to the tap until the returned function is called. */
  tapMerges(tap: VehicleMergeTap): () => void {
    this.mergeTaps.add(tap);
    return () => this.mergeTaps.delete(tap);
  }

  /** Sends a request; the promise settles when its handler has finished (it never rejects). */
  override add(event: VehicleDetailEvent): Promise<void> {
    return super.add(event);
  }

  private enqueue(request: MergeRequest): Promise<void> {
    return super.add(request);
  }

  protected override onClose(): void {
    this.updates.unsubscribe();
  }

  protected override onError(error: unknown): void {
    this.logger.error('Vehicle tracking failed', error);
  }

  /**
   * Done when the repository stream ends or fails; its lists are merged in their own turn. Of two
   * loads under way the latest request wins: once it has delivered, an older one's lists are dropped.
   */
  private async getVehicles(source: FetchSource): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    let lists = 0;
    try {
      const latest = await this.loadLatest(
        'vehicles',
        this.vehicleLiveDataRequest.getEventVehicleLists(source),
        ({ vehicles, positionsStoredAt }, endsLoading) => {
          lists += 1;
          // Reports that came in before this list are merged before it.
          this.flushReports();
          void this.enqueue({
            type: 'calcDiffAndEmitVehicles',
            vehicles,
            origin: { endsLoading, storedAt: positionsStoredAt },
          });
        },
      );
      // A list ends the loading in its merge; a stream without one has to end it here.
      if (latest && lists === 0) this.emit(this.state.copyWith({ loading: false }));
    } catch (error) {
      // The vehicles merged so far stay on the map.
      this.emit(
        this.state.copyWith({
          loading: false,
          error: error ?? new Error('The vehicles could not be loaded'),
        }),
      );
    }
  }

  private _calcDiffAndEmitVehicles(
    incoming: readonly EventVehicleModel[],
    { endsLoading, arrivedAt, answered }: MergeOrigin,
  ): void {
    const before = this.state;
    const changed = incoming.filter((vehicle) => {
      const known = before.vehicleMap.get(vehicle.id);
      return known === undefined || !known.equals(vehicle);
    });
    this.logger.debug(`Calculated ${changed.length} changes`);
    if (changed.length > 0) {
      for (const tap of this.mergeTaps) {
        try {
          tap(changed);
        } catch (error) {
          this.logger.error('A merge tap failed', error);
        }
      }
    }

    const vehicleMap = new Map(before.vehicleMap);
    for (const vehicle of changed) vehicleMap.set(vehicle.id, vehicle);

    // The map follows only what it shows.
    const movedTracked = changed.find((vehicle) => before.trackedVehicles.has(vehicle.id));
    const moved = movedTracked !== undefined && !before.isHidden(movedTracked) ? movedTracked : null;
    // Every merge moves the refresh time on, so the state is new without comparing it whole.
    this.publish(
      before.copyWith({
        ...(endsLoading ? { loading: false } : {}),
        // The service answered: the last refresh did not fail.
        ...(answered ? { error: null } : {}),
        vehicleMap,
        lastRefreshTime: arrivedAt,
        lastMovedTrackedVehicle: moved ?? before.lastMovedTrackedVehicle,
      }),
    );
  }

  /**
   * A stored copy is not news: where a realtime report moved a vehicle after the copy was stored,
   * the vehicle keeps the report's position and status and takes only the rest from the copy. The
   * server's own answers are merged as they come, the latest winning.
   */
  private keepNewerReports(
    incoming: readonly EventVehicleModel[],
    storedAt: Date | null,
  ): readonly EventVehicleModel[] {
    if (storedAt === null) return incoming;
    return incoming.map((vehicle) => {
      const reportedAt = this.reportedAt.get(vehicle.id);
      const known = this.state.vehicleMap.get(vehicle.id);
      if (reportedAt === undefined || reportedAt <= storedAt.getTime() || known === undefined) return vehicle;
      const live: Partial<EventVehicleModelInit> = {};
      for (const key of LIVE_FIELDS) (live as Record<string, unknown>)[key] = known[key];
      return vehicle.copyWith(live);
    });
  }

  /**
   * Realtime reports come in dozens a second, several in one answer of the channel: those that
   * arrive in one task are merged together, once, with one publication (the map draws at most once
   * a frame whatever it is given).
   */
  private takeReport(message: VehicleUpdateMessage): void {
    this.pendingReports.push(message);
    if (this.reportsScheduled) return;
    this.reportsScheduled = true;
    this.scheduleFrame(() => {
      this.reportsScheduled = false;
      this.flushReports();
    });
  }

  /** Hands the reports gathered so far to the merge queue, behind the work already in it. */
  private flushReports(): void {
    if (this.pendingReports.length === 0) return;
    const messages = this.pendingReports;
    this.pendingReports = [];
    void this.enqueue({ type: 'vehicleUpdateMessages', messages });
  }

  /**
   * Applied on the record left by the merges before it, so no earlier change is lost; of several
   * reports about one vehicle the last wins, each building on the one before.
   */
  private _onVehicleUpdateMessages(messages: readonly VehicleUpdateMessage[]): void {
    const moved = new Map<number, EventVehicleModel>();
    for (const message of messages) {
      // The channel only moves vehicles the repository has delivered.
      const known = moved.get(message.vehicleId) ?? this.state.vehicleMap.get(message.vehicleId);
      if (known === undefined) continue;
      this.audioProvider.playBlip().catch(() => {});
      this.logger.debug('Received valid vehicle update from pub nub');
      moved.set(
        message.vehicleId,
        known.copyWith({
          lat: message.lat,
          lng: message.lng,
          bearing: message.bearing,
          distance: message.distance,
          speed: message.speed,
          nightMode: message.nightMode,
          racingStatus: message.racingStatus,
          lastUpdated: DateTime.fromMillisecondsSinceEpoch(message.lastUpdatedTime),
        }),
      );
    }
    if (moved.size === 0) return;
    const now = getNow();
    for (const id of moved.keys()) this.reportedAt.set(id, now.getTime());
    this._calcDiffAndEmitVehicles([...moved.values()], {
      endsLoading: false,
      arrivedAt: now,
      answered: false,
    });
  }

  private toggleVehicleTracking(id: number): void {
    const before = this.state;
    const wasTracked = before.trackedVehicles.has(id);
    const trackedVehicles = new Set(before.trackedVehicles);
    if (wasTracked) trackedVehicles.delete(id);
    else trackedVehicles.add(id);

    // Untracking never moves the camera; nor does tracking a car hidden or outside the class filter.
    const vehicle = before.vehicles.find((candidate) => candidate.id === id);
    const follow = !wasTracked && vehicle !== undefined && !before.isHidden(vehicle) ? vehicle : null;
    this.emit(
      before.copyWith({
        trackedVehicles,
        lastMovedTrackedVehicle: follow ?? before.lastMovedTrackedVehicle,
      }),
    );
  }

  private toggleVehicleVisibility(id: number): void {
    const hiddenVehicles = new Set(this.state.hiddenVehicles);
    if (!hiddenVehicles.delete(id)) hiddenVehicles.add(id);
    this.emit(this.state.copyWith({ hiddenVehicles }));
  }

  /** Hides the vehicles of the selected class only, but shows every hidden vehicle again. */
  private toggleAll(): void {
    const state = this.state;
    const hiddenVehicles =
      state.hiddenVehicles.size > 0 ? new Set<number>() : new Set(state.vehicles.map((v) => v.id));
    this.emit(state.copyWith({ hiddenVehicles }));
  }
}
