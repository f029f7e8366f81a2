import { map, type Observable } from 'rxjs';
import { VehicleLiveModel, type VehicleModel } from 'veltrix_api';
import type { Logger } from '../common/logger';
import { EventVehicleModel } from '../data_models/event_vehicle_model';
import { type FetchSource, getRequest, latestOfBoth } from './request_mixin';
import { fetchServerList } from './server_list';
import { silentLogger, VehicleRequest } from './vehicle_request';

/** Store key of an event's live vehicle data. */
export const vehicleLiveDataKey = 'vehicleLiveData';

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

/** An event's vehicles with their live positions and racing status. */
export class VehicleLiveDataRequest extends VehicleRequest {
  getVehicleLiveData(source: FetchSource): Observable<VehicleLiveModel[]> {
    return getRequest({
      fetchFromServer: () =>
        fetchServerList(
          () => this.api.apiRacecontrolEventsEventIdLivevehicledataGet(this.eventId),
          this.logger ?? silentLogger,
          'live vehicle data',
        ),
      getFromCache: () =>
        this.storage.getModel(vehicleLiveDataKey, this.eventId, (json) =>
          json.map((item) => VehicleLiveModel.fromJson(item)),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, vehicleLiveDataKey, record),
      source,
    });
  }

  /** One joined list per value of either fetch, once both have answered. */
  getEventVehicleModel(source: FetchSource): Observable<EventVehicleModel[]> {
    return latestOfBoth(this.getVehicleLiveData(source), this.getVehicle(source)).pipe(
      map(([live, vehicles]) => joinVehicles(vehicles, live, this.logger)),
    );
  }
}
