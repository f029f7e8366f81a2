import { map, type Observable } from 'rxjs';
import { StageTimeModel, type VehicleModel, type VeltrixApi } from 'veltrix_api';
import { EventStageTimeModel } from '../data_models/event_stage_time_model';
import { eachStored, type StorageProvider } from '../providers/storage_provider';
import { type FetchSource, getRequest, latestOfBoth } from './request_mixin';
import { fetchServerList } from './server_list';
import { silentLogger, VehicleRequest } from './vehicle_request';

/** Store key of one stage's stage times ("stageTime57"). */
export function stageTimeKey(stageId: number): string {
  return `stageTime${stageId}`;
}

/**
 * Joins each stage time, in the server's order, with the first vehicle of the same id; rows that
 * cannot be converted are left out. Sorting is the times screen's business.
 */
export function joinStageTimes(
  stageTimes: readonly StageTimeModel[],
  vehicles: readonly VehicleModel[],
): EventStageTimeModel[] {
  const models: EventStageTimeModel[] = [];
  for (const stageTime of stageTimes) {
    const vehicle = vehicles.find((v) => v.vehicleId === stageTime.vehicleId);
    try {
      models.push(EventStageTimeModel.fromModel(stageTime, vehicle));
    } catch {
      // A row without its ids or time cannot be placed in the list.
    }
  }
  return models;
}

/** One stage's stage times with the crews, classes and makes of the event's vehicles. */
export class StageTimesRequest extends VehicleRequest {
  constructor(api: VeltrixApi, eventId: number, storage: StorageProvider) {
    super(api, eventId, storage);
  }

  getStageTimes(source: FetchSource, stageId: number): Observable<StageTimeModel[]> {
    const key = stageTimeKey(stageId);
    return getRequest({
      fetchFromServer: () =>
        fetchServerList(
          () => this.api.apiRacecontrolStagesStageIdStagetimefulllistGet(stageId),
          silentLogger,
          'stage times',
        ),
      getFromCache: () =>
        this.storage.getModel(
          key,
          this.eventId,
          eachStored(StageTimeModel.fromJson, 'stage times', silentLogger),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, key, record),
      source,
    });
  }

  /** One joined list per value of either fetch, once both have answered. */
  getEventsStageTimeModels(source: FetchSource, stageId: number): Observable<EventStageTimeModel[]> {
    return latestOfBoth(this.getStageTimes(source, stageId), this.getVehicle(source)).pipe(
      map(([stageTimes, vehicles]) => joinStageTimes(stageTimes, vehicles)),
    );
  }
}
