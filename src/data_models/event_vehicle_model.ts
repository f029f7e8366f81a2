import type { DateTime, VehicleLiveModel, VehicleModel } from 'veltrix_api';
import { deepEqual } from '../common/deep_equal';
import { EventVehicleMixin } from '../mixin/event_vehicle_mixin';

/** The fields of an `EventVehicleModel`; everything but `id` and `nightMode` may be absent. */
export interface EventVehicleModelInit {
  readonly id: number;
  readonly nightMode: boolean;
  readonly driverCountryCode?: string | undefined;
  readonly driver?: string | undefined;
  readonly navigator?: string | undefined;
  readonly navigatorCountryCode?: string | undefined;
  readonly make?: string | undefined;
  readonly name?: string | undefined;
  readonly className?: string | undefined;
  readonly lat?: number | undefined;
  readonly lng?: number | undefined;
  readonly bearing?: number | undefined;
  readonly identifier?: string | undefined;
  readonly competing?: string | undefined;
  readonly distance?: number | undefined;
  readonly isTransit?: boolean | undefined;
  readonly lastUpdated?: DateTime | undefined;
  readonly racingStatus?: string | undefined;
  readonly speed?: number | undefined;
}

const fieldNames = [
  'id',
  'nightMode',
  'driverCountryCode',
  'driver',
  'navigator',
  'navigatorCountryCode',
  'make',
  'name',
  'className',
  'lat',
  'lng',
  'bearing',
  'identifier',
  'competing',
  'distance',
  'isTransit',
  'lastUpdated',
  'racingStatus',
  'speed',
] as const satisfies readonly (keyof EventVehicleModelInit)[];

const INTEGER = /^[+-]?\d+$/;

/**
 * The icon name of a vehicle's make: a leading model year ("2019 Ford Fiesta") is skipped, so the
 * first word that is not a whole number, lower-cased; "" when every word is a number.
 */
export function vehicleMakeName(make: string | undefined): string | undefined {
  if (make === undefined) return undefined;
  const word = make.split(' ').find((piece) => !INTEGER.test(piece));
  return word === undefined ? '' : word.toLowerCase();
}

/** One tracked vehicle of an event: its entry joined with its last known live data. */
export class EventVehicleModel extends EventVehicleMixin {
  readonly id: number;
  readonly nightMode: boolean;
  readonly driverCountryCode: string | undefined;
  readonly driver: string | undefined;
  readonly navigator: string | undefined;
  readonly navigatorCountryCode: string | undefined;
  readonly make: string | undefined;
  readonly name: string | undefined;
  readonly className: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly bearing: number | undefined;
  readonly identifier: string | undefined;
  readonly competing: string | undefined;
  readonly distance: number | undefined;
  readonly isTransit: boolean | undefined;
  /** UTC. */
  readonly lastUpdated: DateTime | undefined;
  readonly racingStatus: string | undefined;
  readonly speed: number | undefined;

  constructor(init: EventVehicleModelInit) {
    super();
    this.id = init.id;
    this.nightMode = init.nightMode;
    this.driverCountryCode = init.driverCountryCode;
    this.driver = init.driver;
    this.navigator = init.navigator;
    this.navigatorCountryCode = init.navigatorCountryCode;
    this.make = init.make;
    this.name = init.name;
    this.className = init.className;
    this.lat = init.lat;
    this.lng = init.lng;
    this.bearing = init.bearing;
    this.identifier = init.identifier;
    this.competing = init.competing;
    this.distance = init.distance;
    this.isTransit = init.isTransit;
    this.lastUpdated = init.lastUpdated;
    this.racingStatus = init.racingStatus;
    this.speed = init.speed;
  }

  /** Joins a vehicle with its live data; a vehicle without live data gets no live fields. */
  static fromModel(vehicle: VehicleModel, live?: VehicleLiveModel): EventVehicleModel {
    if (vehicle.vehicleId === undefined) throw new Error('Invalid event vehicle model.');
    return new EventVehicleModel({
      id: vehicle.vehicleId,
      nightMode: live?.nightMode ?? false,
      driverCountryCode: vehicle.driverCountryCode,
      driver: vehicle.driver,
      navigator: vehicle.navigator,
      navigatorCountryCode: vehicle.navigatorCountryCode,
      make: vehicle.make,
      name: vehicle.name,
      className: vehicle.className,
      lat: live?.lat,
      lng: live?.lng,
      bearing: live?.bearing,
      identifier: live?.identifier,
      competing: live?.competitionStatus,
      distance: live?.distance,
      isTransit: live?.isTransit,
      lastUpdated: live?.lastUpdatedUtc,
      racingStatus: live?.racingStatus,
      speed: live?.speed,
    });
  }

  override get makeName(): string | undefined {
    return vehicleMakeName(this.make);
  }

  /** "NotRacing" reads "Not Racing"; a digit before a capital does not split. */
  get formattedRacingStatus(): string | undefined {
    return this.racingStatus?.replace(/([a-z])(?=[A-Z])/g, '$1 ');
  }

  /**
   * A copy in which every key present in `changes` replaces its field: an explicit undefined clears an
   * optional field, while `id` and `nightMode` are never cleared.
   */
  copyWith(changes: Partial<EventVehicleModelInit>): EventVehicleModel {
    return new EventVehicleModel({
      ...this.toInit(),
      ...changes,
      id: changes.id ?? this.id,
      nightMode: changes.nightMode ?? this.nightMode,
    });
  }

  toInit(): EventVehicleModelInit {
    const init: Record<string, unknown> = {};
    for (const key of fieldNames) init[key] = this[key];
    return init as unknown as EventVehicleModelInit;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof EventVehicleModel)) return false;
    return fieldNames.every((key) => deepEqual(this[key], other[key]));
  }
}
