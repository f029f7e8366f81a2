import type { Observable } from 'rxjs';
import { VehicleModel, type VeltrixApi } from 'veltrix_api';
import { AppLogger, type Logger } from '../common/logger';
import { eachStored, type StorageProvider } from '../providers/storage_provider';
import { type EventPreload, preloadedOr, vehicleKey } from './event_preload';
import { type FetchSource, getRequest } from './request_mixin';
import { revalidatedList } from './revalidation';

/** Store key of an event's vehicle list. */
export { vehicleKey };

/** For the repositories that keep their failures to themselves. */
export const silentLogger: Logger = new AppLogger(null);

/** An event's vehicle list (crews, makes, classes), stored per event. */
export class VehicleRequest {
  constructor(
    protected readonly api: VeltrixApi,
    readonly eventId: number,
    protected readonly storage: StorageProvider,
    protected readonly logger?: Logger,
    /** Answers asked for at launch, taken by the first server call of their kind. */
    protected readonly preload?: EventPreload,
  ) {}

  getVehicle(source: FetchSource): Observable<VehicleModel[]> {
    return getRequest({
      ...revalidatedList({
        api: this.api,
        storage: this.storage,
        eventId: this.eventId,
        key: vehicleKey,
        call: () =>
          preloadedOr(this.preload, this.eventId, 'vehicles', () =>
            this.api.apiRacecontrolEventsEventIdVehiclesGet(this.eventId),
          ),
        logger: this.logger ?? silentLogger,
        what: 'vehicles',
      }),
      getFromCache: () =>
        this.storage.getModel(
          vehicleKey,
          this.eventId,
          eachStored(VehicleModel.fromJson, 'vehicles', this.logger ?? silentLogger),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, vehicleKey, record),
      source,
    });
  }
}
