import { map, type Observable } from 'rxjs';
import { VehicleLiveModel, type VehicleModel } from 'veltrix_api';
import type { Logger } from '../common/logger';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import { CachedData } from '../providers/cached_data';
import { eachStored } from '../providers/storage_provider';
import { preloadedOr, vehicleLiveDataKey } from './event_preload';
import { type FetchSource, getRequest, latestOfBoth } from './request_mixin';
import { revalidatedList } from './revalidation';
import { silentLogger, VehicleRequest } from './vehicle_request';

/** Store key of an event's live vehicle data. */
export { vehicleLiveDataKey };

/**
 * Joins each vehicle, in the server's order, with the first live-data entry of the same id. Live data
 * of vehicles not in the list is ignored; a vehicle that cannot be converted is logged and left out.
 */
export function joinVehicles(
  vehicles: readonly VehicleModel[],
  live: readonly VehicleLiveModel[],
  logger?: Logger,
): EventVehicleModel[] {
  const models: EventVehicleModel[] = [];
  for (const vehicle of vehicles) {
    const liveData = live.find((entry) => entry.vehicleId === vehicle.vehicleId);
    try {
      models.push(EventVehicleModel.fromModel(vehicle, liveData));
    } catch (error) {
      logger?.error('Skipped a vehicle that could not be converted', error);
    }
  }
  return models;
}

/** An event's vehicles joined with their live data, and where those positions come from. */
export interface VehicleList {
  readonly vehicles: EventVehicleModel[];
  /** When the live data is a stored copy: the moment it was stored. Null for the server's answer. */
  readonly positionsStoredAt: Date | null;
}

interface LiveData {
  readonly live: VehicleLiveModel[];
  readonly storedAt: Date | null;
}

/** An event's vehicles with their live positions and racing status. */
export class VehicleLiveDataRequest extends VehicleRequest {
  getVehicleLiveData(source: FetchSource): Observable<VehicleLiveModel[]> {
    return this.liveData(source).pipe(map(({ live }) => live));
  }

  /** One joined list per value of either fetch, once both have answered. */
  getEventVehicleModel(source: FetchSource): Observable<EventVehicleModel[]> {
    return this.getEventVehicleLists(source).pipe(map(({ vehicles }) => vehicles));
  }

  /** As `getEventVehicleModel`, telling a stored copy of the positions from the server's answer. */
  getEventVehicleLists(source: FetchSource): Observable<VehicleList> {
    return latestOfBoth(this.liveData(source), this.getVehicle(source)).pipe(
      map(([{ live, storedAt }, vehicles]) => ({
        vehicles: joinVehicles(vehicles, live, this.logger),
        positionsStoredAt: storedAt,
      })),
    );
  }

  private liveData(source: FetchSource): Observable<LiveData> {
    const { fetchFromServer, revalidate } = revalidatedList({
      api: this.api,
      storage: this.storage,
      eventId: this.eventId,
      key: vehicleLiveDataKey,
      call: () =>
        preloadedOr(this.preload, this.eventId, 'liveVehicleData', () =>
          this.api.apiRacecontrolEventsEventIdLivevehicledataGet(this.eventId),
        ),
      logger: this.logger ?? silentLogger,
      what: 'live vehicle data',
    });
    const asServerAnswer = (live: VehicleLiveModel[]): LiveData => ({ live, storedAt: null });
    return getRequest<LiveData>({
      fetchFromServer: async () => asServerAnswer(await fetchFromServer()),
      revalidate: {
        slot: revalidate.slot,
        fetch: async (validators) => {
          const answer = await revalidate.fetch(validators);
          return answer.notModified ? answer : { ...answer, value: asServerAnswer(answer.value) };
        },
        // Positions the service has just confirmed are as current as a new answer.
        asServerAnswer: ({ live }) => asServerAnswer(live),
      },
      getFromCache: async () => {
        const record = await this.storage.getModel(
          vehicleLiveDataKey,
          this.eventId,
          eachStored(VehicleLiveModel.fromJson, 'live vehicle data', this.logger ?? silentLogger),
        );
        return new CachedData(record.cachedAt, record.expiresIn, {
          live: record.data,
          storedAt: record.cachedAt.toDate(),
        });
      },
      saveToCache: (record) =>
        this.storage.saveModel(
          this.eventId,
          vehicleLiveDataKey,
          new CachedData(record.cachedAt, record.expiresIn, record.data.live),
        ),
      source,
    });
  }
}
