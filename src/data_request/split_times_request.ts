/*
 * Loads one stage's split times from the store or the service through `getRequest`, which is given
 * the source, and keeps the ungrouped rows under a key per stage. Regrouping runs afterwards on
 * each delivered list, so stored and server answers go through the same step.
 */
import { map, type Observable } from 'rxjs';
import { SplitTimeModel, type VeltrixApi } from 'veltrix_api';
import { type EventSplitTimeModel, sortSplitTime } from '../data_models/event_split_time_model';
import { eachStored, type StorageProvider } from '../providers/storage_provider';
import { type FetchSource, getRequest } from './request_mixin';
import { fetchServerList } from './server_list';
import { silentLogger } from './vehicle_request';

/** Store key of one stage's split times ("splitTime57"). */
export function splitTimeKey(stageId: number): string {
  return `splitTime${stageId}`;
}

/** One stage's split times, regrouped per split point. */
export class SplitTimesRequest {
  constructor(
    private readonly api: VeltrixApi,
    readonly eventId: number,
    private readonly storage: StorageProvider,
  ) {}

  getSplitTimes(source: FetchSource, stageId: number): Observable<SplitTimeModel[]> {
    // Read and save must share this key; the stage id in it keeps stages of one event from
    // overwriting each other.
    const key = splitTimeKey(stageId);
    return getRequest({
      // A failed call raises instead of giving [], so it cannot pass for a stage without split
      // times.
      fetchFromServer: () =>
        fetchServerList(
          () => this.api.apiRacecontrolStagesStageIdSplittimesGet(stageId),
          silentLogger,
          'split times',
        ),
      getFromCache: () =>
        this.storage.getModel(
          key,
          this.eventId,
          eachStored(SplitTimeModel.fromJson, 'split times', silentLogger),
        ),
      // The event id comes before the key here, the reverse of `getModel`.
      saveToCache: (record) => this.storage.saveModel(this.eventId, key, record),
      source,
    });
  }

  getEventSplitTimes(source: FetchSource, stageId: number): Observable<EventSplitTimeModel[]> {
    return this.getSplitTimes(source, stageId).pipe(map((rows) => sortSplitTime(rows)));
  }
}
