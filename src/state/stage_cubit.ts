import { concatMap, type Observable, type Subscription } from 'rxjs';
import { STAGE_ICON_ASSETS } from '../common/constants/map_assets';
import { deepEqual } from '../common/deep_equal';
import type { Logger } from '../common/logger';
import type { MapIconHelper, MarkerImage } from '../common/map_icon_helper';
import type { EventStageModel } from '../data_models/event_stage_model';
import { LocationPointType } from '../data_models/stage_location_point';
import { StageStatus } from '../data_models/stage_status';
import { FetchSource } from '../data_request/request_mixin';
import type { StageRequest } from '../data_request/stage_request';
import type { AudioProvider } from '../providers/audio_provider';
import type { StageUpdateMessage } from '../providers/pubnub/app_pub_nub_message';
import { Cubit } from './cubit';
import {
  ROUTE_LINE_BLUE,
  ROUTE_LINE_GREEN,
  ROUTE_LINE_RED,
  type StageMarkerIcons,
  type StageRouteLine,
  StageState,
} from './stage_state';
import type { StageStatusObserver } from './stage_status_timeline_cubit';

export * from './stage_state';

/** What the cubit needs of the stage repository, the marker helper and the sound player. */
export type StageListSource = Pick<StageRequest, 'getEventStageModels'>;
export type StageIconSource = Pick<MapIconHelper, 'getBitmapDescriptor'>;
export type StageSoundPlayer = Pick<AudioProvider, 'playBlip'>;

/** The icon asset of each kind of location point, in the order they are loaded. */
export const LOCATION_POINT_ICON_ASSETS: readonly (readonly [LocationPointType, string])[] = [
  [LocationPointType.tc, STAGE_ICON_ASSETS.timeControl],
  [LocationPointType.ss, STAGE_ICON_ASSETS.start],
  [LocationPointType.sf, STAGE_ICON_ASSETS.finish],
  [LocationPointType.cs, STAGE_ICON_ASSETS.chicane],
  [LocationPointType.cf, STAGE_ICON_ASSETS.chicane],
  [LocationPointType.unknown, STAGE_ICON_ASSETS.unknown],
];

export const STAGES_LOAD_ERROR = 'Could not get stages';
/** The line width of the live stage's route; the others are 2 wide. */
export const LIVE_ROUTE_WIDTH = 5;

const routeLineStyle = {
  width: 2,
  startCap: 'butt',
  endCap: 'butt',
  jointType: 'mitered',
  pattern: [],
  geodesic: false,
  visible: true,
  zIndex: 0,
  consumeTapEvents: false,
} as const satisfies Omit<StageRouteLine, 'id' | 'points' | 'color'>;

/** The line width of every route but the live stage's. */
export const ROUTE_WIDTH = routeLineStyle.width;

/** The colour of a stage's line: the picked stage stands out, started stages are green. */
export function routeLineColor(stage: EventStageModel, selectedStageId: number | null): string {
  if (stage.id === selectedStageId) return ROUTE_LINE_BLUE;
  if (stage.status === StageStatus.live || stage.status === StageStatus.completed) return ROUTE_LINE_GREEN;
  return ROUTE_LINE_RED;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The stages of the open event for the map and the times screens: route lines coloured by status and
 * selection, one icon per kind of location point, and the realtime status changes applied to its own
 * copy of the list. Loads, selections and updates may overlap; each publication is built from the
 * state of that moment, so none of them undoes another's change.
 */
export class StageCubit extends Cubit<StageState> {
  private readonly updates: Subscription;
  private markersLoading: Promise<void> | null = null;

  constructor(
    private readonly audioProvider: StageSoundPlayer,
    stageUpdates: Observable<StageUpdateMessage>,
    private readonly mapIconHelper: StageIconSource,
    private readonly logger: Logger | undefined,
    private readonly stageRequest: StageListSource,
    /** Told every status the server or race control gives, to keep the stage's timeline. */
    private readonly statusObserver?: StageStatusObserver,
  ) {
    super(new StageState());
    // Listened to for the cubit's whole life; updates that came in before it existed are held for it.
    this.updates = stageUpdates.subscribe({
      next: (message) => void this._onStageUpdateMessage(message),
      error: (error: unknown) => this.logger?.error('Stage updates failed', error),
    });
  }

  /** Completes when the repository's stream has ended or failed. */
  async getStageDetail(options: { source?: FetchSource } = {}): Promise<void> {
    const source = options.source ?? FetchSource.cacheFirst;
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    // The icons load while the stages do; the stream below waits for them only if they are late.
    this.ensureMarkers().catch(() => {});
    try {
      const stream = this.stageRequest.getEventStageModels(source).pipe(
        concatMap(async (stages) => {
          await this.ensureMarkers();
          return stages;
        }),
      );
      const latest = await this.loadLatest('stages', stream, (stages, latestRequest) => {
        this.emit(
          this.state.copyWith({
            // The list is shown: only a newer load still waiting keeps the flag up.
            ...(latestRequest ? { loading: false } : {}),
            stages,
            polylines: this._stagesToPolylines(stages, this.state.selectedStageId),
          }),
        );
        // Only the server's answers: a stored copy may be older than a change already seen.
        if (source === FetchSource.server && !this.isClosed) this.statusObserver?.observe(stages);
      });
      if (latest) this.emit(this.state.copyWith({ loading: false }));
    } catch (error) {
      this.logger?.error(STAGES_LOAD_ERROR, error);
      // What was shown stays: only the flags change.
      this.emit(this.state.copyWith({ loading: false, error: STAGES_LOAD_ERROR }));
    }
  }

  /** A load straight from the server. */
  refreshStage(): Promise<void> {
    return this.getStageDetail({ source: FetchSource.server });
  }

  /** Completes once the selection is published. Nothing clears a selection; picking it again keeps it. */
  async selectStage(stageId: number): Promise<void> {
    if (this.isClosed) return;
    try {
      await this.ensureMarkers();
      this.emit(
        this.state.copyWith({
          selectedStageId: stageId,
          polylines: this._stagesToPolylines(this.state.stages, stageId),
        }),
      );
    } catch (error) {
      this.logger?.error(`Could not select stage ${stageId}`, error);
      this.emit(this.state.copyWith({ error: errorText(error) }));
    }
  }

  /** One line per stage with a route, in list order; a stage without one is logged and skipped. */
  private _stagesToPolylines(
    stages: readonly EventStageModel[],
    selectedStageId: number | null,
  ): StageRouteLine[] {
    const lines: StageRouteLine[] = [];
    for (const stage of stages) {
      const route = stage.polylineModel;
      if (route === undefined) {
        this.logger?.warning('no location points.', `stage ${stage.id}`);
        continue;
      }
      const line: StageRouteLine = {
        id: String(stage.id),
        points: route.latLngPoints,
        color: routeLineColor(stage, selectedStageId),
        ...routeLineStyle,
        // The stage running now stands out among the others.
        width: stage.status === StageStatus.live ? LIVE_ROUTE_WIDTH : routeLineStyle.width,
      };
      // A set of lines: a stage listed twice with the same route is drawn once.
      if (!lines.some((other) => deepEqual(other, line))) lines.push(line);
    }
    return lines;
  }

  /**
   * Every operation makes the icons first when they are missing. Operations that overlap share one
   * round of loading; a failed round is forgotten so the next operation tries again.
   */
  private async ensureMarkers(): Promise<void> {
    if (this.state.markerData !== null || this.isClosed) return;
    this.markersLoading ??= this._generateMarkers().finally(() => {
      this.markersLoading = null;
    });
    await this.markersLoading;
  }

  /** All icons at once: the routes wait for them, and on a weak signal each one is a round trip. */
  private async _generateMarkers(): Promise<void> {
    const images = await Promise.all(
      LOCATION_POINT_ICON_ASSETS.map(([, asset]) => this.mapIconHelper.getBitmapDescriptor(asset)),
    );
    const icons: Partial<Record<LocationPointType, MarkerImage>> = {};
    for (const [i, [type]] of LOCATION_POINT_ICON_ASSETS.entries()) icons[type] = images[i];
    this.emit(this.state.copyWith({ markerData: icons as StageMarkerIcons }));
  }

  private async _onStageUpdateMessage(message: StageUpdateMessage): Promise<void> {
    // Also for a stage the list does not have: the sound says race control changed something.
    this.audioProvider.playBlip().catch((error: unknown) => this.logger?.debug('Audio player failed', error));
    try {
      await this.ensureMarkers();
      // The list as it is now, not as it was when the message arrived, so that two updates close
      // together (or one during a load) both stay applied.
      const stages = this.state.stages.map((stage) =>
        stage.id === message.locationGroupId ? stage.copyWith({ status: message.stageStatus }) : stage,
      );
      this.emit(
        this.state.copyWith({
          stages,
          polylines: this._stagesToPolylines(stages, this.state.selectedStageId),
        }),
      );
      // Just the stage it names: the others may still show a stored copy's status.
      const named = stages.filter((stage) => stage.id === message.locationGroupId);
      if (named.length > 0 && !this.isClosed) this.statusObserver?.observe(named);
    } catch (error) {
      this.logger?.error(`Could not apply the update of stage ${message.locationGroupId}`, error);
      this.emit(this.state.copyWith({ error: errorText(error) }));
    }
  }

  protected override onClose(): void {
    this.updates.unsubscribe();
  }
}
