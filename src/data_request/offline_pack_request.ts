import { lastValueFrom, type Observable } from 'rxjs';
import type { VeltrixApi } from 'veltrix_api';
import type { Logger } from '../common/logger';
import type { EventStageModel } from '../data_models/event_stage_model';
import type { StorageProvider } from '../providers/storage_provider';
import { FetchSource } from './request_mixin';
import { SplitTimesRequest } from './split_times_request';
import { StageRequest } from './stage_request';
import { StageTimesRequest } from './stage_times_request';
import { VehicleClassRequest } from './vehicle_class_request';
import { VehicleLiveDataRequest } from './vehicle_live_data_request';

/** One fetch of the event's data for its offline pack. */
export interface OfflineDataStep {
  readonly what: string;
  readonly run: () => Promise<void>;
}

/** What the offline pack needs of the event's repositories. */
export interface OfflinePackSource {
  /** The event's stages: the stored ones at once, the service's when none are stored. */
  stages(): Promise<readonly EventStageModel[]>;
  /** Every fetch that stores what the event's screens read, for these stages. */
  dataSteps(stages: readonly EventStageModel[]): readonly OfflineDataStep[];
  /**
   * Asks the service for the event's stages and fails as that request does: whether the service can
   * be reached when a tile server cannot, to tell a tile server that is down from no signal at all.
   */
  reachService(): Promise<void>;
}

/** Runs a repository stream to its end; its last value, or the empty list when it gave none. */
async function completed<T>(stream: Observable<T[]>): Promise<T[]> {
  return lastValueFrom(stream, { defaultValue: [] });
}

/**
 * The event's data for its offline pack, fetched through the event's own repositories with the
 * server as source, so every answer is stored where the screens' stored-answers-first reads find it:
 * stages with itinerary, vehicles with live data, classes, and each stage's stage and split times
 * (also for stages not run yet, whose empty lists then read as "no times" instead of an error).
 */
export class OfflinePackRequest implements OfflinePackSource {
  private readonly stageRequest: StageRequest;
  private readonly vehicleRequest: VehicleLiveDataRequest;
  private readonly classRequest: VehicleClassRequest;
  private readonly stageTimesRequest: StageTimesRequest;
  private readonly splitTimesRequest: SplitTimesRequest;

  constructor(api: VeltrixApi, eventId: number, storage: StorageProvider, logger?: Logger) {
    this.stageRequest = new StageRequest(api, eventId, storage, logger);
    this.vehicleRequest = new VehicleLiveDataRequest(api, eventId, storage, logger);
    this.classRequest = new VehicleClassRequest(api, eventId, storage, logger);
    this.stageTimesRequest = new StageTimesRequest(api, eventId, storage);
    this.splitTimesRequest = new SplitTimesRequest(api, eventId, storage);
  }

  stages(): Promise<readonly EventStageModel[]> {
    return completed(this.stageRequest.getEventStageModels(FetchSource.cacheFirst));
  }

  async reachService(): Promise<void> {
    await completed(this.stageRequest.getEventStageModels(FetchSource.server));
  }

  dataSteps(stages: readonly EventStageModel[]): readonly OfflineDataStep[] {
    const step = (what: string, stream: () => Observable<unknown[]>): OfflineDataStep => ({
      what,
      run: async () => {
        await completed(stream());
      },
    });
    return [
      step('stages', () => this.stageRequest.getEventStageModels(FetchSource.server)),
      step('vehicles', () => this.vehicleRequest.getEventVehicleModel(FetchSource.server)),
      // The class list is only ever read stored-first; this stores it when it is missing or old.
      step('classes', () => this.classRequest.getVehicleClass()),
      ...stages.flatMap((stage) => [
        step(`stage times of ${stage.name}`, () =>
          this.stageTimesRequest.getStageTimes(FetchSource.server, stage.id),
        ),
        step(`split times of ${stage.name}`, () =>
          this.splitTimesRequest.getEventSplitTimes(FetchSource.server, stage.id),
        ),
      ]),
    ];
  }
}
