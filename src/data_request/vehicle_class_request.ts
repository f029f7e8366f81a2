import type { Observable } from 'rxjs';
import type { ClassModel, VeltrixApi } from 'veltrix_api';
import type { Logger } from '../common/logger';
import { VehicleClass } from '../data_models/vehicle_class';
import { eachStored, type StorageProvider } from '../providers/storage_provider';
import { type EventPreload, preloadedOr, vehicleClassesKey } from './event_preload';
import { FetchSource, getRequest } from './request_mixin';
import { fetchServerList } from './server_list';
import { silentLogger } from './vehicle_request';

/** Store key of an event's vehicle classes (stored converted, not as wire classes). */
export { vehicleClassesKey };

/** Converts the wire classes in order; a class that cannot be converted is logged and left out. */
export function toVehicleClasses(classes: readonly ClassModel[], logger?: Logger): VehicleClass[] {
  const result: VehicleClass[] = [];
  for (const model of classes) {
    try {
      result.push(VehicleClass.fromClass(model));
    } catch (error) {
      logger?.error('Skipped a vehicle class that could not be converted', error);
    }
  }
  return result;
}

/** An event's vehicle classes for the class filter. */
export class VehicleClassRequest {
  constructor(
    private readonly api: VeltrixApi,
    readonly eventId: number,
    private readonly storage: StorageProvider,
    private readonly logger?: Logger,
    /** Answers asked for at launch, taken by the first server call of their kind. */
    private readonly preload?: EventPreload,
  ) {}

  /** Classes do not change during an event, so a fresh stored copy is always good enough. */
  getVehicleClass(): Observable<VehicleClass[]> {
    return getRequest({
      fetchFromServer: async () => {
        const classes = await fetchServerList(
          () =>
            preloadedOr(this.preload, this.eventId, 'classes', () =>
              this.api.apiRacecontrolEventsEventIdClassesGet(this.eventId),
            ),
          this.logger ?? silentLogger,
          'vehicle classes',
        );
        return toVehicleClasses(classes, this.logger);
      },
      getFromCache: () =>
        this.storage.getModel(
          vehicleClassesKey,
          this.eventId,
          eachStored(VehicleClass.fromJson, 'vehicle classes', this.logger ?? silentLogger),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, vehicleClassesKey, record),
      source: FetchSource.cacheFirst,
    });
  }
}
